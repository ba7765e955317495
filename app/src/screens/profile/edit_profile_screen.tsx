/*
 * Lays out the profile editing form and binds it to its view model. viewModelScreen gets a factory
 * for the model and a render function; the name and e-mail fields write to the model's controllers
 * directly, while ProfileChoices binds the other four answers. The save button and the form's
 * submit both end in the model's saveProfile, so they follow the same checks. Each FormField id
 * has to equal the id given to its input, or the label no longer names the field.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { commonButton } from '../../utils/common_widgets';
import { textField1 } from '../../utils/text_fields';
import { AppBarWidget } from '../../widgets/app_bar/app_bar';
import { EditProfileViewModel } from './edit_profile_screen_view_model';
import { FormField, ProfileChoices, ProfileForm, SaveProfileButton } from './profile_form_widgets';
import { colors } from '../../widgets/theme';
import { fixedPortuguese } from '../../i18n/fixed_portuguese';

// This screen's texts are Portuguese in every language, "Email" and the option lists aside.
export const editProfileTexts = {
  title: 'Profile edit',
  name: 'Nome',
  nameHint: 'Digite seu nome aqui',
  emailHint: 'exemplo@email.com',
  gender: 'Gênero',
  genderHint: 'Selecione seu gênero',
  age: 'Idade',
  ageHint: 'Digite a sua idade',
  purpose: 'Propósito de uso',
  purposeHint: 'Selecione o propósito de uso',
  profession: 'Profissão',
  professionHint: 'Selecione sua profissão',
  changePassword: 'Redefinir senha',
  save: 'Salvar',
} as const;

/**
 * Passed whole to ProfileChoices, which reads its labels and hints from it. The five question
 * labels repeat EDIT_PROFILE_LABELS in the view model; change both together, or the missing-field
 * message names a label the user can't find on screen.
 */
const texts = editProfileTexts;
/**
 * Matches the 22 pixel box that FormField puts around an icon; a larger size would overflow it.
 */
const iconSx = { fontSize: 22 };

/** Profile editing: the set-up questions pre-filled from the current user, plus name and e-mail. */
export const EditProfileScreen = viewModelScreen(
  () => new EditProfileViewModel(),
  (model) => (
    <div
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: colors.surfaceAlt }}
    >
      <AppBarWidget title={texts.title} height={56} />
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ProfileForm model={model} padding="24px 20px 32px">
          <FormField
            {...fixedPortuguese()}
            id="edit-profile-name"
            label={texts.name}
            icon={<PersonOutlined sx={iconSx} />}
          >
            {textField1(texts.nameHint, model.nameController, 'name', { id: 'edit-profile-name' })}
          </FormField>
          <FormField
            id="edit-profile-email"
            label={currentTranslations().common.email}
            icon={<EmailOutlined sx={iconSx} />}
          >
            {textField1(texts.emailHint, model.emailController, 'email', {
              id: 'edit-profile-email',
              // Read-only rather than disabled: a long address can still be scrolled through at large text.
              readOnly: true,
            })}
          </FormField>
          <ProfileChoices model={model} idPrefix="edit-profile" texts={texts} labelLang={fixedPortuguese().lang} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 8 }}>
            {commonButton(() => model.doTapChangePassword(), texts.changePassword)}
            <SaveProfileButton model={model} label={texts.save} />
          </div>
        </ProfileForm>
      </main>
    </div>
  ),
);
