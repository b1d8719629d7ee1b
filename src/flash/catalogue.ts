// The player's message catalogue: one Fluent bundle per locale, built once when the emulator frontend
// runs, and the lookup that walks the locales negotiated for the browser's preferred languages (read
// anew on every lookup) down to en-US, and to the key itself when no locale has the text.
import { FluentBundle, FluentResource, type FluentVariable } from '@fluent/bundle';
import { negotiateLanguages } from '@fluent/langneg';
import { captureGetter, captureMethod } from '../shared/safe';

/** The four files of every locale, in the order they are added to its bundle. */
export const LOCALE_FILES = [
  'context_menu.ftl',
  'messages.ftl',
  'save-manager.ftl',
  'volume-controls.ftl',
] as const;
export type LocaleFile = (typeof LOCALE_FILES)[number];

/** Locale to its four file texts, in table order; a text may be empty. */
export type LocaleResources = ReadonlyMap<string, Readonly<Record<LocaleFile, string>>>;

export const DEFAULT_LOCALE = 'en-US';
/** More preferred languages than a browser lists are not negotiated. */
const MAX_PREFERRED_LANGUAGES = 32;

export type TextArguments = Readonly<Record<string, FluentVariable>>;

export interface Catalogue {
  /** Locale to its bundle, in the order of the resources. */
  readonly localeBundles: ReadonlyMap<string, FluentBundle>;
  localizedText(key: string, args?: TextArguments): string;
  /** A block element holding one paragraph per line of the text. */
  localizedParagraphs(key: string, args?: TextArguments): HTMLDivElement;
}

/** The console's error line; a page console that throws costs only the line. */
function logError(...parts: unknown[]): void {
  try {
    // The catalogue's only output: a broken text or a missing key.
    // eslint-disable-next-line no-console
    Reflect.apply(console.error, console, parts);
  } catch {
    // Nothing to do.
  }
}

/** The browser's preferred languages as they are now: texts only, none when it gives none. */
export function capturePreferredLanguages(): () => string[] {
  const navigatorObject = globalThis.navigator;
  let readLanguages: ((receiver: Navigator) => unknown) | undefined;
  try {
    readLanguages = captureGetter<Navigator, unknown>(Navigator.prototype, 'languages');
  } catch {
    readLanguages = undefined;
  }
  return () => {
    const languages: string[] = [];
    try {
      const value = readLanguages === undefined ? [] : readLanguages(navigatorObject);
      if (!Array.isArray(value)) return languages;
      const count = Math.min(value.length, MAX_PREFERRED_LANGUAGES);
      for (let index = 0; index < count; index++) {
        const language: unknown = value[index];
        if (typeof language === 'string') languages[languages.length] = language;
      }
    } catch {
      // A browser that gives nothing usable prefers nothing.
    }
    return languages;
  };
}

/** Whether a line starting with this character begins an entry: not indentation, a blank line or a comment. */
function startsEntry(character: string): boolean {
  return (
    character !== ' ' && character !== '\t' && character !== '\n' && character !== '\r' && character !== '#'
  );
}

/**
 * Parses a file text entry by entry. Many locales hold the same en-US texts, so an entry's text
 * seen before reuses its parsed resource (its messages are never changed): the same messages and
 * the same errors as one parse of the whole text, for a third of the parsing.
 */
function parseEntries(text: string, parsed: Map<string, FluentResource>): FluentResource[] {
  const resources: FluentResource[] = [];
  const add = (entry: string): void => {
    if (entry === '') return;
    let resource = parsed.get(entry);
    if (resource === undefined) {
      resource = new FluentResource(entry);
      parsed.set(entry, resource);
    }
    resources[resources.length] = resource;
  };
  let start = 0;
  for (let newline = text.indexOf('\n'); newline !== -1; newline = text.indexOf('\n', newline + 1)) {
    const next = newline + 1;
    if (next < text.length && startsEntry(text.charAt(next))) {
      add(text.slice(start, next));
      start = next;
    }
  }
  add(text.slice(start));
  return resources;
}

function buildBundles(resources: LocaleResources): Map<string, FluentBundle> {
  const bundles = new Map<string, FluentBundle>();
  const parsed = new Map<string, FluentResource>();
  for (const [locale, files] of resources) {
    const bundle = new FluentBundle(locale);
    for (const file of LOCALE_FILES) {
      const text = files[file];
      if (text === '') continue;
      for (const resource of parseEntries(text, parsed)) {
        for (const error of bundle.addResource(resource)) {
          logError(`Error in text for ${locale} ${file}: ${String(error)}`);
        }
      }
    }
    bundles.set(locale, bundle);
  }
  return bundles;
}

export function createCatalogue(
  resources: LocaleResources,
  preferredLanguages: () => string[] = capturePreferredLanguages(),
  doc: Document = document,
): Catalogue {
  const localeBundles = buildBundles(resources);
  const available: string[] = [];
  for (const locale of localeBundles.keys()) available[available.length] = locale;
  const createElement = captureMethod(doc.createElement) as (receiver: Document, name: string) => HTMLElement;
  const append = captureMethod(Node.prototype.appendChild);
  const setText = (element: Node, text: string): void => {
    element.textContent = text;
  };

  function localizedText(key: string, args?: TextArguments): string {
    const locales = negotiateLanguages(preferredLanguages(), available, {
      strategy: 'filtering',
      defaultLocale: DEFAULT_LOCALE,
    });
    for (const locale of locales) {
      const bundle = localeBundles.get(locale);
      const message = bundle?.getMessage(key);
      if (bundle === undefined || message?.value === undefined || message.value === null) continue;
      const errors: Error[] = [];
      const text = bundle.formatPattern(message.value, args ?? null, errors);
      for (const error of errors) logError(`Error in text '${key}' for ${locale}: ${String(error)}`);
      if (text !== '') return text;
    }
    logError(`Unknown text key '${key}'`);
    return key;
  }

  function localizedParagraphs(key: string, args?: TextArguments): HTMLDivElement {
    const block = createElement(doc, 'div') as HTMLDivElement;
    for (const line of localizedText(key, args).split('\n')) {
      const paragraph = createElement(doc, 'p');
      setText(paragraph, line);
      append(block, paragraph);
    }
    return block;
  }

  return { localeBundles, localizedText, localizedParagraphs };
}

/** The name of the keyboard shortcuts' modifier key on this browser. */
export function shortcutModifierLabelFor(userAgent: string): 'Command' | 'Ctrl' {
  return userAgent.includes('Mac OS X') ? 'Command' : 'Ctrl';
}
