/*
 * Draws the page that follows a reset request: a back arrow, an icon, a title with its text and
 * one button. It decides nothing itself; taps go to the view model, which either steps back or
 * clears the stack and opens the code entry.
 */
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import { viewModelScreen } from '../../bootstraps/view_model_screen';
import { currentTranslations } from '../../i18n/translations';
import { commonButton } from '../../utils/common_widgets';
import { AuthPage, AuthTitle, BackArrow } from '../../widgets/forms/auth_widgets';
import { EmailVerificationViewModel } from './email_verification_view_model';
import { colors } from '../../widgets/theme';

/** "/email-verification": the reset code is on its way. */
export const EmailVerificationScreen = viewModelScreen(
  () => new EmailVerificationViewModel(),
  (model) => {
    // Read at each build, not once at module load, so the texts follow the locale in force by
    // then.
    const t = currentTranslations().common;
    return (
      <AuthPage>
        <BackArrow onTap={() => model.doTapBack()} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '24px 24px 0' }}>
          <MarkEmailReadOutlined aria-hidden sx={{ fontSize: 56, color: colors.accent }} />
          <AuthTitle title={t.emailVerified} text={t.verifyYourEmail} />
          {commonButton(() => model.doTapLogin(), t.iHaveReceivedMyCode)}
        </div>
      </AuthPage>
    );
  },
);
