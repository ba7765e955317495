/*
 * Asks for an e-mail address and starts the password reset through one ForgotPasswordViewModel,
 * which holds the text controller and the tap handlers. Form submit and the send button share
 * doTapSendPasswordReset; the back arrow and the second button have handlers of their own.
 */
import { useState, type ReactNode } from 'react';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import { TiravoBaseView } from '../../bootstraps/tiravo_base_view';
import { useSelect } from '../../bootstraps/use_select';
import { currentTranslations } from '../../i18n/translations';
import { commonButton, textField1 } from '../../utils/common_widgets';
import { AuthPage, AuthTitle, BackArrow, FieldLabel, SubmitForm } from './auth_widgets';
import { ForgotPasswordViewModel } from './forgot_password_view_model';

/**
 * Only this button reads isBusy, so the e-mail field does not depend on whether a request is
 * running.
 */
function SendCodeButton({ model }: { model: ForgotPasswordViewModel }): ReactNode {
  const isBusy = useSelect(model, (m) => m.isBusy);
  return commonButton(() => void model.doTapSendPasswordReset(), currentTranslations().common.sendCode, {
    isLoading: isBusy,
  });
}

/** "/forgort-password": asks for the account e-mail and has the reset code mailed to it. */
export function ForgotPasswordScreen(): ReactNode {
  // Created through the initialiser so that later renders reuse the model and the address typed
  // into its controller.
  const [viewModel] = useState(() => new ForgotPasswordViewModel());
  return (
    <TiravoBaseView
      viewModel={viewModel}
      builder={(model) => {
        // Only the common group of texts is needed here, fetched on each run of the builder.
        const t = currentTranslations().common;
        return (
          <AuthPage>
            <BackArrow onTap={() => model.doTapBack()} />
            <SubmitForm onSubmit={() => void model.doTapSendPasswordReset()}>
              <AuthTitle title={t.forgotYourPassword} text={t.requestPasswordReset} />
              <div>
                <FieldLabel htmlFor="forgot-password-email" icon={<EmailOutlined />} text={t.email} />
                {textField1(t.enterYourEmailHere, model.emailController, 'email', { id: 'forgot-password-email' })}
              </div>
              <SendCodeButton model={model} />
              {commonButton(() => model.doTapReceivedCode(), t.iHaveReceivedMyCode)}
            </SubmitForm>
          </AuthPage>
        );
      }}
    />
  );
}
