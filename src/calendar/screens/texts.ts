import { i18n, tr } from '@/core/i18n/I18nService';

/** A text of the locale table, with the fallback in the app's language when the table lacks the key. */
export function localText(key: string, ru: string, en: string): string {
  return tr(key, i18n.locale === 'en-US' ? en : ru);
}
