/*
 * Shows one doctor's page: picture, figures, texts, the day strip and a footer button that pushes
 * the booking screen. The doctor comes from chosenDoctor on the first render, so a doctor must be
 * chosen before the screen is pushed; with none, a translated name and a default picture take its
 * place. Only the name and the picture depend on the doctor: the numbers are fixed here and the
 * texts come from the translations. A day picked in the strip stays inside DayStrip and is not
 * handed to the booking screen.
 */
import Star from '@mui/icons-material/Star';
import { chosenDoctor } from '../../widgets/demo/chosen_doctor';
import { useState, type ReactNode } from 'react';
import { currentTranslations } from '../../i18n/translations';
import { bookText, commonButton, heavyText, mediumText, romanText } from '../../utils/common_widgets';
import { colors, typeSizes } from '../../widgets/theme';
import { pushScreen } from '../../router/direct_page';
import { DayStrip } from './day_strip';
import { asset, BackButton, PictureButton, SIDE, DemoNotice } from '../../widgets/demo/demo_widgets';
import { fixedPortuguese } from '../../i18n/fixed_portuguese';

/**
 * Sets an icon tile beside a value with its caption below. The picture has an empty alt text, so
 * screen readers pass over it and read the value and caption.
 */
function Figure({ icon, value, caption }: { icon: string; value: string; caption: string }): ReactNode {
  // Both figures take an equal share of the row through flex 1. The minWidth of 0 lets the text
  // give way on narrow screens, while flexShrink 0 holds the tile at 44 px.
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
      <span
        style={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: 12,
          backgroundColor: colors.accentTint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={asset(icon)} alt="" width={24} height={24} />
      </span>
      <span style={{ minWidth: 0 }}>
        {heavyText(value, colors.ink, typeSizes.button)}
        {bookText(caption, colors.grey, typeSizes.small)}
      </span>
    </div>
  );
}

/** A sample doctor's details: figures, description, office hours and the day strip. */
export function DoctorsDetailsScreen(): ReactNode {
  // The date is fixed when the page opens, so a render after midnight still passes the same day.
  // DayStrip reads it on its own first render only.
  const [today] = useState(() => new Date());
  // Read on every render, unlike the doctor, so a new render picks up the current language.
  const t = currentTranslations();
  const d = t.doctorDetails;
  // Read once: the page shows the doctor it was opened for.
  const [doctor] = useState(() => chosenDoctor());
  // The fallback applies to null or undefined only; an empty name would be kept. The result labels
  // the page, describes the picture and fills the main heading.
  const name = doctor?.name ?? d.doctor_name;
  // The page is a flex column in which only the middle block scrolls; its minHeight of 0 lets it
  // become smaller than its content, so the footer stays in view. The section is pulled up 32 px
  // over the picture, so that its 24 px rounded corners lie on the image. The day strip's negative
  // side margins cancel the section's SIDE padding and let the strip run from edge to edge.
  return (
    <main
      aria-label={name}
      {...fixedPortuguese()}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.pageBackground,
      }}
    >
      <DemoNotice />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div style={{ position: 'relative' }}>
          <img
            src={asset(doctor?.image ?? 'assets/images/doctorsDetailsImage.png')}
            alt={name}
            width={720}
            height={600}
            style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: '6 / 5', objectFit: 'cover' }}
          />
          <div style={{ position: 'absolute', top: 12, left: 16 }}>
            <BackButton onPicture />
          </div>
        </div>
        <section
          style={{
            position: 'relative',
            marginTop: -32,
            padding: `20px ${SIDE}px 24px`,
            borderRadius: '24px 24px 0 0',
            backgroundColor: colors.pageBackground,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <div style={{ display: 'flex', gap: 12 }}>
            <Figure icon="assets/images/groupPeopleIcon.svg" value="1000+" caption={d.patients} />
            <Figure icon="assets/images/experienceIcon.svg" value={`5 ${d.years}`} caption={d.experience} />
          </div>
          {heavyText(name, colors.ink, typeSizes.heading, 'start', { as: 'h1', style: { marginTop: 8 } })}
          {bookText(
            <>
              {`${t.common.voice_and_ear} - `}
              <span style={{ color: colors.accent }}>{t.common.clinic_hospital}</span>
            </>,
            colors.grey,
            typeSizes.body,
          )}
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <Star sx={{ fontSize: 20, color: colors.star }} aria-hidden />
            {romanText(`4.8 ( 25 ${t.common.reviews})`, colors.grey, typeSizes.small)}
          </span>
          {mediumText(d.about_this_doctor, colors.ink, typeSizes.button, 'start', {
            as: 'h2',
            style: { marginTop: 8 },
          })}
          {bookText(d.doctor_description, colors.slate, typeSizes.small)}
          {mediumText(d.office_hours, colors.ink, typeSizes.button, 'start', { as: 'h2', style: { marginTop: 8 } })}
          {bookText(d.office_hours_schedule, colors.slate, typeSizes.small)}
          <div style={{ margin: `4px -${SIDE}px 0` }}>
            <DayStrip today={today} label={d.office_hours} />
          </div>
        </section>
      </div>
      <footer
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: `12px ${SIDE}px 16px`,
          borderTop: `1px solid ${colors.divider}`,
          backgroundColor: colors.pageBackground,
        }}
      >
        <PictureButton
          src="assets/images/heartIcon.svg"
          label="Favorito"
          size={60}
          style={{ border: `1px solid ${colors.border}`, borderRadius: 16 }}
        />
        <div style={{ flex: 1 }}>
          {commonButton(() => void pushScreen('BookAppointmentScreen'), d.schedule_appointment)}
        </div>
      </footer>
    </main>
  );
}
