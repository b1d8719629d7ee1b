// The shape of a locale's legal texts: the privacy policy and the terms of use, each a heading, a
// summary and numbered sections, and the law section that replaces the terms' own in terms-cn.
// In any text, `[[product]]` stands for the product's name, `[[contact]]` for the maker's contact
// address (a mail link), and `[[handler]]` for the name the shell fills in of the personal
// information handler (shown in bold).

export const LEGAL_LOCALES = [
  'ar',
  'de',
  'en',
  'es',
  'fi',
  'fr',
  'id',
  'it',
  'ja',
  'ko',
  'pt-BR',
  'ru',
  'th',
  'tr',
  'vi',
  'zh-Hans',
  'zh-Hant',
] as const;
export type LegalLocale = (typeof LEGAL_LOCALES)[number];

export const LEGAL_PAGES = ['privacy', 'terms', 'terms-cn'] as const;
export type LegalPageName = (typeof LEGAL_PAGES)[number];

/** A list item; one on a permission names it. */
export type LegalItem = string | { readonly text: string; readonly permission: string };

export type LegalBlock =
  | string
  | { readonly items: readonly LegalItem[] }
  /** The sign-in components the app carries, with the field names to show for each. */
  | {
      readonly components: {
        readonly developer: string;
        readonly identifier: string;
        readonly version: string;
        readonly data: string;
        readonly purpose: string;
        readonly policy: string;
      };
    };

export interface LegalSection {
  /** Names the section; `network-wlan`, `law` and `contact` are fixed, the others free. */
  readonly id: string;
  readonly heading: string;
  readonly blocks: readonly LegalBlock[];
}

export interface LegalDocument {
  /** The document's name: its heading and title. */
  readonly title: string;
  /** The summary paragraph under the heading. */
  readonly notice: string;
  readonly sections: readonly LegalSection[];
}

export interface LegalContent {
  /** Words of the line under the heading, each followed by its date. */
  readonly labels: { readonly updated: string; readonly effective: string; readonly version: string };
  readonly privacy: LegalDocument;
  /** Holds a section `law` on applicable law and disputes. */
  readonly terms: LegalDocument;
  /** The law section of terms-cn. */
  readonly lawCn: LegalSection;
}
