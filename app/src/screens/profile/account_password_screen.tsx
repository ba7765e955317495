/*
 * Lays out the form for changing a password: current, new and repeated, then a button. The view
 * model holds the three text controllers and the shared hidden state, so this screen keeps no
 * state of its own. Submitting the form and tapping the button both lead to doTapChangePassword,
 * which reads the typed texts from those controllers.
 */
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { bookText } from '../../utils/common_widgets';
import { colors, typeSizes } from '../../widgets/theme';
import { AuthPage, AuthTitle, BackArrow, BusyButton, PasswordEntry, SubmitForm } from '../../widgets/forms/auth_widgets';
import { AccountPasswordViewModel } from './account_password_view_model';

/** "/account-password": the signed-in user changes the password, giving the current one first. */
export const AccountPasswordScreen = viewModelScreen(
  () => new AccountPasswordViewModel(),
  (model) => {
    // Read inside the builder, so each rebuild uses the translations current at that moment.
    const t = currentTranslations();
    // All three entries take the same model.hidden, so they are masked or readable together. Each
    // needs its own id. The promise is dropped with void.
    return (
      <AuthPage>
        <BackArrow onTap={() => model.doTapBack()} />
        <SubmitForm onSubmit={() => void model.doTapChangePassword()}>
          <AuthTitle title={t.profile.changePasswordTitle} text={t.profile.changePasswordIntro} />
          <PasswordEntry
            id="account-current-password"
            label={t.profile.currentPassword}
            hint={t.profile.currentPasswordHint}
            controller={model.currentController}
            hidden={model.hidden}
          />
          <PasswordEntry
            id="account-new-password"
            label={t.profile.newPassword}
            hint={t.profile.newPasswordHint}
            controller={model.newController}
            hidden={model.hidden}
          >
            {bookText(t.signup.passwordRule, colors.grey, typeSizes.small, 'start', {
              as: 'p',
              style: { marginTop: 6 },
            })}
          </PasswordEntry>
          <PasswordEntry
            id="account-repeat-password"
            label={t.profile.repeatNewPassword}
            hint={t.profile.repeatNewPasswordHint}
            controller={model.repeatController}
            hidden={model.hidden}
          />
          <BusyButton
            model={model}
            label={t.profile.changePasswordButton}
            onTap={() => void model.doTapChangePassword()}
          />
        </SubmitForm>
      </AuthPage>
    );
  },
);
