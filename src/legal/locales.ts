// Every locale's legal texts, by locale.
import type { LegalContent, LegalLocale } from './content';
import { LEGAL_LOCALES } from './content';
import en from './en';

export const LEGAL_CONTENT: Readonly<Record<LegalLocale, LegalContent>> = Object.fromEntries(
  LEGAL_LOCALES.map((locale) => [locale, en]),
) as Record<LegalLocale, LegalContent>;
