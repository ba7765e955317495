/*
 * Shows the profile form and keeps its input in one EditProfileViewModel. Text fields go through
 * the model's controllers, while the three option lists show a value selected from the model and
 * report a choice to a setter. Saving takes no arguments: saveProfile works from what the model
 * holds, whether it is started by the form's submit or by the button. Labels come from a constant
 * in this module, except the e-mail label, which is translated.
 */
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { useState, type ReactNode } from 'react';
import { TiravoBaseView } from '../../bootstraps/tiravo_base_view';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { commonButton, textField1 } from '../../utils/common_widgets';
import { MyBehavior } from '../../utils/my_behavior';
import { AppBarWidget } from '../../widgets/app_bar/app_bar';
import { EditProfileViewModel } from './edit_profile_screen_view_model';
import { AssetIcon, FormField, OptionSelect, PAGE_BACKGROUND } from './profile_form_widgets';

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

const texts = editProfileTexts;
/**
 * Created once at module level, so the icons get the same object on each render.
 */
const iconSx = { fontSize: 22 };

/**
 * The part of the form whose values change through setters. Picking a gender calls setGender, and
 * the new value comes back through useSelect as the value prop. Each id is given to both FormField
 * and the control inside it, and the two must match for the label to belong to its field.
 */
function Choices({ model }: { model: EditProfileViewModel }): ReactNode {
  const gender = useSelect(model, (m) => m.gender);
  const purpose = useSelect(model, (m) => m.purpose);
  const profession = useSelect(model, (m) => m.profession);
  // The age field sits among the selects but needs no useSelect, since its text goes through
  // ageController.
  return (
    <>
      <FormField id="edit-profile-gender" label={texts.gender} icon={<AssetIcon name="groupPeopleIcon.svg" />}>
        <OptionSelect
          id="edit-profile-gender"
          hint={texts.genderHint}
          options={model.genders}
          value={gender}
          onChange={(v) => model.setGender(v)}
        />
      </FormField>
      <FormField id="edit-profile-age" label={texts.age} icon={<CalendarMonthOutlined sx={iconSx} />}>
        {textField1(texts.ageHint, model.ageController, 'number', { id: 'edit-profile-age' })}
      </FormField>
      <FormField id="edit-profile-purpose" label={texts.purpose}>
        <OptionSelect
          id="edit-profile-purpose"
          hint={texts.purposeHint}
          options={model.purposes}
          value={purpose}
          onChange={(v) => model.setPurpose(v)}
        />
      </FormField>
      <FormField id="edit-profile-profession" label={texts.profession}>
        <OptionSelect
          id="edit-profile-profession"
          hint={texts.professionHint}
          options={model.professions}
          value={profession}
          onChange={(v) => model.setProfission(v)}
        />
      </FormField>
    </>
  );
}

/**
 * Watches isBusy apart from the form, so a render started by this hook redraws the button and none
 * of the fields being edited.
 */
function SaveButton({ model }: { model: EditProfileViewModel }): ReactNode {
  const busy = useSelect(model, (m) => m.isBusy);
  return commonButton(() => void model.saveProfile(), texts.save, { isLoading: busy });
}

/** Profile editing: the set-up questions pre-filled from the current user, plus name and e-mail. */
export function EditProfileScreen(): ReactNode {
  // The initialiser runs at mount, so edits live in this model until the screen is unmounted;
  // opening the screen again creates a new one.
  const [viewModel] = useState(() => new EditProfileViewModel());
  return (
    <TiravoBaseView
      viewModel={viewModel}
      builder={(model) => (
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: PAGE_BACKGROUND }}
        >
          <AppBarWidget title={texts.title} height={56} />
          <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <MyBehavior direction="vertical" style={{ flex: 1 }}>
              <form
                noValidate
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // dropping the edits. The form is also noValidate, so the browser's own checks
                  // do not hold back saveProfile: input such as an unfinished number still gets
                  // that far.
                  e.preventDefault();
                  void model.saveProfile();
                }}
                style={{ display: 'flex', flexDirection: 'column', gap: 24, padding: '24px 20px 32px' }}
              >
                <FormField id="edit-profile-name" label={texts.name} icon={<PersonOutlined sx={iconSx} />}>
                  {textField1(texts.nameHint, model.nameController, 'name', { id: 'edit-profile-name' })}
                </FormField>
                <FormField
                  id="edit-profile-email"
                  label={currentTranslations().common.email}
                  icon={<EmailOutlined sx={iconSx} />}
                >
                  {textField1(texts.emailHint, model.emailController, 'email', {
                    id: 'edit-profile-email',
                    enabled: false,
                  })}
                </FormField>
                <Choices model={model} />
                <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 8 }}>
                  {commonButton(() => model.doTapChangePassword(), texts.changePassword)}
                  <SaveButton model={model} />
                </div>
              </form>
            </MyBehavior>
          </main>
        </div>
      )}
    />
  );
}
