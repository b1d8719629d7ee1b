// The Flash detection hook: pages find a "Shockwave Flash" plugin with four Flash MIME types.
import { expect, test } from '../fixtures';
import type { TestWindow } from '../page-types';

const FLASH_TYPES = [
  ['application/futuresplash', 'spl'],
  ['application/x-shockwave-flash', 'swf'],
  ['application/x-shockwave-flash2-preview', 'swf'],
  ['application/vnd.adobe.flash.movie', 'swf'],
];

/** Records the lists as the web view had them, before the hook runs. */
const RECORD_START = `window.__startPlugins = navigator.plugins.length; window.__startMimeTypes = navigator.mimeTypes.length;
window.__startNames = Array.from(navigator.plugins, (p) => p.name);`;

test.describe('Flash detection hook', () => {
  test('adds the plugin after the web view entries, reachable by index, name and named property', async ({
    openShell,
  }) => {
    const shell = await openShell({ beforeScripts: [RECORD_START] });
    await shell.goto(shell.site.page('<p>x</p>'));
    const seen = await shell.page.evaluate(() => {
      const win = window as unknown as TestWindow & {
        __startPlugins: number;
        __startMimeTypes: number;
        __startNames: string[];
      };
      const plugins = navigator.plugins;
      const flash = plugins.namedItem('Shockwave Flash')!;
      const at = win.__startPlugins;
      const mimeTypes = Array.from({ length: flash.length }, (_, index) => flash.item(index)!);
      const flags = (d: PropertyDescriptor): unknown[] => [d.writable, d.enumerable, d.configurable];
      const listed = Array.from({ length: 4 }, (_, index) =>
        navigator.mimeTypes.item(win.__startMimeTypes + index)!,
      );
      return {
        length: plugins.length - at,
        sameEntry:
          plugins[at] === flash &&
          plugins.item(at) === flash &&
          (plugins as unknown as Record<string, unknown>)['Shockwave Flash'] === flash,
        keptFirst:
          Array.from(plugins, (p) => p.name)
            .slice(0, at)
            .join() === win.__startNames.join(),
        plugin: [flash.name, flash.description, flash.filename],
        own: mimeTypes.map((m) => [m.type, m.suffixes, m.description, m.enabledPlugin === flash]),
        listed: listed.map((m) => [m.type, m.suffixes, m.enabledPlugin === flash]),
        byType: navigator.mimeTypes.namedItem('application/x-shockwave-flash')?.enabledPlugin === flash,
        classes: [window.PluginArray.name, window.MimeTypeArray.name, window.MimeType.name],
        // [writable, enumerable, configurable]
        classProperty: flags(Object.getOwnPropertyDescriptor(window, 'PluginArray')!),
        navigatorProperty: flags(Object.getOwnPropertyDescriptor(navigator, 'plugins')!),
        marker: Object.getOwnPropertyDescriptor(window, '__korvuFlashDetectionV1'),
      };
    });
    expect(seen).toEqual({
      length: 1,
      sameEntry: true,
      keptFirst: true,
      plugin: ['Shockwave Flash', 'Shockwave Flash 32.0 r0', 'ruffle.js'],
      own: FLASH_TYPES.map(([type, suffixes]) => [type, suffixes, 'Shockwave Flash', true]),
      listed: FLASH_TYPES.map(([type, suffixes]) => [type, suffixes, true]),
      byType: true,
      classes: ['RufflePluginArray', 'RuffleMimeTypeArray', 'RuffleMimeType'],
      classProperty: [false, false, true],
      navigatorProperty: [false, true, true],
      marker: { value: true, writable: false, enumerable: false, configurable: false },
    });
  });

  test('lists answer like the platform lists: indexes, names, enumeration, tags', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page('<p>x</p>'));
    const seen = await shell.page.evaluate(() => {
      const plugins = navigator.plugins;
      const flash = plugins.namedItem('Shockwave Flash')!;
      const tag = (value: unknown): string => Object.prototype.toString.call(value);
      return {
        minusOne: plugins.item(-1) === undefined,
        wrapsAround: plugins.item(2 ** 32) === plugins[0],
        text: plugins.item('0' as unknown as number) === plugins[0],
        absent: plugins.namedItem('No Such Plugin'),
        absentIsUndefined: plugins.namedItem('No Such Plugin') === undefined,
        enumerated:
          Object.keys(plugins).every((key) => /^\d+$/.test(key)) &&
          Object.keys(plugins).length === plugins.length,
        namedHidden:
          !Object.keys(plugins).includes('Shockwave Flash') &&
          Object.prototype.hasOwnProperty.call(plugins, 'Shockwave Flash'),
        iterated: [...plugins].length === plugins.length && [...flash].length === 4,
        refresh: plugins.refresh(),
        tags: [tag(plugins), tag(flash), tag(navigator.mimeTypes), tag(flash[0])],
      };
    });
    expect(seen).toEqual({
      minusOne: true,
      wrapsAround: true,
      text: true,
      absentIsUndefined: true,
      enumerated: true,
      namedHidden: true,
      iterated: true,
      tags: ['[object PluginArray]', '[object Plugin]', '[object MimeTypeArray]', '[object MimeType]'],
    });
  });

  test('where a Shockwave Flash plugin exists, nothing changes and the marker is still set', async ({
    openShell,
  }) => {
    const shell = await openShell({
      beforeScripts: [
        `const real = { name: 'Shockwave Flash', filename: 'libflash.so' };
         const list = { length: 1, 0: real, item: () => real, namedItem: (n) => (n === 'Shockwave Flash' ? real : null) };
         Object.defineProperty(navigator, 'plugins', { configurable: true, get: () => list });
         window.__list = list;`,
      ],
    });
    await shell.goto(shell.site.page('<p>x</p>'));
    expect(
      await shell.page.evaluate(() => [
        navigator.plugins === (window as unknown as TestWindow)['__list'],
        navigator.plugins.length,
        window.PluginArray.name,
        window.MimeTypeArray.name,
        (window as unknown as TestWindow).__korvuFlashDetectionV1,
      ]),
    ).toEqual([true, 1, 'PluginArray', 'MimeTypeArray', true]);
  });

  test('lists that can install already (another emulator first) get the entries, and stay', async ({
    openShell,
  }) => {
    const shell = await openShell({
      beforeScripts: [
        `const make = () => { const entries = []; return { entries, get length() { return entries.length; },
           install(entry) { entries.push(entry); }, item: (i) => entries[i], namedItem: (n) => entries.find((e) => e.name === n || e.type === n) }; };
         const plugins = make(); const mimeTypes = make();
         Object.defineProperty(navigator, 'plugins', { configurable: true, get: () => plugins });
         Object.defineProperty(navigator, 'mimeTypes', { configurable: true, get: () => mimeTypes });
         window.__lists = [plugins, mimeTypes];`,
      ],
    });
    await shell.goto(shell.site.page('<p>x</p>'));
    expect(
      await shell.page.evaluate(() => {
        const [plugins, mimeTypes] = (window as unknown as TestWindow)['__lists'] as {
          entries: { name?: string; type?: string }[];
        }[];
        return [
          navigator.plugins === (plugins as unknown),
          plugins!.entries.map((entry) => entry.name),
          mimeTypes!.entries.map((entry) => entry.type),
          window.PluginArray.name,
        ];
      }),
    ).toEqual([true, ['Shockwave Flash'], FLASH_TYPES.map(([type]) => type), 'PluginArray']);
  });

  test('a navigator that refuses a redefinition keeps everything as it was, without a marker', async ({
    openShell,
  }) => {
    // The plugin list can be replaced but the MIME type list cannot: the plugin list is given back,
    // so the window's classes and the navigator's lists never disagree.
    const shell = await openShell({
      beforeScripts: [
        `Object.defineProperty(navigator, 'mimeTypes', { configurable: false, value: navigator.mimeTypes });
         window.__before = [navigator.plugins, navigator.mimeTypes];`,
      ],
    });
    await shell.goto(shell.site.page('<p>x</p>'));
    expect(
      await shell.page.evaluate(() => {
        const [plugins, mimeTypes] = (window as unknown as TestWindow)['__before'] as [
          PluginArray,
          MimeTypeArray,
        ];
        return [
          navigator.plugins === plugins,
          navigator.mimeTypes === mimeTypes,
          Object.getOwnPropertyDescriptor(navigator, 'plugins'),
          [window.PluginArray.name, window.MimeTypeArray.name, window.MimeType.name],
          navigator.plugins.namedItem('Shockwave Flash'),
          '__korvuFlashDetectionV1' in window,
        ];
      }),
    ).toEqual([true, true, undefined, ['PluginArray', 'MimeTypeArray', 'MimeType'], null, false]);
    expect(shell.pageErrors).toEqual([]);
  });

  const otherDocuments: { name: string; open: string }[] = [
    { name: 'about:blank frame', open: 'about' },
    { name: 'srcdoc frame', open: 'srcdoc' },
    { name: 'data: document', open: 'data' },
  ];
  for (const { name, open } of otherDocuments) {
    test(`a ${name} gets nothing`, async ({ openShell }) => {
      const shell = await openShell();
      if (open === 'data') {
        await shell.goto('data:text/html,<p>data</p>');
        expect(
          await shell.page.evaluate(() => [
            navigator.plugins.namedItem('Shockwave Flash'),
            '__korvuFlashDetectionV1' in window,
          ]),
        ).toEqual([null, false]);
        return;
      }
      await shell.goto(
        shell.site.page(
          open === 'about' ? '<iframe src="about:blank"></iframe>' : '<iframe srcdoc="<p>x</p>"></iframe>',
        ),
      );
      const frame = shell.page.frames()[1]!;
      expect(
        await frame.evaluate(() => [
          navigator.plugins.namedItem('Shockwave Flash'),
          '__korvuFlashDetectionV1' in window,
        ]),
      ).toEqual([null, false]);
    });
  }

  test('a file: document gets nothing', async ({ openShell }) => {
    const shell = await openShell();
    await shell.goto(`file://${process.cwd()}/README.md`);
    expect(await shell.page.evaluate(() => '__korvuFlashDetectionV1' in window)).toBe(false);
  });
});
