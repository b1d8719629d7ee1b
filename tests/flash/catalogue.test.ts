// The message catalogue: every key of every locale against the browser's holdings table and texts,
// the frontend texts written for each locale, and the lookup as the built player shell runs it
// (negotiation, fallback to en-US and to the key, broken files, paragraphs, arguments).
import { FluentBundle, FluentResource } from '@fluent/bundle';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import { ROOT } from '../../tools/settings';
import type { PlayerShell } from '../../src/flash/player_shell';
import { builtScript, type Shell } from '../../sim/shell/shell';
import {
  BROWSER_KEYS,
  BROWSER_TEXT_KEYS,
  EN_US_TEXTS,
  ES_ES_TEXTS,
  FILE_KEYS,
  FRONTEND_KEYS,
  HOLDINGS,
  LOCALES,
  ZH_CN_TEXTS,
} from './catalogue-data';

/**
 * Tests the message files at two levels. The first group reads them from disk, parses each locale
 * into one Fluent bundle and compares keys, order, texts and arguments with the expected tables.
 * The second group evaluates the built player shell in a page and asks it for texts under
 * different preferred languages, with console.error recorded so that a test can also see what a
 * lookup logged. Bundles of the first group leave out isolation marks while the shell's output
 * carries them, so an expected text with an argument differs between the groups.
 */
const TEXTS = path.join(ROOT, 'src', 'flash', 'texts');
/**
 * The order matters: a locale's counts are matched to these files by position.
 */
const FILES = Object.keys(FILE_KEYS);

/** The arguments each message takes, and a placeable that formats back to its source. */
const ARGUMENTS: Record<string, string> = {
  'context-menu-about-ruffle': 'version',
  'clipboard-message-description': 'variant',
  'error-javascript-conflict-outdated': 'buildDate',
  'save-reload-prompt': 'action',
};
/** Frontend texts that may read as in en-US (none so far). */
const SAME_AS_ENGLISH: Record<string, readonly string[]> = {};

const source = (locale: string, file: string): string => readFileSync(path.join(TEXTS, locale, file), 'utf8');

/** Message keys of a file, in order, as the lines that start a message show them. */
const keysOf = (text: string): string[] =>
  [...text.matchAll(/^([a-z][a-z0-9-]*) =/gm)].map((match) => match[1]!);

/**
 * Loads all files of a locale into one bundle, because a key must be unique across them:
 * addResource reports a second definition as an error, and the check names the locale and file. A
 * syntax error does not show up here, since FluentResource drops a broken message silently; the
 * hasMessage check in the first test finds those.
 */
function bundleOf(locale: string): FluentBundle {
  // With isolation on, a formatted argument would be wrapped in U+2068 and U+2069, and asWritten
  // could not give the source text back.
  const bundle = new FluentBundle(locale, { useIsolating: false });
  for (const file of FILES) {
    const text = source(locale, file);
    if (text !== '') expect(bundle.addResource(new FluentResource(text)), `${locale} ${file}`).toEqual([]);
  }
  return bundle;
}

/** The text of a message with every argument given as its own placeable: the source line back. */
function asWritten(bundle: FluentBundle, key: string): string {
  const message = bundle.getMessage(key);
  const name = ARGUMENTS[key];
  // The argument's value is its own source form, so version is passed as '{ $version }' and comes
  // out as that text. In a selector no variant can match such a value, so the default one is
  // returned. Without an error list, a reference that cannot be resolved throws instead of
  // slipping into the compared text.
  return bundle.formatPattern(message!.value!, name === undefined ? {} : { [name]: `{ $${name} }` });
}

test.describe('catalogue files', () => {
  test('every locale holds exactly its keys, file by file, in order, with the browser keys last', () => {
    expect(new Set(LOCALES)).toEqual(new Set(Object.keys(HOLDINGS)));
    for (const locale of LOCALES) {
      const { counts, keys } = HOLDINGS[locale]!;
      FILES.forEach((file, index) => {
        const found = keysOf(source(locale, file));
        expect(found, `${locale} ${file}`).toEqual(FILE_KEYS[file]!.filter((key) => keys.includes(key)));
        // The counts are kept apart from the key lists, so a key dropped from both a file and its
        // list is still noticed.
        expect(found.length, `${locale} ${file}`).toBe(counts[index]);
      });
      expect(keysOf(source(locale, 'messages.ftl')).slice(-7), locale).toEqual(BROWSER_KEYS);
      // Every file parses whole: each message line is a message of the bundle.
      const bundle = bundleOf(locale);
      for (const key of keys) expect(bundle.hasMessage(key), `${locale} ${key}`).toBe(true);
    }
  });

  test("the browser's texts: es-ES and zh-CN their own, every other locale en-US", () => {
    for (const locale of LOCALES) {
      const bundle = bundleOf(locale);
      const table = locale === 'es-ES' ? ES_ES_TEXTS : locale === 'zh-CN' ? ZH_CN_TEXTS : EN_US_TEXTS;
      for (const key of [...BROWSER_KEYS, ...BROWSER_TEXT_KEYS]) {
        // A locale need not hold each of these keys; the lookup tests below cover the fallback for
        // absent ones.
        if (!HOLDINGS[locale]!.keys.includes(key)) continue;
        expect(asWritten(bundle, key), `${locale} ${key}`).toBe(table[key]!.join('\n'));
      }
    }
    expect(asWritten(bundleOf('en-US'), 'view-error-details')).toBe('View Error Details');
  });

  test('arguments, selectors and their defaults are the same in every locale that holds the message', () => {
    for (const locale of LOCALES) {
      const bundle = bundleOf(locale);
      for (const key of HOLDINGS[locale]!.keys) {
        // Formatting without arguments makes Fluent report each variable it cannot find, so the
        // errors show which arguments a message uses. A message listed in ARGUMENTS must give
        // exactly one entry and the others none, so a misspelled or repeated variable fails. An
        // error of another kind maps to undefined and fails too.
        const errors: Error[] = [];
        bundle.formatPattern(bundle.getMessage(key)!.value!, {}, errors);
        const missing = errors.map((error) => /Unknown variable: \$(\w+)/.exec(error.message)?.[1]);
        expect(missing, `${locale} ${key}`).toEqual(ARGUMENTS[key] === undefined ? [] : [ARGUMENTS[key]]);
      }
      const format = (key: string, args: Record<string, string>): string =>
        bundle.formatPattern(bundle.getMessage(key)!.value!, args, []);
      // A row holds the message, its argument, a value with its own variant, and the value whose
      // text must also be the default. So 'something else' has to read as 'unsupported' does,
      // while 'access-denied' has to read differently; the second check fails if a translation
      // lost its selector and gives one text for every value.
      for (const [key, name, other, fallback] of [
        ['clipboard-message-description', 'variant', 'access-denied', 'unsupported'],
        ['save-reload-prompt', 'action', 'delete', 'replace'],
      ] as const) {
        if (!bundle.hasMessage(key)) continue;
        expect(format(key, { [name]: 'something else' }), `${locale} ${key}`).toBe(
          format(key, { [name]: fallback }),
        );
        expect(format(key, { [name]: other }), `${locale} ${key}`).not.toBe(
          format(key, { [name]: fallback }),
        );
      }
    }
  });

  test('the frontend texts are written in each locale: none reads as in en-US, none names the emulator', () => {
    const english = bundleOf('en-US');
    let written = 0;
    for (const locale of LOCALES) {
      const bundle = bundleOf(locale);
      for (const key of HOLDINGS[locale]!.keys) {
        const text = asWritten(bundle, key);
        // Only the text is checked, since a key such as context-menu-about-ruffle does contain the
        // name.
        expect(text, `${locale} ${key}`).not.toMatch(/ruffle/i);
        expect(text.trim(), `${locale} ${key}`).not.toBe('');
        if (!FRONTEND_KEYS.includes(key)) continue;
        if (locale === 'en-US') {
          // The en-US wording of view-error-details is pinned in the test of the browser's texts,
          // and it stays out of this count.
          if (key !== 'view-error-details') written++;
          continue;
        }
        // Counted before the exceptions are consulted, so exempting a text does not change the
        // total.
        written++;
        if (SAME_AS_ENGLISH[locale]?.includes(key)) continue;
        expect(text, `${locale} ${key}`).not.toBe(asWritten(english, key));
      }
    }
    // The total guards the loop itself: if keys vanished from the tables, fewer comparisons would
    // run and all could still pass. Adding or removing a frontend text in a locale changes this
    // number.
    expect(written).toBe(877);
  });
});

type ShellWindow = Window & { __playerShell: PlayerShell; __console: string[] };

/** A page with the built player shell, evaluated as the frontend's file runs it, and its console errors. */
async function catalogueFrame(shell: Shell): Promise<Frame> {
  await shell.goto(shell.site.page('<!doctype html><p>catalogue</p>'));
  const frame = shell.page.mainFrame();
  // The callback runs in the page and cannot see this module's variables, so the script is passed
  // in as text. console.error is replaced first, to record errors logged while the script is
  // evaluated as well.
  await frame.evaluate((bundle) => {
    const lines: string[] = [];
    console.error = (...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    };
    Object.defineProperty(window, '__console', { value: lines });
    // Calling eval indirectly runs the script in the global scope instead of inside this callback.
    // Its result, the value of the script's last expression, is taken as the player shell.
    Object.defineProperty(window, '__playerShell', { value: (0, eval)(bundle) as unknown });
  }, builtScript('flash_player_shell'));
  return frame;
}

const lookUp = (frame: Frame, keys: string[]): Promise<string[]> =>
  frame.evaluate(
    (list) => list.map((key) => (window as unknown as ShellWindow).__playerShell.localizedText(key)),
    keys,
  );

test.describe('text lookup', () => {
  const SCREEN_KEYS = [
    'panic-title',
    'error-url-invalid',
    'error-wasm-invalid',
    'view-error-details',
    'korvu-retry',
    'context-menu-hide',
  ];
  // Fallback works key by key, not locale by locale: fi-FI has its own view-error-details and
  // context-menu-hide and takes the other four texts from en-US. The texts stand in the order of
  // SCREEN_KEYS.
  const cases: { languages: string[]; texts: string[] }[] = [
    {
      languages: [],
      texts: [
        'korvu Flash could not run this content',
        'korvu Flash received an invalid SWF address.\nView the error details.',
        'korvu Flash could not initialize. Required components may be missing or invalid.\nView the error details.',
        'View Error Details',
        'Retry page',
        'Hide this menu',
      ],
    },
    {
      languages: ['es-ES'],
      texts: [
        'korvu Flash no pudo ejecutar este contenido',
        'korvu Flash received an invalid SWF address.\nView the error details.',
        'korvu Flash no pudo iniciarse; faltan componentes o no son válidos.\nConsulta los detalles del error.',
        'Ver detalles del error',
        'Reintentar página',
        'Ocultar este menú',
      ],
    },
    {
      languages: ['gl-ES'],
      texts: [
        'korvu Flash could not run this content',
        'korvu Flash received an invalid SWF address.\nView the error details.',
        'korvu Flash could not initialize. Required components may be missing or invalid.\nView the error details.',
        'View Error Details',
        'Retry page',
        'Hide this menu',
      ],
    },
    {
      languages: ['fi-FI'],
      texts: [
        'korvu Flash could not run this content',
        'korvu Flash received an invalid SWF address.\nView the error details.',
        'korvu Flash could not initialize. Required components may be missing or invalid.\nView the error details.',
        'Näytä virheen tiedot',
        'Retry page',
        'Piilota valikko',
      ],
    },
    {
      languages: ['zh-TW'],
      texts: [
        'korvu Flash could not run this content',
        'korvu Flash received an invalid SWF address.\nView the error details.',
        'korvu Flash could not initialize. Required components may be missing or invalid.\nView the error details.',
        '檢視錯誤詳細資料',
        'Retry page',
        '隱藏此選單',
      ],
    },
    {
      languages: ['zh-CN'],
      texts: [
        'korvu Flash 无法运行此内容',
        'korvu Flash 收到了无效的 SWF 地址。\n请查看错误详情。',
        'korvu Flash 无法初始化，所需组件可能缺失或无效。\n请查看错误详情。',
        '查看错误详情',
        '重试页面',
        '隐藏此菜单',
      ],
    },
  ];
  for (const { languages, texts } of cases) {
    test(`preferred languages [${languages.join(', ')}]`, async ({ openShell }) => {
      const shell = await openShell({ scripts: [], languages });
      const frame = await catalogueFrame(shell);
      // If the browser did not report the requested languages, the texts below would prove nothing
      // about the choice of locale.
      expect(await frame.evaluate(() => [...navigator.languages])).toEqual(languages);
      expect(await lookUp(frame, SCREEN_KEYS)).toEqual(texts);
      // Falling back to en-US is not an error and must leave the console quiet.
      expect(await frame.evaluate(() => (window as unknown as ShellWindow).__console)).toEqual([]);
    });
  }

  test('a change of the preferred languages reaches the next lookup', async ({ openShell }) => {
    const shell = await openShell({ scripts: [], languages: ['es-ES', 'fr-FR'] });
    const frame = await catalogueFrame(shell);
    expect(await lookUp(frame, ['korvu-back', 'context-menu-exit-fullscreen'])).toEqual([
      'Volver',
      'Salir de pantalla completa',
    ]);
    // The same evaluated shell answers before and after the change, so a locale chosen once at
    // load would fail here. fr-FR has no korvu-back, and that key must go to en-US, not to the
    // es-ES text used before.
    await shell.setLanguages(['fr-FR']);
    expect(await lookUp(frame, ['korvu-back', 'context-menu-exit-fullscreen'])).toEqual([
      'Back',
      'Quitter le plein écran',
    ]);
    // A bare language tag is enough to reach the German texts.
    await shell.setLanguages(['de']);
    expect(await lookUp(frame, ['context-menu-exit-fullscreen'])).toEqual(['Vollbild beenden']);
  });

  test('a key no locale holds gives the key and a console error; arguments and paragraphs', async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: [], languages: ['zh-CN'] });
    const frame = await catalogueFrame(shell);
    const outcome = await frame.evaluate(() => {
      const { __playerShell: playerShell, __console: lines } = window as unknown as ShellWindow;
      // Lists each child as tag and text, which shows that every line of a message becomes its own
      // P.
      const paragraphs = (key: string, args?: Record<string, string>): string[] =>
        [...playerShell.localizedParagraphs(key, args).children].map((p) => `${p.tagName}:${p.textContent}`);
      // Properties are evaluated in order: missing comes before lines, so the copied console holds
      // that lookup's error and nothing from the lookups after it.
      return {
        missing: playerShell.localizedText('no-such-key'),
        lines: [...lines],
        about: playerShell.localizedText('context-menu-about-ruffle', { version: '1.2.3' }),
        outdated: paragraphs('error-javascript-conflict-outdated', { buildDate: '2027-01-15' }),
        twoLines: paragraphs('error-swf-cors'),
        bundles: [...playerShell.localeBundles.keys()],
        modifier: playerShell.shortcutModifierLabel,
      };
    });
    expect(outcome.missing).toBe('no-such-key');
    expect(outcome.lines).toEqual(["Unknown text key 'no-such-key'"]);
    // Placeables carry the formatter's isolation marks.
    expect(outcome.about).toBe('korvu Flash（\u20681.2.3\u2069）');
    expect(outcome.outdated).toEqual([
      'P:播放器构建日期：\u20682027-01-15\u2069。若问题持续，请检查 korvu 浏览器更新。',
    ]);
    expect(outcome.twoLines).toEqual([
      'P:korvu Flash 无法加载 SWF 文件，跨域访问可能被阻止。',
      'P:请查看错误详情。',
    ]);
    // Compared as arrays, so the order of the locales counts too.
    expect(outcome.bundles).toEqual([...LOCALES]);
    expect(outcome.modifier).toBe('Ctrl');
  });

  test('a broken file logs its errors and keeps what parsed; an empty locale falls through', async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: [], languages: ['xx-XX', 'en-US'] });
    const frame = await catalogueFrame(shell);
    const outcome = await frame.evaluate(() => {
      const { __playerShell: playerShell, __console: lines } = window as unknown as ShellWindow;
      const files = (messages: string) => ({
        'context_menu.ftl': '',
        'messages.ftl': messages,
        'save-manager.ftl': 'first = Twice\n',
        'volume-controls.ftl': '',
      });
      // In xx-XX, 'broken' has a syntax error and is dropped, while 'second' after it still
      // parses. 'empty' formats to no text, so en-US supplies it. 'first' is defined in two files,
      // and the earlier definition, One, must win over Twice.
      const catalogue = playerShell.createCatalogue(
        new Map([
          ['xx-XX', files('first = One\nbroken = { $\nsecond = Two\nempty = { "" }\n')],
          [
            'en-US',
            {
              'context_menu.ftl': '',
              'messages.ftl': 'empty = Fallen through\n',
              'save-manager.ftl': '',
              'volume-controls.ftl': '',
            },
          ],
        ]),
      );
      return {
        texts: ['first', 'second', 'broken', 'empty'].map((key) => catalogue.localizedText(key)),
        lines: [...lines],
      };
    });
    expect(outcome.texts).toEqual(['One', 'Two', 'broken', 'Fallen through']);
    // The syntax error itself leaves no line. Logged are the refused duplicate and then the lookup
    // of 'broken', which en-US does not hold either.
    expect(outcome.lines).toEqual([
      'Error in text for xx-XX save-manager.ftl: Error: Attempt to override an existing message: "first"',
      "Unknown text key 'broken'",
    ]);
  });

  // The label follows the user agent: the zh-CN test above sets none and gets 'Ctrl'.
  test('the modifier key is "Command" on a Mac user agent', async ({ openShell }) => {
    const shell = await openShell({
      scripts: [],
      userAgent:
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/537.36 Chrome/156.0.0.0 Safari/537.36',
    });
    const frame = await catalogueFrame(shell);
    expect(
      await frame.evaluate(() => (window as unknown as ShellWindow).__playerShell.shortcutModifierLabel),
    ).toBe('Command');
  });
});
