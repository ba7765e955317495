/*
 * Binds the shared page loader to the privacy policy's path and its request's Content-Type.
 */
import { PRIVACY_POLICY_PATH } from '../../services/legal/legal_page_service';
import { LegalPageViewModel } from './legal_page_view_model';

export class PrivacyPoliciesViewModel extends LegalPageViewModel {
  constructor() {
    super(PRIVACY_POLICY_PATH, 'text/html; charset=utf-8');
  }
}
