import { currentTranslations } from '../../i18n/translations';

/** "Please fill in: Title, Message." for the empty fields, named as their labels read; undefined when none is. */
export function missingFieldsText(fields: readonly { label: string; text: string }[]): string | undefined {
  const missing = fields.filter((field) => field.text.trim() === '').map((field) => field.label);
  if (missing.length === 0) return undefined;
  return currentTranslations().common.fieldMissing.replace('{field}', missing.join(', '));
}
