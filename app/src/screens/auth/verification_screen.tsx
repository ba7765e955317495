/*
 * Ties the code-entry page to its view model: one function makes the model, the other draws the
 * page from it. The typed code lives in the model's codeController, and submitting the form and
 * tapping the button both end in doTapValidate, which ignores a call while an earlier check still
 * runs.
 */
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { textField1 } from '../../utils/text_fields';
import { AuthPage, AuthTitle, BackArrow, BusyButton, SubmitForm } from '../../widgets/forms/auth_widgets';
import { VerificationViewModel } from './verification_view_model';

// The same in every language.
export const VERIFICATION_TITLE = 'Código de Verificação';
export const VERIFICATION_TEXT = 'Coloque o código de verificação abaixo enviado para o email';

/**
 * Takes the label out of sight but leaves it to screen readers, which display: none would not do.
 * The tests find the field through this label too.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** "/verification-code": the code from the e-mail, exchanged for a reset token. */
export const VerificationScreen = viewModelScreen(
  () => new VerificationViewModel(),
  (model) => (
    <AuthPage>
      <BackArrow onTap={() => model.doTapBack()} />
      <SubmitForm onSubmit={() => void model.doTapValidate()}>
        <AuthTitle title={VERIFICATION_TITLE} text={VERIFICATION_TEXT} />
        <div>
          <label htmlFor="verification-code" style={visuallyHidden}>
            {VERIFICATION_TITLE}
          </label>
          {textField1('', model.codeController, 'number', { id: 'verification-code' })}
        </div>
        <BusyButton
          model={model}
          label={currentTranslations().common.validateCode}
          onTap={() => void model.doTapValidate()}
        />
      </SubmitForm>
    </AuthPage>
  ),
);
