// Every locale's legal texts, by locale.
import type { LegalContent, LegalLocale } from './content';
import ar from './ar';
import de from './de';
import en from './en';
import es from './es';
import fi from './fi';
import fr from './fr';
import id from './id';
import it from './it';
import ja from './ja';
import ko from './ko';
import ptBR from './pt-BR';
import ru from './ru';
import th from './th';
import tr from './tr';
import vi from './vi';
import zhHans from './zh-Hans';
import zhHant from './zh-Hant';

/**
 * Record demands an entry for each LegalLocale value, so a locale with no text fails type
 * checking. Tags with a hyphen need quoted keys and differently spelled imports ('pt-BR': ptBR).
 * Readonly blocks reassigning entries at compile time only.
 */
export const LEGAL_CONTENT: Readonly<Record<LegalLocale, LegalContent>> = {
  ar,
  de,
  en,
  es,
  fi,
  fr,
  id,
  it,
  ja,
  ko,
  'pt-BR': ptBR,
  ru,
  th,
  tr,
  vi,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
};
