// The legal pages: one template, one style sheet and one content file per locale (src/legal/), put
// together with the maker's facts (src/legal/maker-facts.json) into privacy, terms and terms-cn for
// each locale. terms-cn is terms with only the law section exchanged. A fact left empty is shown as
// a marker in an ordinary build and fails a release build. The check holds a page to its structure.
import type {
  LegalBlock,
  LegalContent,
  LegalDocument,
  LegalItem,
  LegalLocale,
  LegalPageName,
  LegalSection,
} from '../../src/legal/content';
import { PAGE_STYLE_MARKER, putAtMarker } from '../template';

/**
 * The property names double as fact names: emptyFacts reads them from the object, while block
 * spells them out in its markers, so a renamed field has to change in both places.
 */
export interface SignInComponent {
  developer: string;
  identifier: string;
  version: string;
  data: string;
  purpose: string;
  policyUrl: string;
}

/** The maker's facts the documents name. */
export interface MakerFacts {
  productName: string;
  contactEmail: string;
  signInComponents: SignInComponent[];
}

export const LEGAL_TEMPLATE = 'legal/template.html';
export const LEGAL_STYLE = 'legal/legal.css';
export const MAKER_FACTS = 'legal/maker-facts.json';
/**
 * Stays in the rendered page as it stands. checkLegalPage demands it in the root element with a
 * pattern that spells the text out, so a change here must be made there and in the template too.
 */
export const THEME_PLACEHOLDER = '{{THEME}}';
export const HANDLER_PLACEHOLDER = '{{PRIVACY_HANDLER}}';

/** The day each document was last updated, took effect and was versioned. */
export function documentDate(locale: LegalLocale, page: LegalPageName): string {
  // terms and terms-cn share one date because the check compares everything outside their law
  // sections, the date line included.
  if (page !== 'privacy') return '2026-07-17';
  return locale === 'zh-Hans' ? '2026-08-22' : '2026-08-21';
}

/** The number of the law section in terms and terms-cn (the other locales merge some sections). */
export function lawSectionNumber(locale: LegalLocale): number {
  // Kept by hand and compared with the position of the law section in the page. For "en" eleven
  // sections must precede it; adding or merging one before it means changing the number here.
  if (locale === 'en' || locale === 'fi' || locale === 'ru' || locale === 'zh-Hans') return 12;
  if (locale === 'zh-Hant') return 11;
  return 9;
}

export function legalOutput(locale: LegalLocale, page: LegalPageName): string {
  return `legal/${locale}/${page}.html`;
}

export function legalPlaceholders(locale: LegalLocale, page: LegalPageName): string[] {
  // The same condition stands in renderLegalPage as allowHandler and in checkLegalPage; the three
  // must agree on which page carries the handler.
  return locale === 'zh-Hans' && page === 'privacy' ? [THEME_PLACEHOLDER, HANDLER_PLACEHOLDER] : [THEME_PLACEHOLDER];
}

function escape(text: string): string {
  // The ampersand goes first, or the later entities would be escaped again: "<" would end as
  // "&amp;lt;". Single quotes are left alone, so attributes filled from here must use double
  // quotes.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A fact as markup: its escaped text, or a marker naming it when it is empty. */
function fact(value: string, name: string): string {
  // Spaces alone count as empty. The name goes in unescaped, so callers pass fixed names, not text
  // from the facts.
  return value.trim() === '' ? `<span data-korvu-unset="${name}">[${name}]</span>` : escape(value);
}

/** The names of the facts left empty. */
export function emptyFacts(facts: MakerFacts): string[] {
  // Names match those in the page's markers, with components counted from 1: a second component
  // without a version gives signInComponents[2].version.
  const empty: string[] = [];
  if (facts.productName.trim() === '') empty.push('productName');
  if (facts.contactEmail.trim() === '') empty.push('contactEmail');
  facts.signInComponents.forEach((component, index) => {
    for (const [name, value] of Object.entries(component))
      if (value.trim() === '') empty.push(`signInComponents[${index + 1}].${name}`);
  });
  return empty;
}

/** Facts that are set but cannot stand where they go. */
export function badFacts(facts: MakerFacts): string[] {
  const problems: string[] = [];
  if (facts.contactEmail !== '' && !/^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/.test(facts.contactEmail))
    problems.push('contactEmail is not a mail address');
  // checkLegalPage expects two definition lists in the simplified-Chinese privacy policy, one for
  // each component.
  if (facts.signInComponents.length !== 2) problems.push('signInComponents must name the two sign-in components');
  facts.signInComponents.forEach((component, index) => {
    if (component.policyUrl !== '' && !/^https:\/\/[^\s<>"]+$/.test(component.policyUrl))
      problems.push(`signInComponents[${index + 1}].policyUrl is not an https address`);
  });
  return problems;
}

function inline(text: string, facts: MakerFacts, allowHandler: boolean): string {
  // Escaping comes before the tokens are replaced: brackets and letters survive it, and the markup
  // put in for a token is not escaped in turn. A function as replacement also keeps a "$" in a
  // fact literal. Other names in double brackets stay as text.
  return escape(text).replace(/\[\[(product|contact|handler)\]\]/g, (_, token: string) => {
    if (token === 'product') return fact(facts.productName, 'productName');
    if (token === 'contact') {
      if (facts.contactEmail.trim() === '') return fact('', 'contactEmail');
      const address = escape(facts.contactEmail);
      return `<a href="mailto:${address}">${address}</a>`;
    }
    // Throwing stops the whole render, so a handler token in the wrong document never yields a
    // page.
    if (!allowHandler) throw new Error('[[handler]] stands only in the simplified-Chinese privacy policy');
    return `<strong>${HANDLER_PLACEHOLDER}</strong>`;
  });
}

function item(entry: LegalItem, facts: MakerFacts, allowHandler: boolean): string {
  // A plain string is an ordinary item. The object form marks its permission in an attribute, by
  // which checkLegalPage finds the all-files entry in the privacy policy.
  if (typeof entry === 'string') return `<li>${inline(entry, facts, allowHandler)}</li>`;
  return `<li data-permission="${escape(entry.permission)}">${inline(entry.text, facts, allowHandler)}</li>`;
}

function block(entry: LegalBlock, facts: MakerFacts, allowHandler: boolean): string {
  // The string case must come first, because "in" throws on a string. After the list case, what
  // remains is the components block.
  if (typeof entry === 'string') return `<p>${inline(entry, facts, allowHandler)}</p>`;
  if ('items' in entry)
    return `<ul>\n${entry.items.map((line) => `  ${item(line, facts, allowHandler)}`).join('\n')}\n</ul>`;
  const names = entry.components;
  // The content gives only the row labels; the values come from the facts. One such block
  // therefore writes a heading and a list for each component.
  return facts.signInComponents
    .map((component, index) => {
      // The second value of a row is finished markup, from fact or the policy link, and the first
      // is plain text; so only the first is escaped when the rows are joined.
      const rows: [string, string][] = [
        [names.developer, fact(component.developer, `signInComponents[${index + 1}].developer`)],
        [names.identifier, fact(component.identifier, `signInComponents[${index + 1}].identifier`)],
        [names.version, fact(component.version, `signInComponents[${index + 1}].version`)],
        [names.data, fact(component.data, `signInComponents[${index + 1}].data`)],
        [names.purpose, fact(component.purpose, `signInComponents[${index + 1}].purpose`)],
        [
          names.policy,
          component.policyUrl.trim() === ''
            ? fact('', `signInComponents[${index + 1}].policyUrl`)
            : `<a href="${escape(component.policyUrl)}">${escape(component.policyUrl)}</a>`,
        ],
      ];
      return (
        `<h3>${fact(component.identifier, `signInComponents[${index + 1}].identifier`)}</h3>\n<dl>\n` +
        rows.map(([name, value]) => `  <dt>${escape(name)}</dt>\n  <dd>${value}</dd>`).join('\n') +
        '\n</dl>'
      );
    })
    .join('\n');
}

function section(entry: LegalSection, number: number, facts: MakerFacts, allowHandler: boolean): string {
  // sectionsOf matches this opening exactly, line feed and number included. A section laid out
  // otherwise would drop out of the check's list.
  return (
    `<section id="${escape(entry.id)}">\n<h2>${number}. ${inline(entry.heading, facts, allowHandler)}</h2>\n` +
    entry.blocks.map((line) => block(line, facts, allowHandler)).join('\n') +
    '\n</section>'
  );
}

/** The document a page shows: terms-cn is terms with the law section exchanged. */
export function legalDocument(content: LegalContent, page: LegalPageName): LegalDocument {
  if (page === 'privacy') return content.privacy;
  if (page === 'terms') return content.terms;
  // The exchange keeps the position, so the law section has the same number in both pages. lawCn
  // needs the id "law" as well, since the check looks the section up by it. content.terms itself
  // is not changed.
  return {
    ...content.terms,
    sections: content.terms.sections.map((entry) => (entry.id === 'law' ? content.lawCn : entry)),
  };
}

/**
 * The template and style are the texts themselves, not paths, and both go into the page unescaped.
 */
export interface LegalSources {
  template: string;
  style: string;
  facts: MakerFacts;
  content: LegalContent;
}

export function renderLegalPage(locale: LegalLocale, page: LegalPageName, sources: LegalSources): string {
  const { content, facts } = sources;
  const document = legalDocument(content, page);
  const allowHandler = locale === 'zh-Hans' && page === 'privacy';
  const date = documentDate(locale, page);
  // One date serves all three labels; the check counts exactly three time elements, each with this
  // date.
  const meta = [content.labels.updated, content.labels.effective, content.labels.version]
    .map((label) => `<span>${escape(label)} <time datetime="${date}">${date}</time></span>`)
    .join('');
  // The line breaks matter: checkLegalPage matches the product line, heading and date line with a
  // line feed between them, and reads the dates from a single line.
  const article =
    `<article>\n<header>\n<p class="product">${fact(facts.productName, 'productName')}</p>\n` +
    `<h1>${escape(document.title)}</h1>\n<p class="meta">${meta}</p>\n</header>\n` +
    `<p class="notice">${inline(document.notice, facts, allowHandler)}</p>\n` +
    document.sections.map((entry, index) => section(entry, index + 1, facts, allowHandler)).join('\n') +
    '\n</article>';
  // The article goes in last, so the searches for the other markers run before any document text
  // is in the page.
  let html = putAtMarker(sources.template, PAGE_STYLE_MARKER, `<style>\n${sources.style}</style>`);
  html = putAtMarker(html, '<!--korvu-build:lang-->', locale);
  html = putAtMarker(html, '<!--korvu-build:dir-->', locale === 'ar' ? 'rtl' : 'ltr');
  html = putAtMarker(html, '<!--korvu-build:title-->', escape(document.title));
  return putAtMarker(html, '<!--korvu-build:article-->', article);
}

// ---- The check ----

function sectionsOf(html: string): { id: string; number: number; text: string }[] {
  // Each match runs to the first closing section tag, so sections must not be nested. The full
  // text is kept for comparing law sections.
  return [...html.matchAll(/<section id="([^"]*)">\n<h2>(\d+)\. [\s\S]*?<\/section>/g)].map((match) => ({
    id: match[1] as string,
    number: Number(match[2]),
    text: match[0],
  }));
}

/** Checks a page's structure; `terms` is the locale's terms page when checking its terms-cn. */
export function checkLegalPage(html: string, locale: LegalLocale, page: LegalPageName, terms?: string): string[] {
  // Faults are collected rather than thrown, so one run reports them together; an empty list means
  // the page passed.
  const problems: string[] = [];
  const root = /<html lang="([^"]*)" dir="([^"]*)" data-theme="\{\{THEME\}\}">/.exec(html);
  if (root === null) problems.push('the root element lacks lang, dir or data-theme="{{THEME}}"');
  else {
    if (root[1] !== locale) problems.push(`lang is ${root[1]}, not ${locale}`);
    if (root[2] !== (locale === 'ar' ? 'rtl' : 'ltr')) problems.push(`dir is ${root[2]}`);
  }
  for (const [pattern, what] of [
    [/<meta charset="utf-8" \/>/, 'a character set'],
    [/<meta name="viewport" content="width=device-width, initial-scale=1" \/>/, 'a viewport'],
    [/<meta name="color-scheme" content="light dark" \/>/, 'a colour-scheme declaration'],
    [/<title>[^<]+<\/title>/, 'a title'],
  ] as const) {
    if (!pattern.test(html)) problems.push(`the head lacks ${what}`);
  }
  if (/<script|<link|<img|<iframe|<object|<embed|\son[a-z]+=/i.test(html)) problems.push('loads or runs something');
  const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  // Any url( is refused whatever it points to, so an image embedded as data fails too.
  if (/url\(|@import|https?:/i.test(style)) problems.push('the style names an outside address');
  if ((html.match(/<article>/g) ?? []).length !== 1) problems.push('the body does not hold one article');
  if (!/<header>\n<p class="product">[^\n]+<\/p>\n<h1>[^<]+<\/h1>\n<p class="meta">/.test(html))
    problems.push('the header lacks the product line, the heading or the date line');
  const date = documentDate(locale, page);
  const dates = [...(/<p class="meta">(.*?)<\/p>/.exec(html)?.[1] ?? '').matchAll(/<time datetime="([^"]*)">/g)].map(
    (match) => match[1],
  );
  // A missing date line yields no dates and is reported here as well.
  if (dates.length !== 3 || dates.some((day) => day !== date))
    problems.push(`the date line does not give ${date} as updated, effective and version date`);
  if (!/<p class="notice">/.test(html)) problems.push('the summary paragraph is missing');
  const sections = sectionsOf(html);
  sections.forEach((entry, index) => {
    if (entry.number !== index + 1) problems.push(`section ${entry.id} is numbered ${entry.number}, not ${index + 1}`);
  });
  if (sections.length === 0 || sections[sections.length - 1]?.id !== 'contact')
    problems.push('the last section is not contact');
  const contact = sections.find((entry) => entry.id === 'contact');
  // The marker for an unset address is accepted in place of the link, so an ordinary build with no
  // contactEmail still passes.
  if (contact !== undefined && !/href="mailto:|data-korvu-unset="contactEmail"/.test(contact.text))
    problems.push('the contact section gives no mail address');
  const handlers = (html.match(/\{\{PRIVACY_HANDLER\}\}/g) ?? []).length;
  if (page === 'privacy') {
    if (!sections.some((entry) => entry.id === 'network-wlan')) problems.push('the network-wlan section is missing');
    if ((html.match(/data-permission="manage-all-files"/g) ?? []).length !== 1)
      problems.push('the all-files access permission is not marked once');
  }
  if (locale === 'zh-Hans' && page === 'privacy') {
    // Both tests are needed: the count alone would accept a placeholder outside bold, and the bold
    // match alone would accept a second one elsewhere.
    if (handlers !== 1 || !html.includes(`<strong>${HANDLER_PLACEHOLDER}</strong>`))
      problems.push(`${HANDLER_PLACEHOLDER} does not stand once, in bold`);
    if ((html.match(/<dl>/g) ?? []).length !== 2) problems.push('the two sign-in components are not described');
  } else if (handlers !== 0) problems.push(`${HANDLER_PLACEHOLDER} stands outside the simplified-Chinese privacy policy`);
  if (page !== 'privacy') {
    const law = sections.find((entry) => entry.id === 'law');
    if (law === undefined) problems.push('the law section is missing');
    else if (law.number !== lawSectionNumber(locale))
      problems.push(`the law section is numbered ${law.number}, not ${lawSectionNumber(locale)}`);
  }
  if (page === 'terms-cn' && terms !== undefined) {
    // Cuts out the law section and leaves the rest byte for byte, so both pages must be rendered
    // from the same template, style and facts.
    const withoutLaw = (text: string): string => text.replace(/<section id="law">[\s\S]*?<\/section>/, '');
    if (withoutLaw(html) !== withoutLaw(terms)) problems.push('differs from terms outside the law section');
    // Equal texts mean the exchange did not take effect. Two pages that both lack the section
    // compare as equal too and are reported.
    if (sectionsOf(terms).find((entry) => entry.id === 'law')?.text === sections.find((entry) => entry.id === 'law')?.text)
      problems.push('its law section is that of terms');
  }
  return problems;
}
