/*
 * Binds the shared page loader to the terms of use's path and its request's Content-Type.
 */
import { TERMS_OF_USE_PATH } from '../../services/legal/legal_page_service';
import { LegalPageViewModel } from './legal_page_view_model';

export class TermsOfUseViewModel extends LegalPageViewModel {
  constructor() {
    super(TERMS_OF_USE_PATH, 'text/html; charset=UTF-8');
  }
}
