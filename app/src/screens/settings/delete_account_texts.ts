import type { AppLocale } from '../../i18n/app_locale';
import { currentLocale } from '../../i18n/translations';

// The account-removal question, in the app's three languages. "Cancel" is the same word in every
// language, as on the app's other questions.
const messages: Record<AppLocale['name'], string> = {
  en: 'Your account and its data will be removed for good. This cannot be undone.',
  pt: 'Sua conta e seus dados serão removidos definitivamente. Isso não pode ser desfeito.',
  es: 'Tu cuenta y sus datos se eliminarán definitivamente. Esto no se puede deshacer.',
};

export const CANCEL = 'Cancel';

export function deleteAccountMessage(locale: AppLocale = currentLocale()): string {
  return messages[locale.name];
}
