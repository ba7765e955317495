/*
 * Builds the sign-in page: a header above a form whose fields write into the view model's
 * controllers. Submitting, resetting the password and creating an account are all handed to the
 * model, so the page holds no sign-in logic. Whether the password is hidden comes from a flag
 * shared through the variable controller, not from local state.
 */
import { type ReactNode, useId } from 'react';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import {
  AccountSwitchLine,
  AuthHeader,
  AuthPage,
  BusyButton,
  EmailField,
  PasswordEntry,
  SubmitForm,
  TextLink,
} from '../../widgets/forms/auth_widgets';
import { SigninViewModel } from './sign_in_view_model';

/**
 * Being a component, it can call the useId hook, and each mounted form gets its own prefix.
 */
function SignInForm({ model }: { model: SigninViewModel }): ReactNode {
  const t = currentTranslations();
  // Two sign-in pages can be stacked at once (sign-out over an older one); ids must stay unique.
  const uid = useId();
  // Enter and the button both call doTapLogin. Its promise is dropped with void, since a tap
  // handler has nothing to wait for.
  return (
    <SubmitForm onSubmit={() => void model.doTapLogin()}>
      <EmailField id={`${uid}sign-in-email`} controller={model.emailController} />
      <PasswordEntry
        id={`${uid}sign-in-password`}
        label={t.common.password}
        hint={t.common.enterYourPasswordHere}
        controller={model.passwordController}
        hidden={model.variableController.signInPasswordHidden}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }}>
          <TextLink label={t.login.forgotPassword} onTap={() => model.doTapForgotPassword()} />
        </div>
      </PasswordEntry>
      <BusyButton model={model} label={t.login.login} onTap={() => void model.doTapLogin()} />
      <AccountSwitchLine
        question={t.login.NotHaveAnAccountYetQuestionMark}
        link={t.login.createAnAccount}
        onTap={() => model.doTapSignUp()}
      />
    </SubmitForm>
  );
}

/** "/login": e-mail and password, the way to a new account and to a password reset. */
export const SignInScreen = viewModelScreen(
  () => new SigninViewModel(),
  (model) => (
    <AuthPage>
      <AuthHeader />
      <SignInForm model={model} />
    </AuthPage>
  ),
);
