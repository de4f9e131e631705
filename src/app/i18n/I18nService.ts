// STUB (owner: localisation). Replaced by the locale loader, `tr` and the formatters.
export type Placeholders = Record<string, string | number>;

export class I18nService {
  locale = 'ru-RU';
  isInitialized = false;
  async init(locale: string): Promise<void> {
    this.locale = locale;
    this.isInitialized = true;
  }
  tr(key: string, fallback = '', placeholders: Placeholders = {}): string {
    void key;
    void placeholders;
    return fallback;
  }
}

export const i18n = new I18nService();
export const tr = (key: string, fallback = '', placeholders: Placeholders = {}): string =>
  i18n.tr(key, fallback, placeholders);
