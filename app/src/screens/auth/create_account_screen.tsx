/*
 * Draws the sign-up page: a header above a form for e-mail, full name and a password entered
 * twice, with a link back to sign-in. The form reads and writes the view model's controllers and
 * leaves checking and sending to it. Pressing Enter and tapping the button both end in
 * `doTapSignUp`, which ignores a call made while an earlier one is still running.
 */
import { type ReactNode, useId } from 'react';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { bookText } from '../../utils/common_widgets';
import { textField1 } from '../../utils/text_fields';
import { colors, typeSizes } from '../../widgets/theme';
import {
  AccountSwitchLine,
  AuthHeader,
  AuthPage,
  BusyButton,
  EmailField,
  FieldLabel,
  PasswordEntry,
  SubmitForm,
} from '../../widgets/forms/auth_widgets';
import { CreateAccountViewModel } from './create_account_view_model';

/**
 * A component of its own because `useId` is a hook and needs one to run in, while the second
 * argument of `viewModelScreen` is a plain render function.
 */
function CreateAccountForm({ model }: { model: CreateAccountViewModel }): ReactNode {
  // Read on each redraw rather than once at load time, so the texts follow the translations in
  // force at that moment.
  const t = currentTranslations();
  // Two sign-in pages can be stacked at once (sign-out over an older one); ids must stay unique.
  const uid = useId();
  // One flag for both fields: they show or hide together.
  const hidden = model.variableController.signUpPasswordHidden;
  // The handlers drop the promise with `void`, so no failure would be seen here; the model has to
  // report its own errors, which it does in dialogs.
  return (
    <SubmitForm onSubmit={() => void model.doTapSignUp()}>
      <EmailField id={`${uid}sign-up-email`} controller={model.emailController} />
      <div>
        <FieldLabel htmlFor={`${uid}sign-up-name`} icon={<PersonOutlined />} text={t.common.name} />
        {textField1(t.signup.enterYourFullNameHere, model.fullNameController, 'name', { id: `${uid}sign-up-name` })}
      </div>
      <PasswordEntry
        id={`${uid}sign-up-password`}
        label={t.common.password}
        hint={t.common.enterYourPasswordHere}
        controller={model.passwordController}
        hidden={hidden}
      >
        {bookText(t.signup.passwordRule, colors.grey, typeSizes.small, 'start', {
          as: 'p',
          id: `${uid}sign-up-password-rule`,
          style: { marginTop: 6 },
        })}
      </PasswordEntry>
      <PasswordEntry
        id={`${uid}sign-up-repeat-password`}
        label={t.signup.repeatYourPassword}
        hint={t.signup.repeatYourPasswordHere}
        controller={model.repeatPasswordController}
        hidden={hidden}
      />
      <BusyButton model={model} label={t.signup.createAccount} onTap={() => void model.doTapSignUp()} />
      <AccountSwitchLine
        question={t.signup.youAlreadyHaveAnAccountQuestionMark}
        link={t.signup.login}
        onTap={() => model.doTapLogin()}
      />
    </SubmitForm>
  );
}

/** "/register": a new account from e-mail, full name and a password typed twice. */
export const CreateAccountScreen = viewModelScreen(
  () => new CreateAccountViewModel(),
  (model) => (
    <AuthPage>
      <AuthHeader />
      <CreateAccountForm model={model} />
    </AuthPage>
  ),
);
