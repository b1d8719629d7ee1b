// The reading scripts on hostile pages: pages that replaced the platform functions the scripts use
// before the shell runs them (or after the reporter installed), that break or take the shell's
// bridge and the reporter's flag; addresses that would end a re-quoted literal; and the globals the
// scripts leave. No failure reaches the page.
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { Shell } from '../../sim/shell/shell';
import { escapeMarkup } from '../../sim/shell/placeholders';
import {
  anchorPositions,
  highlightSelection,
  makeJpeg,
  remainingImages,
  selectionBridge,
  selectText,
  showTranslatedImage,
} from '../../sim/shell/reading';
import { SCRIPTS } from '../../tools/scripts';

const HEAD = '<!doctype html><meta name="viewport" content="width=device-width">';
/**
 * The results in working depend on this markup: two sentences in a single text node, one link, and
 * two images of which the first has a fixed size and is the one overlaid. A change here has to be
 * followed there.
 */
const BODY =
  '<p id="text">alpha beta. gamma delta.</p>' +
  '<p><img id="photo" src="/img/photo.png" width="40" height="30" alt=""><img src="/img/after.jpg" alt=""></p>' +
  '<a href="/next">Next</a>';

/** A JPEG made in a plain page before the hostile one loads. */
async function pictureFrom(shell: Shell): Promise<string> {
  // The picture comes back as a string, so it outlives this page. The caller's next navigation
  // replaces the document, and with it anything the making left behind.
  await shell.goto(shell.site.page(`${HEAD}<p>maker</p>`));
  return makeJpeg(shell.page.mainFrame(), { width: 40, height: 30, text: 'x' });
}

/**
 * The count goes through getElementsByClassName because one of the cases replaces querySelectorAll
 * with a function that throws, which would break the measuring as well as the scripts.
 */
const countOf = (frame: Frame, className: string): Promise<number> =>
  frame.evaluate((name) => document.getElementsByClassName(name).length, className);

/**
 * The links and images fields hold the raw text that came back, so their JSON escaping is compared
 * too, while context is already decoded.
 */
interface Outcome {
  context: string;
  highlights: number;
  overlays: number;
  links: string;
  images: string;
  reports: number;
}

/** Every reading script in turn, as the shell runs them on a user's actions. */
async function runAll(shell: Shell, picture: string): Promise<Outcome> {
  const frame = shell.page.mainFrame();
  // The reporter goes first so that it hears the selections made below. The context has to be read
  // before the two growths, which change the selection, and gamma is selected anew so that the
  // highlight covers that one word and not the grown sentence.
  await shell.runScript(frame, 'text_selection_change');
  await selectText(frame, '#text', 'beta');
  const context = JSON.parse(await shell.runScript(frame, 'get_selected_text_with_context')) as string;
  await shell.runScript(frame, 'select_paragraph');
  await shell.runScript(frame, 'select_sentence');
  await selectText(frame, '#text', 'gamma');
  await highlightSelection(shell, frame, 'highlight_yellow');
  await showTranslatedImage(shell, frame, `${shell.site.origin}/img/photo.png`, picture);
  const links = await shell.runScript(frame, 'extract_links');
  const images = await remainingImages(shell, frame, `${shell.site.origin}/img/photo.png`);
  // Reports follow selection events that arrive later, and several cases expect none, so there is
  // no count to poll for. The pause lets late ones arrive before they are counted.
  await shell.page.waitForTimeout(150);
  return {
    context,
    highlights: await countOf(frame, 'highlight_yellow'),
    overlays: await countOf(frame, 'qv-translated-overlay'),
    links,
    images,
    reports: anchorPositions(shell).length,
  };
}

function working(shell: Shell): Outcome {
  const origin = shell.site.origin;
  // The links are encoded once and the images twice: the image script itself returns JSON text,
  // which is then encoded again as a result, while the link script returns a plain list.
  return {
    context: 'alpha <<beta>>.',
    highlights: 1,
    overlays: 1,
    links: JSON.stringify([{ text: 'Next', href: `${origin}/next` }]),
    images: JSON.stringify(JSON.stringify([`${origin}/img/photo.png`, `${origin}/img/after.jpg`])),
    // beta, then the sentence it grew to, then gamma.
    reports: 3,
  };
}

/**
 * Without a usable range the context is empty and nothing is highlighted or reported. The overlay,
 * links and images do not depend on the selection and must still come out as usual.
 */
const NO_SELECTION = { context: '', highlights: 0, reports: 0 };

const cases: { name: string; hostile: string; bridge?: boolean; differs: Partial<Outcome> }[] = [
  {
    name: 'getRangeAt throws',
    hostile: `Selection.prototype.getRangeAt = function () { throw new Error('hostile getRangeAt'); };`,
    differs: NO_SELECTION,
  },
  {
    name: 'getRangeAt gives a stand-in range',
    hostile: `Selection.prototype.getRangeAt = function () {
      return { startContainer: document.body, startOffset: 0, endContainer: document.body, endOffset: 0,
        commonAncestorContainer: document.body, toString: () => 'forged' };
    };`,
    differs: NO_SELECTION,
  },
  {
    name: 'surroundContents throws',
    hostile: `Range.prototype.surroundContents = function () { throw new Error('hostile surroundContents'); };`,
    differs: { highlights: 0 },
  },
  {
    name: 'JSON.stringify throws',
    hostile: `JSON.stringify = function () { throw new Error('hostile stringify'); };`,
    differs: {},
  },
  {
    name: 'querySelectorAll throws',
    hostile: `for (const proto of [Document.prototype, Element.prototype, DocumentFragment.prototype])
      proto.querySelectorAll = function () { throw new Error('hostile querySelectorAll'); };`,
    differs: {},
  },
  { name: 'androidApp is missing', hostile: '', bridge: false, differs: { reports: 0 } },
  {
    name: 'androidApp throws',
    hostile: `window.androidApp = { getAnchorPosition() { throw new Error('hostile bridge'); } };`,
    differs: { reports: 0 },
  },
  {
    name: 'reading androidApp throws',
    hostile: `Object.defineProperty(window, 'androidApp', { get() { throw new Error('hostile bridge'); } });`,
    differs: { reports: 0 },
  },
  {
    name: '__korvuSelectionChangeInstalled preset',
    hostile: `window.__korvuSelectionChangeInstalled = true;`,
    differs: { reports: 0 },
  },
  {
    name: 'reading __korvuSelectionChangeInstalled throws',
    hostile: `Object.defineProperty(window, '__korvuSelectionChangeInstalled', { get() { throw new Error('hostile flag'); } });`,
    differs: { reports: 0 },
  },
];

test.describe('reading scripts on hostile pages', () => {
  for (const { name, hostile, bridge, differs } of cases) {
    test(name, async ({ openShell }) => {
      // Only an explicit false removes the bridge, so a case that does not mention it gets one.
      const shell = await openShell({ scripts: [], bridges: bridge === false ? [] : [selectionBridge()] });
      const picture = await pictureFrom(shell);
      await shell.goto(shell.site.page(`${HEAD}${BODY}<script>${hostile}</script>`));
      // The order of the two spreads matters: the case's own values must come last to replace the
      // normal ones.
      expect(await runAll(shell, picture)).toEqual({ ...working(shell), ...differs });
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('the reporter keeps its own selection functions when the page replaces them after install', async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: [], bridges: [selectionBridge()] });
    await shell.goto(shell.site.page(`${HEAD}${BODY}`));
    const frame = shell.page.mainFrame();
    await shell.runScript(frame, 'text_selection_change');
    // The replacement happens after the install and before the first selection. Both selections
    // are still reported, which is possible only if the reporter does not look these functions up
    // on the prototypes when an event arrives.
    await frame.evaluate(() => {
      const fail = (): never => {
        throw new Error('hostile');
      };
      Selection.prototype.getRangeAt = fail;
      Selection.prototype.toString = fail;
      Range.prototype.getBoundingClientRect = fail;
      Document.prototype.getSelection = fail;
      Range.prototype.collapse = fail;
      Node.prototype.insertBefore = fail;
    });
    await selectText(frame, '#text', 'beta');
    await selectText(frame, '#text', 'gamma');
    await expect.poll(() => anchorPositions(shell).length).toBe(2);
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('addresses that would end a re-quoted literal', () => {
  /** `"`, `\` and `</script>`, kept as they are in a data address (the parser does not encode them). */
  const DATA_ADDRESS =
    'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30">' +
    '<title><![CDATA["+(window.__ran=1)+" \\ </script>]]></title><rect width="40" height="30" fill="teal"/></svg>';

  test('match their images and run nothing, in the overlay and the image reader', async ({ openShell }) => {
    const shell = await openShell({ scripts: [] });
    const picture = await pictureFrom(shell);
    await shell.goto(
      shell.site.page(
        `${HEAD}<p><img id="data" src="${escapeMarkup(DATA_ADDRESS)}" alt=""><img id="quote" src="/img/it's.png" alt="">` +
          `<img src="/img/last.jpg" alt=""></p>`,
      ),
    );
    const frame = shell.page.mainFrame();
    const quoted = `${shell.site.origin}/img/it's.png`;
    // This checks the setup: escapeMarkup protects the address in the attribute, and the parser
    // must hand back the same characters. If it altered them, the matches below would be tested
    // with a different, easier address.
    expect(await frame.evaluate(() => Array.from(document.images, (image) => image.src).slice(0, 2))).toEqual(
      [DATA_ADDRESS, quoted],
    );
    // Parsed twice because the script's result is itself JSON text inside a JSON string.
    const listed = async (address: string): Promise<string[]> =>
      JSON.parse(JSON.parse(await remainingImages(shell, frame, address)) as string) as string[];
    // The list starts at the image asked for, as the second call shows, but the data address
    // itself is left out. Both calls therefore end with the same two addresses.
    expect(await listed(DATA_ADDRESS)).toEqual([quoted, `${shell.site.origin}/img/last.jpg`]);
    expect(await listed(quoted)).toEqual([quoted, `${shell.site.origin}/img/last.jpg`]);
    await showTranslatedImage(shell, frame, DATA_ADDRESS, picture);
    await showTranslatedImage(shell, frame, quoted, picture);
    expect(
      await frame.evaluate(() =>
        Array.from(document.querySelectorAll('.qv-translate-wrapper > img:first-child'), (image) => image.id),
      ),
    ).toEqual(['data', 'quote']);
    // If a script closed its string at the quote in the data address, the text after it would be
    // run as an expression and set this global to 1.
    expect(await frame.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('globals', () => {
  test('the reading scripts leave exactly the globals they publish', async ({ openShell }) => {
    const shell = await openShell({ scripts: [], bridges: [selectionBridge()] });
    const picture = await pictureFrom(shell);
    await shell.goto(shell.site.page(`${HEAD}${BODY}`));
    const frame = shell.page.mainFrame();
    // Names that start with __korvuSim are left out on both sides of the comparison, so that
    // helpers appearing while the scripts run are not counted as theirs.
    const names = (): Promise<string[]> =>
      frame.evaluate(() =>
        Object.getOwnPropertyNames(window).filter((name) => !name.startsWith('__korvuSim')),
      );
    const bare = await names();
    await runAll(shell, picture);
    const added = (await names()).filter((name) => !bare.includes(name)).sort();
    // This has to name each script that runAll runs. One left out would make its globals appear as
    // unexpected additions.
    const ran = [
      'text_selection_change',
      'get_selected_text_with_context',
      'select_paragraph',
      'select_sentence',
      'text_selection_highlight',
      'translate_image_overlay',
      'extract_links',
      'get_remaining_images',
    ];
    const reading = SCRIPTS.filter((script) => ran.includes(script.name));
    // The filter silently drops a name that is not in SCRIPTS, so the length check makes a renamed
    // script fail here, with a clear cause, and not in the comparison of globals.
    expect(reading).toHaveLength(ran.length);
    expect(added).toEqual(reading.flatMap((script) => script.publishes).sort());
  });
});
