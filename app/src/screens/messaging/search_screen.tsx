/*
 * Shows a controlled search field above a list of doctors. Typing updates the query state, which
 * feeds back into the field and goes nowhere else, so the list below stays as it was. Tapping a
 * doctor hands that doctor to openDoctor.
 */
import { openDoctor } from '../../widgets/demo/chosen_doctor';
import InputBase from '@mui/material/InputBase';
import { useState, type ReactNode } from 'react';
import { heavyText } from '../../utils/common_widgets';
import { colors, fontBook, fontStack, rem, typeSizes } from '../../widgets/theme';
import { asset, DemoPage, DoctorList, SIDE } from '../../widgets/demo/demo_widgets';
import { favouriteDoctors } from '../../widgets/demo/sample_doctors';

/**
 * Serves as placeholder and as accessible name, so the field keeps its name once typed text hides
 * the placeholder.
 */
const HINT = 'Pesquisar médicos, categorias, tópicos . . .';
/**
 * One text for the page label, the visible heading and the list label, so the three cannot drift
 * apart.
 */
const FAVOURITES = 'Meus favoritos';

/** "/search": a search field that filters nothing and the six favourite doctors. */
export function SearchScreen(): ReactNode {
  // No setter is kept: each keystroke renders the screen again with the same list.
  const [doctors] = useState(favouriteDoctors);
  // The field shows this state, so without the update in onChange React would put the old text
  // back after each key.
  const [query, setQuery] = useState('');
  return (
    <DemoPage label={FAVOURITES}>
      <div style={{ padding: `20px ${SIDE}px 0`, display: 'flex', flexDirection: 'column', gap: 20 }}>
        <InputBase
          type="search"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={HINT}
          inputProps={{ 'aria-label': HINT }}
          startAdornment={
            <img
              src={asset('assets/images/searchIcon.svg')}
              alt=""
              width={24}
              height={24}
              style={{ marginRight: 8, flexShrink: 0 }}
            />
          }
          sx={{
            minHeight: 52,
            padding: '0 12px',
            borderRadius: '14px',
            border: `1px solid ${colors.border}`,
            backgroundColor: colors.surface,
            fontFamily: fontStack(fontBook),
            // The long hint fits a phone's width at this size.
            fontSize: rem(typeSizes.small),
            '& .MuiInputBase-input::placeholder': { color: colors.grey, opacity: 1 },
            '&.Mui-focused': {
              borderColor: colors.accent,
              outline: `3px solid ${colors.accentFocus}`,
              outlineOffset: '2px',
            },
          }}
        />
        {heavyText(FAVOURITES, colors.ink, typeSizes.subtitle, 'start', { as: 'h1' })}
      </div>
      <DoctorList label={FAVOURITES} doctors={doctors} onTap={(doctor) => openDoctor(doctor)} />
    </DemoPage>
  );
}
