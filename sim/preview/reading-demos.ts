// The preview's reading demos at the phone's width: a translated picture laid over a page's image
// (and tapped off again), and the five highlight styles.
import type { SimulatorWorld } from '../shell/launch';
import {
  HIGHLIGHT_CLASSES,
  highlightSelection,
  makeJpeg,
  selectBetween,
  showTranslatedImage,
} from '../shell/reading';
import { Shell } from '../shell/shell';
import type { Demo } from './demos';

/**
 * Each demo opens a shell of its own, brings it to one finished state and returns it still open.
 * The tapped-off demo starts where the overlay demo ends, so a change to the overlay's setup shows
 * in both. The highlights demo needs no pictures: it serves one paragraph per class and marks each
 * in turn.
 */
const HEAD =
  '<!doctype html><meta name="viewport" content="width=device-width">' +
  '<style>body{margin:12px;font:16px/1.5 system-ui,sans-serif}img{max-width:100%;height:auto}</style>';

/** A station page with a timetable picture in a link; the shell's translation laid over it. */
async function openOverlayDemo(world: SimulatorWorld): Promise<Shell> {
  const shell = await Shell.open({ ...world });
  // makeJpeg needs a frame to work in, and both pictures must exist before the page that shows
  // them is loaded.
  await shell.goto(world.site.page(`${HEAD}<p>maker</p>`, 'maker.html'));
  const frame = shell.page.mainFrame();
  const original = await makeJpeg(frame, {
    width: 640,
    height: 400,
    text: 'Abfahrt 10:42 Gleis 3',
    background: '#ffd166',
    color: '#222',
  });
  const translated = await makeJpeg(frame, {
    width: 640,
    height: 400,
    text: 'Departure 10:42 Track 3',
    background: '#ffd166',
    color: '#0b3d91',
  });
  // The page's picture is decoded to bytes and served before the page asks for it; the translation
  // stays base64 and goes straight to the shell.
  world.site.serve('/demo/timetable.jpg', { body: Buffer.from(original, 'base64'), type: 'image/jpeg' });
  await shell.goto(
    world.site.page(
      `${HEAD}<h3>Translated image</h3><p>The shell's translation lies over the page's picture; a tap switches between them.</p>` +
        `<a href="/demo/elsewhere"><img id="timetable" src="/demo/timetable.jpg" alt="Timetable"></a>` +
        `<p>Text below the picture stays where it was.</p>`,
      'overlay.html',
    ),
  );
  await frame.waitForFunction(() => (document.getElementById('timetable') as HTMLImageElement).complete);
  await showTranslatedImage(shell, frame, `${world.site.origin}/demo/timetable.jpg`, translated);
  // `complete` is also true for an image that failed to load, so the width check keeps a broken
  // picture from passing as ready.
  await frame.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  return shell;
}

const overlayOn: Demo = { name: 'translated-image-overlay-on', open: openOverlayDemo };

const overlayTappedOff: Demo = {
  name: 'translated-image-overlay-tapped-off',
  async open(world) {
    const shell = await openOverlayDemo(world);
    const box = (await shell.page.locator('#timetable').boundingBox())!;
    await shell.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    // While no overlay element exists the comparison sees undefined, so a missing overlay times
    // out instead of counting as hidden.
    await shell.page.waitForFunction(
      () => document.querySelector<HTMLElement>('.qv-translated-overlay')?.style.display === 'none',
    );
    // The web view's tap highlight on the link fades first.
    await shell.page.waitForTimeout(1000);
    return shell;
  },
};

const highlights: Demo = {
  name: 'highlights',
  async open(world) {
    const shell = await Shell.open({ ...world });
    const paragraphs = HIGHLIGHT_CLASSES.map(
      (name) =>
        `<p id="${name}">A sentence with <b>${name.replace('highlight_', '')}</b> words marked across <i>a few</i> elements, then plain text.</p>`,
    ).join('');
    await shell.goto(world.site.page(`${HEAD}<h3>Highlights</h3>${paragraphs}`, 'highlights.html'));
    const frame = shell.page.mainFrame();
    for (const name of HIGHLIGHT_CLASSES) {
      // The range runs from the start of the bold text to offset 5, the full length of "a few",
      // and so crosses three text nodes.
      await selectBetween(
        frame,
        { selector: `#${name} b`, child: 0, offset: 0 },
        { selector: `#${name} i`, child: 0, offset: 5 },
      );
      await highlightSelection(shell, frame, name);
    }
    // Otherwise the last selection would stay painted over its highlight.
    await frame.evaluate(() => getSelection()?.removeAllRanges());
    return shell;
  },
};

export const READING_DEMOS: Demo[] = [overlayOn, overlayTappedOff, highlights];
