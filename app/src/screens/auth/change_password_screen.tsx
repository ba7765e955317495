/*
 * Draws the page on which a user sets a new password, entered twice, and passes each action to its
 * view model. The form's submit and the button call the same method, so both ways of sending
 * follow one path. The typed texts live in the model's two controllers, while the visibility flags
 * come from the shared variable controller, one for each field, so that one can be shown while the
 * other stays hidden. The texts are constants, and `fixedPortuguese()` is spread onto the form
 * that holds them.
 */
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { commonButton } from '../../utils/common_widgets';
import { AuthPage, AuthTitle, BackArrow, PasswordEntry, SubmitForm } from '../../widgets/forms/auth_widgets';
import { ChangePasswordViewModel } from './change_password_view_model';
import { fixedPortuguese } from '../../i18n/fixed_portuguese';

// The same in every language.
export const changePasswordTexts = {
  title: 'Alterar senha',
  text: 'Digite sua nova senha e confirme para redefinir sua senha.',
  passwordLabel: 'Senha',
  passwordHint: 'digite aqui sua nova senha',
  confirmationLabel: 'Confirme sua senha',
  confirmationHint: 'digite aqui a confirmação da senha',
  button: 'Trocar a senha',
} as const;

/** "/change-password": the new password, typed twice. */
export const ChangePasswordScreen = viewModelScreen(
  () => new ChangePasswordViewModel(),
  (model) => {
    const t = changePasswordTexts;
    return (
      <AuthPage>
        <BackArrow onTap={() => model.doTapBack()} />
        <SubmitForm onSubmit={() => model.doTapChangePassword()} {...fixedPortuguese()}>
          <AuthTitle title={t.title} text={t.text} />
          <PasswordEntry
            id="new-password"
            label={t.passwordLabel}
            hint={t.passwordHint}
            controller={model.newPasswordController}
            hidden={model.variableController.newPasswordHidden}
          />
          <PasswordEntry
            id="confirm-password"
            label={t.confirmationLabel}
            hint={t.confirmationHint}
            controller={model.confirmPasswordController}
            hidden={model.variableController.confirmPasswordHidden}
          />
          {commonButton(() => model.doTapChangePassword(), t.button)}
        </SubmitForm>
      </AuthPage>
    );
  },
);
