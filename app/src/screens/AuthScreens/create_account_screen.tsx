/*
 * Draws the sign-up page and hands its input to one CreateAccountViewModel. The screen creates the
 * model, the base view's builder passes it on, and the form binds the model's four text
 * controllers to the fields. Submitting the form and tapping the button both run doTapSignUp,
 * while the link at the bottom runs doTapLogin.
 */
import { useState, type ReactNode, useId } from 'react';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { TiravoBaseView } from '../../bootstraps/tiravo_base_view';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { bookText, commonButton, textField1 } from '../../utils/common_widgets';
import { AuthHeader, AuthPage, FieldLabel, LockIcon, PasswordField, SubmitForm, TextLink } from './auth_widgets';
import { CreateAccountViewModel } from './create_account_view_model';

/**
 * A component of its own, so a render triggered by its useSelect hook leaves the form's fields
 * alone. While isBusy is true the button gets isLoading.
 */
function CreateAccountButton({ model }: { model: CreateAccountViewModel }): ReactNode {
  const isBusy = useSelect(model, (m) => m.isBusy);
  return commonButton(() => void model.doTapSignUp(), currentTranslations().signup.createAccount, { isLoading: isBusy });
}

function CreateAccountForm({ model }: { model: CreateAccountViewModel }): ReactNode {
  // Read at render time, so the texts follow the language current at that moment; a module
  // constant would keep the one from load time.
  const t = currentTranslations();
  // Two sign-in pages can be stacked at once (sign-out over an older one); ids must stay unique.
  const uid = useId();
  // One flag for both fields: they show or hide together.
  const hidden = model.variableController.signUpPasswordHidden;
  // Each label's htmlFor must equal its field's id, prefix included; if only one of them carried
  // uid, the label would no longer belong to the field.
  return (
    <SubmitForm onSubmit={() => void model.doTapSignUp()}>
      <div>
        <FieldLabel htmlFor={`${uid}sign-up-email`} icon={<EmailOutlined />} text={t.common.email} />
        {textField1(t.common.enterYourEmailHere, model.emailController, 'email', { id: `${uid}sign-up-email` })}
      </div>
      <div>
        <FieldLabel htmlFor={`${uid}sign-up-name`} icon={<PersonOutlined />} text={t.common.name} />
        {textField1(t.signup.enterYourFullNameHere, model.fullNameController, 'name', { id: `${uid}sign-up-name` })}
      </div>
      <div>
        <FieldLabel htmlFor={`${uid}sign-up-password`} icon={<LockIcon />} text={t.common.password} />
        <PasswordField
          id={`${uid}sign-up-password`}
          hint={t.common.enterYourPasswordHere}
          controller={model.passwordController}
          hidden={hidden}
        />
      </div>
      <div>
        <FieldLabel htmlFor={`${uid}sign-up-repeat-password`} icon={<LockIcon />} text={t.signup.repeatYourPassword} />
        <PasswordField
          id={`${uid}sign-up-repeat-password`}
          hint={t.signup.repeatYourPasswordHere}
          controller={model.repeatPasswordController}
          hidden={hidden}
        />
      </div>
      <CreateAccountButton model={model} />
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
        {bookText(t.signup.youAlreadyHaveAnAccountQuestionMark, '#777A95', 16)}
        <TextLink label={t.signup.login} onTap={() => model.doTapLogin()} />
      </div>
    </SubmitForm>
  );
}

/** "/register": a new account from e-mail, full name and a password typed twice. */
export function CreateAccountScreen(): ReactNode {
  // The initialiser function keeps one model for as long as the screen is mounted; a plain
  // constructor call in the body would move the fields to a new model on each render.
  const [viewModel] = useState(() => new CreateAccountViewModel());
  return (
    <TiravoBaseView
      viewModel={viewModel}
      builder={(model) => (
        <AuthPage>
          <AuthHeader />
          <CreateAccountForm model={model} />
        </AuthPage>
      )}
    />
  );
}
