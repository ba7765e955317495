// The labelled rows of the two profile forms.
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import NativeSelect from '@mui/material/NativeSelect';
import type { ReactNode } from 'react';
import { useSelect } from '../../bootstraps/use_select';
import { colors, fontBook, fontStack, rem, typeSizes } from '../../widgets/theme';
import { commonButton, heavyText } from '../../utils/common_widgets';
import { textField1 } from '../../utils/text_fields';
import { MyBehavior } from '../../utils/my_behavior';
import type { ProfileAnswers } from './profile_mixin';
import { images } from '../../widgets/images';

type FieldProps = { id: string; label: string; icon?: ReactNode; children: ReactNode; lang?: string };

/** A question: its label (with an optional icon) above its input, the label naming the input. */
export function FormField({ id, label, icon, children, lang }: FieldProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <label
        htmlFor={id}
        lang={lang}
        style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 24, color: colors.ink }}
      >
        {icon && (
          <span aria-hidden style={{ display: 'flex', width: 22, height: 22, color: colors.grey }}>
            {icon}
          </span>
        )}
        {heavyText(label, colors.ink, typeSizes.body, 'start', { as: 'span' })}
      </label>
      {children}
    </div>
  );
}

/** A picture asset shown as a field icon. */
export function AssetIcon({ name }: { name: string }): ReactNode {
  return (
    <img src={`${images}${name}`} alt="" width={22} height={22} style={{ display: 'block', width: 22, height: 22 }} />
  );
}

type OptionSelectProps = {
  id: string;
  hint: string;
  options: readonly string[];
  value: string | undefined;
  onChange: (value: string) => void;
};

/**
 * A full-width drop-down over the phone's own picker. It shows the current value only when that value
 * is one of its options; otherwise it shows the hint.
 */
export function OptionSelect({ id, hint, options, value, onChange }: OptionSelectProps): ReactNode {
  const shown = value !== undefined && options.includes(value) ? value : '';
  return (
    <NativeSelect
      id={id}
      value={shown}
      onChange={(e) => onChange(e.target.value)}
      fullWidth
      variant="standard"
      margin="dense"
      sx={{
        minHeight: '48px',
        fontFamily: fontStack(fontBook),
        fontSize: rem(typeSizes.button),
        color: shown === '' ? colors.grey : colors.black,
        '&:before': { borderBottomColor: colors.fieldUnderline },
        '&:hover:not(.Mui-disabled, .Mui-error):before': { borderBottomColor: colors.greyLight },
        '& select': { paddingTop: '10px', paddingBottom: '10px' },
        // Room for the arrow that grows with the text, so a long choice never runs under it.
        '& .MuiNativeSelect-select.MuiNativeSelect-select': { paddingRight: '1.75em' },
        '& .MuiNativeSelect-icon': { fontSize: '1.5em', right: 0 },
        // Where typing goes shows at a glance: a ring around the field besides the accent underline.
        '&.Mui-focused': { outline: `3px solid ${colors.accentFocus}`, outlineOffset: '2px' },
      }}
    >
      <option value="" disabled>
        {hint}
      </option>
      {options.map((option) => (
        <option key={option} value={option}>
          {option}
        </option>
      ))}
    </NativeSelect>
  );
}

/** The labels and hints of the four questions both forms ask. */
export type ChoiceTexts = {
  gender: string;
  genderHint: string;
  age: string;
  ageHint: string;
  purpose: string;
  purposeHint: string;
  profession: string;
  professionHint: string;
};

type ChoicesProps = {
  model: ProfileAnswers;
  idPrefix: string;
  texts: ChoiceTexts;
  /** The language of the labels when it is not the page's (the editing screen's fixed Portuguese). */
  labelLang?: string;
};

type ChoiceFieldProps = OptionSelectProps & { label: string; icon?: ReactNode; lang?: string | undefined };

/** A labelled drop-down question. */
function ChoiceField({ label, icon, lang, ...select }: ChoiceFieldProps): ReactNode {
  return (
    <FormField id={select.id} label={label} icon={icon} {...(lang === undefined ? {} : { lang })}>
      <OptionSelect {...select} />
    </FormField>
  );
}

/** Gender, age, purpose of use and profession, bound to the view model's answers. */
export function ProfileChoices({ model, idPrefix, texts, labelLang }: ChoicesProps): ReactNode {
  const gender = useSelect(model, (m) => m.gender);
  const purpose = useSelect(model, (m) => m.purpose);
  const profession = useSelect(model, (m) => m.profession);
  return (
    <>
      <ChoiceField
        lang={labelLang}
        id={`${idPrefix}-gender`}
        label={texts.gender}
        icon={<AssetIcon name="groupPeopleIcon.svg" />}
        hint={texts.genderHint}
        options={model.genders}
        value={gender}
        onChange={(v) => model.setGender(v)}
      />
      <FormField
        {...(labelLang === undefined ? {} : { lang: labelLang })}
        id={`${idPrefix}-age`}
        label={texts.age}
        icon={<CalendarMonthOutlined sx={{ fontSize: 22 }} />}
      >
        {textField1(texts.ageHint, model.ageController, 'number', { id: `${idPrefix}-age` })}
      </FormField>
      <ChoiceField
        lang={labelLang}
        id={`${idPrefix}-purpose`}
        label={texts.purpose}
        hint={texts.purposeHint}
        options={model.purposes}
        value={purpose}
        onChange={(v) => model.setPurpose(v)}
      />
      <ChoiceField
        lang={labelLang}
        id={`${idPrefix}-profession`}
        label={texts.profession}
        hint={texts.professionHint}
        options={model.professions}
        value={profession}
        onChange={(v) => model.setProfession(v)}
      />
    </>
  );
}

/** The form's save button, busy while the view model saves. */
export function SaveProfileButton({ model, label }: { model: ProfileAnswers; label: string }): ReactNode {
  const busy = useSelect(model, (m) => m.isBusy);
  return commonButton(() => void model.saveProfile(), label, { isLoading: busy });
}

type FormProps = { model: ProfileAnswers; padding: string; children: ReactNode };

/** The scrolling form column; submitting it (the keyboard's go key) saves like the button. */
export function ProfileForm({ model, padding, children }: FormProps): ReactNode {
  return (
    <MyBehavior direction="vertical" style={{ flex: 1 }}>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void model.saveProfile();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 24, padding }}
      >
        {children}
      </form>
    </MyBehavior>
  );
}
