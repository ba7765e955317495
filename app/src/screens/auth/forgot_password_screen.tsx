/*
 * Lays out the reset request form and connects it to its view model. The e-mail field writes into
 * the model's controller, and the model reads the address from there when the form is submitted,
 * so no text is passed along with the tap.
 */
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { commonButton } from '../../utils/common_widgets';
import { AuthPage, AuthTitle, BackArrow, BusyButton, EmailField, SubmitForm } from '../../widgets/forms/auth_widgets';
import { ForgotPasswordViewModel } from './forgot_password_view_model';

/** "/forgort-password": asks for the account e-mail and has the reset code mailed to it. */
export const ForgotPasswordScreen = viewModelScreen(
  () => new ForgotPasswordViewModel(),
  (model) => {
    const t = currentTranslations().common;
    // Enter and the send button run the same model method, so its checks for a busy model and an
    // empty e-mail hold for both.
    return (
      <AuthPage>
        <BackArrow onTap={() => model.doTapBack()} />
        <SubmitForm onSubmit={() => void model.doTapSendPasswordReset()}>
          <AuthTitle title={t.forgotYourPassword} text={t.requestPasswordReset} />
          <EmailField id="forgot-password-email" controller={model.emailController} />
          <BusyButton model={model} label={t.sendCode} onTap={() => void model.doTapSendPasswordReset()} />
          {commonButton(() => model.doTapReceivedCode(), t.iHaveReceivedMyCode)}
        </SubmitForm>
      </AuthPage>
    );
  },
);
