// The app's own labels for the iOS-style controls (text-selection menu),
// English and Chinese. The root app lists this delegate first and supports
// en_US and zh_CN only, so the resolved language is always one of the two.

export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** Supported locales, in the order the root app declares them. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'zh', countryCode: 'CN' },
];

export type LabelKey = 'alert' | 'copy' | 'paste' | 'cut' | 'selectAll' | 'today';

const LABELS: Readonly<Record<string, Readonly<Record<LabelKey, string>>>> = {
  en: { alert: 'Alert', copy: 'Copy', paste: 'Paste', cut: 'Cut', selectAll: 'Select all', today: 'today' },
  zh: { alert: '警告', copy: '复制', paste: '粘贴', cut: '剪切', selectAll: '选择全部', today: '今天' },
};

/** Canonical language code of a locale ("iw" reads as "he", "ZH" as "zh"). */
export function canonicalLanguage(languageCode: string): string {
  try {
    const [tag] = Intl.getCanonicalLocales(languageCode);
    return new Intl.Locale(tag ?? languageCode).language;
  } catch {
    return languageCode.toLowerCase();
  }
}

export class DefaultCupertinoLocalizations {
  constructor(readonly languageCode: string) {}

  _get(key: LabelKey): string {
    const table = LABELS[this.languageCode];
    if (!table) throw new Error(`no labels for language "${this.languageCode}"`);
    return table[key];
  }

  get copyButtonLabel(): string {
    return this._get('copy');
  }

  get cutButtonLabel(): string {
    return this._get('cut');
  }

  get pasteButtonLabel(): string {
    return this._get('paste');
  }

  get selectAllButtonLabel(): string {
    return this._get('selectAll');
  }

  get alertDialogLabel(): string {
    return this._get('alert');
  }

  get todayLabel(): string {
    return this._get('today');
  }
}

export class CupertinoLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    const code = canonicalLanguage(locale.languageCode);
    return code === 'en' || code === 'zh';
  }

  load(locale: AppLocale): Promise<DefaultCupertinoLocalizations> {
    return Promise.resolve(new DefaultCupertinoLocalizations(canonicalLanguage(locale.languageCode)));
  }

  shouldReload(_old: CupertinoLocalizationsDelegate): boolean {
    return false;
  }
}

/**
 * The supported locale for the browser's language list (navigator.languages):
 * the first language the app supports, else the first supported locale.
 */
export function resolveLocale(languages: readonly string[]): AppLocale {
  for (const tag of languages) {
    let code: string;
    try {
      code = new Intl.Locale(tag).language;
    } catch {
      continue;
    }
    const hit = SUPPORTED_LOCALES.find((l) => l.languageCode === canonicalLanguage(code));
    if (hit) return hit;
  }
  return SUPPORTED_LOCALES[0]!;
}

/** Locale tag for the document and the widget library, "zh-CN" / "en-US". */
export const localeTag = (locale: AppLocale): string =>
  locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
