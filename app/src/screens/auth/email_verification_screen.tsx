import { useState, type ReactNode } from 'react';
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import { TiravoBaseView } from '../../bootstraps/tiravo_base_view';
import { currentTranslations } from '../../i18n/translations';
import { commonButton } from '../../utils/common_widgets';
import { AuthPage, AuthTitle, BackArrow } from './auth_widgets';
import { EmailVerificationViewModel } from './email_verification_view_model';

/** "/email-verification": the reset code is on its way. */
export function EmailVerificationScreen(): ReactNode {
  const [viewModel] = useState(() => new EmailVerificationViewModel());
  return (
    <TiravoBaseView
      viewModel={viewModel}
      builder={(model) => {
        const t = currentTranslations().common;
        return (
          <AuthPage>
            <BackArrow onTap={() => model.doTapBack()} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '24px 24px 0' }}>
              <MarkEmailReadOutlined aria-hidden sx={{ fontSize: 56, color: '#009899' }} />
              <AuthTitle title={t.emailVerified} text={t.verifyYourEmail} />
              {commonButton(() => model.doTapLogin(), t.iHaveReceivedMyCode)}
            </div>
          </AuthPage>
        );
      }}
    />
  );
}
