import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { currentTranslations } from '../../i18n/translations';
import { commonButton, textField1 } from '../../utils/common_widgets';
import { AuthPage, AuthTitle, BackArrow, SubmitForm } from '../../widgets/forms/auth_widgets';
import { VerificationScreenState } from './verification_screen_state';

// The same in every language.
export const VERIFICATION_TITLE = 'Código de Verificação';
export const VERIFICATION_TEXT = 'Coloque o código de verificação abaixo enviado para o email';

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** "/verification-code": the code from the e-mail, exchanged for a reset token. */
export function VerificationScreen(): ReactNode {
  const [state] = useState(() => new VerificationScreenState());
  const isChecking = useSyncExternalStore(
    (onChange) => state.subscribe(onChange),
    () => state.isChecking,
    () => state.isChecking,
  );
  return (
    <AuthPage>
      <BackArrow onTap={() => state.doTapBack()} />
      <SubmitForm onSubmit={() => void state.doTapValidate()}>
        <AuthTitle title={VERIFICATION_TITLE} text={VERIFICATION_TEXT} />
        <div>
          <label htmlFor="verification-code" style={visuallyHidden}>
            {VERIFICATION_TITLE}
          </label>
          {textField1('', state.codeController, 'number', { id: 'verification-code' })}
        </div>
        {commonButton(() => void state.doTapValidate(), currentTranslations().common.validateCode, {
          isLoading: isChecking,
        })}
      </SubmitForm>
    </AuthPage>
  );
}
