/*
 * Draws the login page around one SigninViewModel, which supplies the controllers, the password
 * visibility flag and the tap handlers. The screen keeps the model, the base view's builder passes
 * it on to the form, and the form leaves its button to a component that watches isBusy. Login runs
 * from the form's submit as well as from the button; the two links call doTapForgotPassword and
 * doTapSignUp.
 */
import { useState, type ReactNode, useId } from 'react';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import { TiravoBaseView } from '../../bootstraps/tiravo_base_view';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { bookText, commonButton, textField1 } from '../../utils/common_widgets';
import { AuthHeader, AuthPage, FieldLabel, LockIcon, PasswordField, SubmitForm, TextLink } from './auth_widgets';
import { SigninViewModel } from './sign_in_view_model';

/**
 * isBusy is selected here and not in the form, so a render started by this hook covers the button
 * alone. The void drops the promise of doTapLogin, so its outcome has to reach the page through
 * the model.
 */
function LoginButton({ model }: { model: SigninViewModel }): ReactNode {
  const isBusy = useSelect(model, (m) => m.isBusy);
  return commonButton(() => void model.doTapLogin(), currentTranslations().login.login, { isLoading: isBusy });
}

function SignInForm({ model }: { model: SigninViewModel }): ReactNode {
  const t = currentTranslations();
  // Two sign-in pages can be stacked at once (sign-out over an older one); ids must stay unique.
  const uid = useId();
  return (
    <SubmitForm onSubmit={() => void model.doTapLogin()}>
      <div>
        <FieldLabel htmlFor={`${uid}sign-in-email`} icon={<EmailOutlined />} text={t.common.email} />
        {textField1(t.common.enterYourEmailHere, model.emailController, 'email', { id: `${uid}sign-in-email` })}
      </div>
      <div>
        <FieldLabel htmlFor={`${uid}sign-in-password`} icon={<LockIcon />} text={t.common.password} />
        <PasswordField
          id={`${uid}sign-in-password`}
          hint={t.common.enterYourPasswordHere}
          controller={model.passwordController}
          hidden={model.variableController.signInPasswordHidden}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }}>
          <TextLink label={t.login.forgotPassword} onTap={() => model.doTapForgotPassword()} />
        </div>
      </div>
      <LoginButton model={model} />
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
        {bookText(t.login.NotHaveAnAccountYetQuestionMark, '#777A95', 16)}
        <TextLink label={t.login.createAnAccount} onTap={() => model.doTapSignUp()} />
      </div>
    </SubmitForm>
  );
}

/** "/login": e-mail and password, the way to a new account and to a password reset. */
export function SignInScreen(): ReactNode {
  // One model per mounted screen: a second login page on the stack gets a model of its own.
  const [viewModel] = useState(() => new SigninViewModel());
  return (
    <TiravoBaseView
      viewModel={viewModel}
      builder={(model) => (
        <AuthPage>
          <AuthHeader />
          <SignInForm model={model} />
        </AuthPage>
      )}
    />
  );
}
