import { executeRequest } from '@/core/platform/executeRequest';
import { IntlFormatters } from './IntlFormatters';

export { IntlFormatters } from './IntlFormatters';

export type Placeholders = Record<string, string | number>;

/** A locale table: sections of message keys mapped to texts or to nested sections. */
export interface LocaleDict {
  [key: string]: string | LocaleDict;
}

export const DEFAULT_LOCALE = 'ru-RU';
export const SUPPORTED_LOCALES: readonly string[] = ['ru-RU', 'en-US'];

const PLACEHOLDER = /\{\{([^{}]+)\}\}/g;

export function localeTableUrl(locale: string): string {
  return `assets/i18n/${locale}/locale.json`;
}

function isDict(value: unknown): value is LocaleDict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class I18nService {
  locale = DEFAULT_LOCALE;
  dict: LocaleDict = {};
  formatters = new IntlFormatters(DEFAULT_LOCALE);
  isInitialized = false;
  private loading: Promise<void> | undefined;
  private early: { locale: string; table: Promise<unknown> } | undefined;

  /**
   * Starts reading a table before the configuration has named the locale, so the two files travel
   * together; `init` takes it when it asks for that locale, and reads its own otherwise.
   */
  prefetch(locale: string): void {
    if (this.loading || this.early) return;
    const table = executeRequest<unknown>(localeTableUrl(locale), 'GET');
    // Its failure is `init`'s to report, and only when the table is the one asked for.
    table.catch(() => undefined);
    this.early = { locale, table };
  }

  /** Loads the locale table once; later calls get the first call's outcome. */
  init(locale: string): Promise<void> {
    this.loading ??= this.load(locale);
    return this.loading;
  }

  /** The text at the dotted key with its {{name}} placeholders filled; `fallback` when there is none. */
  tr(key: string, fallback = '', placeholders: Placeholders = {}): string {
    let node: unknown = this.dict;
    for (const part of key.split('.')) {
      // Own keys only: "constructor" or "toString" must not reach the prototype.
      if (!isDict(node) || !Object.hasOwn(node, part)) return fallback;
      node = node[part];
    }
    if (typeof node !== 'string') return fallback;
    // One pass with a replacer function: a "$" in a value stays literal and a value is never
    // scanned again for placeholders.
    return node.replace(PLACEHOLDER, (whole, name: string) =>
      Object.hasOwn(placeholders, name) ? String(placeholders[name]) : whole,
    );
  }

  private async load(requested: string): Promise<void> {
    const locale = SUPPORTED_LOCALES.includes(requested) ? requested : DEFAULT_LOCALE;
    this.locale = locale;
    this.formatters = new IntlFormatters(locale);
    const early = this.early?.locale === locale ? this.early.table : undefined;
    this.early = undefined;
    const table = await (early ?? executeRequest<unknown>(localeTableUrl(locale), 'GET'));
    if (!isDict(table)) throw new Error(`Locale table ${locale} is not a JSON object`);
    this.dict = table;
    this.isInitialized = true;
    // Screen readers pick their voice and rules by the page language.
    if (typeof document !== 'undefined') document.documentElement.lang = locale;
  }
}

export const i18n = new I18nService();
export const tr = (key: string, fallback = '', placeholders: Placeholders = {}): string =>
  i18n.tr(key, fallback, placeholders);
