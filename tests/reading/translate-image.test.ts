// The translated picture over the page's image, and the translated-image page, as the shell
// fills and runs them: geometry at the phone's width and after a resize, taps inside a link,
// repeated and neighbouring translations, and which image matches.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Frame } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { Shell } from '../../sim/shell/shell';
import { makeJpeg, serveTranslatedImagePage, showTranslatedImage } from '../../sim/shell/reading';
import { DATA_FILES } from '../../tools/data-files';
import { DIST, ROOT } from '../../tools/settings';

/**
 * With this tag the layout width equals the viewport width, so the expected sizes below can be
 * worked out from 412 or 300 px.
 */
const VIEWPORT = '<!doctype html><meta name="viewport" content="width=device-width">';

/** Serves the page's own pictures (600x400 JPEGs made in the page) under /img/ and loads `body`. */
async function openImagePage(shell: Shell, body: string, pictures: string[]): Promise<Frame> {
  // A page must be loaded first because the JPEGs are made inside its frame. They have to be
  // served before the real page loads, or its images would request addresses that do not exist
  // yet.
  await shell.goto(shell.site.page(`${VIEWPORT}<p>loading</p>`));
  const frame = shell.page.mainFrame();
  for (const name of pictures) {
    const base64 = await makeJpeg(frame, { width: 600, height: 400, text: name, background: '#bcd' });
    shell.site.serve(`/img/${name}`, { body: Buffer.from(base64, 'base64'), type: 'image/jpeg' });
  }
  // The fixed 8 px margin takes 16 px off the viewport width, which the expected image widths rely
  // on.
  await shell.goto(shell.site.page(`${VIEWPORT}<style>body{margin:8px;font:16px sans-serif}</style>${body}`));
  // Waits until loading has ended for every image, so that boxes are measured on a settled layout.
  await frame.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  return frame;
}

/**
 * Gives the full address with its origin. Matching needs this form: a bare `/img/...` path finds
 * no image, as a test below shows.
 */
const imageUrl = (shell: Shell, name: string): string => `${shell.site.origin}/img/${name}`;

/**
 * `display` is the inline value: 'none' while the overlay is hidden and an empty string while it
 * shows. `parentClass` tells whether the overlay sits directly in a wrapper.
 */
interface OverlayState {
  wrappers: number;
  overlays: { src: string; display: string; zIndex: string; parentClass: string }[];
}

/**
 * `src` and `display` are read as set on the element, while the z-index is the computed one and so
 * includes whatever style sheets give it.
 */
async function overlayState(frame: Frame): Promise<OverlayState> {
  return frame.evaluate(() => ({
    wrappers: document.querySelectorAll('.qv-translate-wrapper').length,
    overlays: Array.from(document.querySelectorAll<HTMLImageElement>('img.qv-translated-overlay')).map(
      (overlay) => ({
        src: overlay.getAttribute('src')!,
        display: overlay.style.display,
        zIndex: getComputedStyle(overlay).zIndex,
        parentClass: (overlay.parentElement as HTMLElement).className,
      }),
    ),
  }));
}

/** The boxes of an image and of the overlay beside it. */
async function boxes(frame: Frame, selector: string): Promise<{ image: number[]; overlay: number[] }> {
  // The overlay is looked up through the image's own parent, so with several translated images
  // each is compared with its own overlay. Both boxes come from one call, so no resize can fall
  // between the two measurements.
  return frame.evaluate((target) => {
    const image = document.querySelector(target)!;
    const overlay = image.parentElement!.querySelector('.qv-translated-overlay')!;
    const box = (element: Element): number[] => {
      const rect = element.getBoundingClientRect();
      return [rect.left, rect.top, rect.width, rect.height];
    };
    return { image: box(image), overlay: box(overlay) };
  }, selector);
}

/** Equal within layout rounding (a 64th of a pixel). */
function expectSameBox(actual: { image: number[]; overlay: number[] }): void {
  // Looping over an empty array would check nothing, so the length is tested first. One decimal in
  // `toBeCloseTo` allows a difference under 0.05, more than the 1/64 ≈ 0.016 px of rounding.
  expect(actual.overlay.length).toBe(4);
  actual.overlay.forEach((value, index) => expect(value).toBeCloseTo(actual.image[index]!, 1));
}

test.describe('translated image overlay', () => {
  test('covers the image exactly at 412 px and after a resize, stacked at 9999', async ({ openShell }) => {
    const shell = await openShell();
    const frame = await openImagePage(
      shell,
      `<p><img id="wide" src="/img/wide.jpg" style="max-width:100%;height:auto" alt="a street sign"></p>
       <p>Text around <img id="inline" src="/img/inline.jpg" width="120" height="80" alt="a menu"> in a line.</p>`,
      ['wide.jpg', 'inline.jpg'],
    );
    const translated = await makeJpeg(frame, { width: 600, height: 400, text: 'translated' });
    await showTranslatedImage(shell, frame, imageUrl(shell, 'wide.jpg'), translated);
    await showTranslatedImage(shell, frame, imageUrl(shell, 'inline.jpg'), translated);
    const state = await overlayState(frame);
    expect(state.wrappers).toBe(2);
    expect(state.overlays.map(({ src, zIndex, parentClass }) => [src, zIndex, parentClass])).toEqual([
      [`data:image/jpeg;base64,${translated}`, '9999', 'qv-translate-wrapper'],
      [`data:image/jpeg;base64,${translated}`, '9999', 'qv-translate-wrapper'],
    ]);
    const wide = await boxes(frame, '#wide');
    // The 600 px picture is held to the text width by `max-width`: 412 − 2 × 8 = 396. Zero
    // decimals allow a difference of less than half a pixel.
    expect(wide.image[2]).toBeCloseTo(396, 0);
    expectSameBox(wide);
    expectSameBox(await boxes(frame, '#inline'));
    await shell.page.setViewportSize({ width: 300, height: 700 });
    // The new layout may arrive a little after the resize call, hence the poll; the target is 300
    // − 16 = 284. The overlay must follow without being translated again.
    await expect.poll(async () => (await boxes(frame, '#wide')).image[2]).toBeCloseTo(284, 0);
    expectSameBox(await boxes(frame, '#wide'));
    expectSameBox(await boxes(frame, '#inline'));
    // The overlay is what the user sees on top.
    const [left, top, width, height] = wide.image as [number, number, number, number];
    // `wide` was measured before the resize, yet its point still lands on the smaller image: x is
    // 8 + 198 = 206, left of 8 + 284 = 292, and y is 100 px below the top of a picture now about
    // 189 px high.
    expect(
      await frame.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.className,
        [left + width / 2, top + Math.min(height, 200) / 2],
      ),
    ).toBe('qv-translated-overlay');
    expect(shell.pageErrors).toEqual([]);
  });

  test('a tap on the overlay inside a link hides it; a tap on the image brings it back; no link is followed', async ({
    openShell,
  }) => {
    const shell = await openShell();
    // The link's listener and the image's own click property both write to one log, so an empty
    // log at the end shows that no tap reached either.
    const frame = await openImagePage(
      shell,
      `<a id="link" href="/elsewhere.html"><img id="photo" src="/img/photo.jpg" width="300" height="200" alt="a poster"></a>
       <script>window.__log = []; document.getElementById('link').addEventListener('click', () => __log.push('link'));
       document.getElementById('photo').onclick = () => __log.push('page handler');</script>`,
      ['photo.jpg'],
    );
    const address = shell.page.url();
    await showTranslatedImage(
      shell,
      frame,
      imageUrl(shell, 'photo.jpg'),
      await makeJpeg(frame, { width: 300, height: 200, text: 'poster' }),
    );
    expect(await frame.evaluate(() => document.getElementById('photo')!.style.cursor)).toBe('pointer');
    // One point serves every tap because overlay and image cover the same box; whichever of them
    // is on top receives it.
    const centre = await frame.evaluate(() => {
      const rect = document.getElementById('photo')!.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
    // The second round shows that hiding and showing can be repeated and that the first cycle
    // leaves nothing behind that breaks the next.
    for (let round = 0; round < 2; round++) {
      await shell.tap(centre);
      await expect.poll(async () => (await overlayState(frame)).overlays[0]!.display).toBe('none');
      // The image is on top now, and takes the next tap.
      expect(await frame.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, centre)).toBe('photo');
      await shell.tap(centre);
      // Showing again clears the inline value instead of setting one, so an empty string is
      // expected, not 'block'.
      await expect.poll(async () => (await overlayState(frame)).overlays[0]!.display).toBe('');
    }
    // Leaves time for a navigation started by the last tap, which would otherwise change the
    // address only after the comparison.
    await shell.page.waitForTimeout(200);
    expect(shell.page.url()).toBe(address);
    // The page's own click property was replaced; the link's listener never heard a tap.
    expect(await frame.evaluate(() => (window as unknown as { __log: string[] }).__log)).toEqual([]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('translating again keeps one wrapper with the newer picture; a neighbour keeps its own', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const frame = await openImagePage(
      shell,
      `<p id="row"><img id="a" src="/img/a.jpg" width="150" height="100" alt="a"><img id="b" src="/img/b.jpg" width="150" height="100" alt="b"></p>`,
      ['a.jpg', 'b.jpg'],
    );
    const [first, second, neighbour] = [
      await makeJpeg(frame, { width: 150, height: 100, text: 'one' }),
      await makeJpeg(frame, { width: 150, height: 100, text: 'two' }),
      await makeJpeg(frame, { width: 150, height: 100, text: 'bee' }),
    ];
    await showTranslatedImage(shell, frame, imageUrl(shell, 'a.jpg'), first);
    await showTranslatedImage(shell, frame, imageUrl(shell, 'b.jpg'), neighbour);
    // The first image is translated again after its neighbour already has an overlay, so a wrapper
    // nested in the old one, a second overlay or a picture put on the wrong image would all show
    // in the layout.
    await showTranslatedImage(shell, frame, imageUrl(shell, 'a.jpg'), second);
    // Lists each wrapper with its children in order. The page's images are named by id; the
    // overlay has none, so the last 12 characters of its data URL identify its picture.
    const layout = await frame.evaluate(() =>
      Array.from(document.getElementById('row')!.children).map((wrapper) => [
        wrapper.className,
        Array.from(wrapper.children).map((child) => child.id || child.getAttribute('src')!.slice(-12)),
      ]),
    );
    expect(layout).toEqual([
      ['qv-translate-wrapper', ['a', second.slice(-12)]],
      ['qv-translate-wrapper', ['b', neighbour.slice(-12)]],
    ]);
    expectSameBox(await boxes(frame, '#a'));
    expect(shell.pageErrors).toEqual([]);
  });

  test('which image gets the overlay: none without a match, the first of two, a srcset image by its src', async ({
    openShell,
  }) => {
    const shell = await openShell();
    const frame = await openImagePage(
      shell,
      `<div id="page"><img id="twin1" src="/img/twin.jpg" width="60" height="40" alt="">` +
        `<img id="twin2" src="/img/twin.jpg" width="60" height="40" alt="">` +
        `<img id="dense" src="/img/one.jpg" srcset="/img/one.jpg 1x, /img/three.jpg 3x" width="60" height="40" alt=""></div>`,
      ['twin.jpg', 'one.jpg', 'three.jpg'],
    );
    const picture = await makeJpeg(frame, { width: 60, height: 40, text: 'x' });
    const markup = (): Promise<string> => frame.evaluate(() => document.getElementById('page')!.innerHTML);
    // Markup taken before any call, so that even a leftover wrapper or a changed style would show
    // as a difference.
    const before = await markup();
    // The density image shows its 3x source, but matches by its src only.
    expect(
      await frame.evaluate(() => (document.getElementById('dense') as HTMLImageElement).currentSrc),
    ).toBe(imageUrl(shell, 'three.jpg'));
    // Three addresses that must miss: one that no image uses, the 3x file the dense image displays
    // without having it as its `src`, and the twins' path exactly as written in the markup but
    // without the origin.
    for (const unmatched of [imageUrl(shell, 'missing.jpg'), imageUrl(shell, 'three.jpg'), '/img/twin.jpg']) {
      await showTranslatedImage(shell, frame, unmatched, picture);
    }
    expect(await markup()).toBe(before);
    await showTranslatedImage(shell, frame, imageUrl(shell, 'twin.jpg'), picture);
    await showTranslatedImage(shell, frame, imageUrl(shell, 'one.jpg'), picture);
    // The first child of a wrapper is the page's own image, so this lists which images were
    // wrapped, in document order. The second twin has the same address and stays out, because the
    // search ends at the first match.
    expect(
      await frame.evaluate(() =>
        Array.from(document.querySelectorAll('.qv-translate-wrapper > img:first-child')).map(
          (image) => image.id,
        ),
      ),
    ).toEqual(['twin1', 'dense']);
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('translated image page', () => {
  test('ships byte for byte and shows the filled picture alone, within the width', async ({ openShell }) => {
    const entry = DATA_FILES.find((file) => file.name === 'translated_image')!;
    const { origin } = entry;
    // Besides stopping on a wrong entry, this check narrows the type so that `origin.path` can be
    // read below.
    if (origin.kind !== 'source') throw new Error('the translated-image page is a file of src/');
    // Both files are read as raw buffers, so a difference in encoding or line ends would fail the
    // comparison too.
    const shipped = readFileSync(path.join(DIST, entry.output));
    expect(shipped.equals(readFileSync(path.join(ROOT, 'src', origin.path)))).toBe(true);

    const shell = await openShell({ scripts: [] });
    // This page exists only to give `makeJpeg` a frame to draw in; the picture has to be ready
    // before the translated-image page can be filled with it.
    await shell.goto(shell.site.page(`${VIEWPORT}<p>maker</p>`));
    const picture = await makeJpeg(shell.page.mainFrame(), { width: 1200, height: 800, text: 'translated' });
    await shell.goto(serveTranslatedImagePage(shell.site, picture));
    // Until the image element has been parsed `images[0]` is undefined; the optional access then
    // yields undefined and the wait goes on instead of throwing.
    await shell.page.waitForFunction(() => document.images[0]?.complete === true);
    const shown = await shell.page.evaluate(() => {
      const image = document.images[0]!;
      return {
        images: document.images.length,
        scripts: document.scripts.length,
        alt: image.alt,
        lang: document.documentElement.lang,
        title: document.title,
        src: image.src,
        natural: [image.naturalWidth, image.naturalHeight],
        width: image.getBoundingClientRect().width,
        height: image.getBoundingClientRect().height,
        viewport: document.querySelector('meta[name=viewport]')!.getAttribute('content'),
        pageWidth: document.documentElement.scrollWidth,
      };
    });
    // `toMatchObject` compares just the listed keys, which leaves the shown width and height to
    // the tolerant checks below. A `pageWidth` of 412 means that nothing makes the page scroll
    // sideways.
    expect(shown).toMatchObject({
      images: 1,
      scripts: 0,
      alt: 'Translated Image',
      lang: 'en',
      title: 'Translated Image',
      src: `data:image/jpeg;base64,${picture}`,
      natural: [1200, 800],
      viewport: 'width=device-width, initial-scale=1',
      pageWidth: 412,
    });
    // The 1200 px picture shrinks to 412 − 16 = 396 px, and its 3:2 shape then gives a height of
    // 396 × 800 / 1200 = 264.
    expect(shown.width).toBeCloseTo(396, 0);
    expect(shown.height).toBeCloseTo(264, 0);
    expect(shell.pageErrors).toEqual([]);
  });
});
