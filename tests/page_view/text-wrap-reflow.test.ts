// Text-wrap reflow as the shell runs it: the lifecycle's install at the page's load, then real
// multi-finger touches on a phone at page scale 2, on a paused page clock.
import type { Frame } from '@playwright/test';
import type { Shell } from '../../sim/shell/shell';
import { builtScript } from '../../sim/shell/shell';
import { expect, test } from '../fixtures';

/**
 * The class that marks a wrapped block. These names must equal the ones the script uses, since the
 * tests find its effects by them; a change on one side would leave the queries empty.
 */
const FIT = '_CLASS_FIT_textReflowWrapToVisibleViewportWidth';
const UP = '_CLASS_UP_textReflowWrapToVisibleViewportWidth';
const DOWN = '_CLASS_DOWN_textReflowWrapToVisibleViewportWidth';
const STYLE_ID = '_ID_STYLE_textReflowWrapToVisibleViewportWidth';
/**
 * What the install writes into the page's viewport declarations before any repair: no width and no
 * user-scalable field, so a page's user-scalable=no cannot hold back the zoom the tests apply
 * afterwards.
 */
const REFLOW_VIEWPORT = 'initial-scale=1,maximum-scale=10.0';
/** 96% of the visual viewport at page scale 2 on the phone (412 / 2 = 206 CSS px). */
const WRAP_WIDTH = 197.76;

/**
 * Repeated so that a paragraph runs over several lines and fills the page's width. It is then
 * wider than the wrap width and gets wrapped without any root zoom.
 */
const TEXT = 'The quick brown fox jumps over the lazy dog near the river bank. '.repeat(6);

/** A page of text: two wide paragraphs, a narrow block, a video, and the page's own pointer listeners. */
const ARTICLE = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1; user-scalable=no">
<meta name="viewport" content="width=980">
<style>body{margin:8px;font:14px/1.3 serif} p{margin:0 0 10px}</style>
<body>
<section id="article"><p id="p1">${TEXT}</p>
<p id="p2">${TEXT}</p></section>
<div id="narrow" style="width:120px"><p id="n1">A narrow column of text.</p></div>
<video id="video" muted loop></video>
<script>
  window.__seen = { window: 0, bubble: 0, element: 0 };
  addEventListener('pointerdown', () => __seen.window++, true);
  document.addEventListener('pointerdown', () => __seen.bubble++);
  document.getElementById('p1').addEventListener('pointerdown', () => __seen.element++);
</script>`;

/**
 * A finger's position in CSS pixels from the top left of the visual viewport, not of the page. The
 * id tells the fingers of one gesture apart.
 */
interface Point {
  id: number;
  x: number;
  y: number;
}

/** `count` finger points spread across the visible part of the element's first line. */
async function fingersOn(frame: Frame, selector: string, count: number, firstId: number): Promise<Point[]> {
  // The element's rectangle is relative to the layout viewport, so the visual viewport's offset is
  // subtracted. The sides are clipped to what is visible, but the height is not, so the element's
  // top must already be on screen. A finger lands 8 px below that top, or halfway down an element
  // under 16 px high.
  const box = await frame.evaluate((target) => {
    const rect = document.querySelector(target)!.getBoundingClientRect();
    const viewport = window.visualViewport!;
    const left = Math.max(rect.left, viewport.offsetLeft) - viewport.offsetLeft;
    const right = Math.min(rect.right, viewport.offsetLeft + viewport.width) - viewport.offsetLeft;
    return { left, right, y: rect.top - viewport.offsetTop + Math.min(8, rect.height / 2) };
  }, selector);
  // The fingers divide the visible width evenly and stay off its edges. For two fingers on a strip
  // from 8 to 206, they land at 8 + 198 / 3 = 74 and 8 + 2 * 198 / 3 = 140; a single finger lands
  // in the middle at 107.
  return Array.from({ length: count }, (_, index) => ({
    id: firstId + index,
    x: box.left + ((index + 1) * (box.right - box.left)) / (count + 1),
    y: box.y,
  }));
}

async function openReflow(
  openShell: (options?: object) => Promise<Shell>,
  page = ARTICLE,
): Promise<{ shell: Shell; frame: Frame }> {
  // No scripts are loaded at the start, so the install below is what brings the reflow in. The
  // clock has a fixed start, and timed effects move on when a test runs it forward, which makes
  // gaps such as 400 and 600 ms exact.
  const shell = await openShell({ scripts: [], clock: { time: 1_700_000_000_000 } });
  await shell.goto(shell.site.page(page));
  const frame = shell.page.mainFrame();
  expect(await shell.installTextWrapReflow(frame)).toBe(true);
  // The reader zooms in after the install, which gave the page a declaration that allows it.
  await shell.setPageScale(2);
  return { shell, frame };
}

/**
 * The visible result of a wrap: the ids that carry the fit class, in document order, and two
 * inline values of the root element.
 */
interface WrapView {
  fit: string[];
  zoom: string;
  width: string;
}

/**
 * Inline styles are read, not computed ones, so an empty text means the script has not set the
 * value. That keeps an untouched zoom apart from one put back to 1.
 */
function wrapView(frame: Frame): Promise<WrapView> {
  return frame.evaluate(
    (fit) => ({
      fit: [...document.querySelectorAll('.' + fit)].map((element) => element.id),
      zoom: document.documentElement.style.zoom,
      width: document.documentElement.style.getPropertyValue('--window-visualViewport-width'),
    }),
    FIT,
  );
}

/**
 * Each form is told from the others by its key. Tapping puts several fingers on one element, while
 * across puts one finger on each of two elements at the same moment.
 */
type Step =
  { tap: string; fingers: number } | { wait: number } | { mouse: string } | { across: [string, string] };

async function runSteps(shell: Shell, frame: Frame, steps: Step[]): Promise<void> {
  // Ids grow through the whole run so that no two touches share one. Starting at 10 also keeps
  // clear of the low ids that some tests give to fingers of their own.
  let nextId = 10;
  for (const step of steps) {
    // This moves the page's clock and fires its timers without waiting in real time.
    if ('wait' in step) await shell.page.clock.runFor(step.wait);
    else if ('tap' in step) {
      await shell.tapFingers(await fingersOn(frame, step.tap, step.fingers, nextId));
      nextId += step.fingers;
    } else if ('mouse' in step) {
      // Borrows the finger placement for a point to click. The id of 0 is not used, since a mouse
      // click carries no finger.
      const [point] = await fingersOn(frame, step.mouse, 1, 0);
      await shell.page.mouse.click(point!.x, point!.y);
    } else {
      // Both points are worked out before either finger goes down, then the two are tapped
      // together as one gesture.
      const [first] = await fingersOn(frame, step.across[0], 1, nextId++);
      const [second] = await fingersOn(frame, step.across[1], 1, nextId++);
      await shell.tapFingers([first!, second!]);
    }
  }
}

test.describe('text-wrap reflow: gestures', () => {
  const NONE: WrapView = { fit: [], zoom: '', width: '' };
  // A wide paragraph is wrapped without root zoom, hence the empty text. The 120 px block instead
  // gets a zoom of 197.76 / 120 = 1.648. A wrap made while that zoom is on sets the property to
  // 197.76 / 1.648 = 120px, which is the value the three-finger case still finds at its end.
  const WRAPPED_P1: WrapView = { fit: ['p1'], zoom: '', width: `${WRAP_WIDTH}px` };
  // The cases bracket the 500 ms limit with gaps of 400 and 600 ms. A wrap uses up both of its
  // taps: with taps at 0, 300 and 600 ms, the third is just 300 ms after the second, yet it wraps
  // nothing. A tap that came too late is not lost but opens the next pair. One finger between two
  // taps breaks the pair, whereas a mouse click does not.
  const CASES: { name: string; steps: Step[]; view: WrapView }[] = [
    {
      name: 'two two-finger taps 400 ms apart wrap the paragraph under them',
      steps: [{ tap: '#p1', fingers: 2 }, { wait: 400 }, { tap: '#p1', fingers: 2 }],
      view: WRAPPED_P1,
    },
    {
      name: 'two two-finger taps 600 ms apart are two zooms',
      steps: [{ tap: '#p1', fingers: 2 }, { wait: 600 }, { tap: '#p1', fingers: 2 }],
      view: NONE,
    },
    {
      name: 'the second of two late taps starts a new pair',
      steps: [
        { tap: '#p1', fingers: 2 },
        { wait: 600 },
        { tap: '#p2', fingers: 2 },
        { wait: 300 },
        { tap: '#p2', fingers: 2 },
      ],
      view: { ...WRAPPED_P1, fit: ['p2'] },
    },
    {
      name: 'a third tap within 500 ms of a wrap starts a new pair',
      steps: [
        { tap: '#p1', fingers: 2 },
        { wait: 300 },
        { tap: '#p1', fingers: 2 },
        { wait: 300 },
        { tap: '#p2', fingers: 2 },
      ],
      view: WRAPPED_P1,
    },
    {
      name: 'one finger between the taps: no wrap',
      steps: [
        { tap: '#p1', fingers: 2 },
        { wait: 100 },
        { tap: '#p1', fingers: 1 },
        { wait: 100 },
        { tap: '#p1', fingers: 2 },
      ],
      view: NONE,
    },
    {
      name: 'a block narrower than the wrap width: the root zoom fills the width with it',
      steps: [{ tap: '#n1', fingers: 2 }, { wait: 200 }, { tap: '#n1', fingers: 2 }],
      view: { fit: ['n1'], zoom: String(WRAP_WIDTH / 120), width: `${WRAP_WIDTH}px` },
    },
    {
      name: 'three fingers undo every wrap and set the zoom to 1',
      steps: [
        { tap: '#n1', fingers: 2 },
        { wait: 200 },
        { tap: '#n1', fingers: 2 },
        { wait: 100 },
        { tap: '#p1', fingers: 2 },
        { wait: 200 },
        { tap: '#p1', fingers: 2 },
        { wait: 100 },
        { tap: '#p2', fingers: 3 },
      ],
      // The custom property stays as the last wrap set it: the wrap width over that wrap's zoom.
      view: { fit: [], zoom: '1', width: '120px' },
    },
    {
      name: 'a mouse click between the taps changes nothing',
      steps: [
        { tap: '#p1', fingers: 2 },
        { wait: 100 },
        { mouse: '#p2' },
        { wait: 100 },
        { tap: '#p1', fingers: 2 },
      ],
      view: WRAPPED_P1,
    },
    {
      name: 'one finger on each of two paragraphs: their nearest common ancestor is wrapped',
      steps: [{ across: ['#p1', '#p2'] }, { wait: 200 }, { across: ['#p1', '#p2'] }],
      view: { ...WRAPPED_P1, fit: ['article'] },
    },
  ];
  // Each case runs in a freshly opened page, so neither a wrap nor a half-finished pair carries
  // over to the next one.
  for (const { name, steps, view } of CASES) {
    test(name, async ({ openShell }) => {
      const { shell, frame } = await openReflow(openShell);
      await runSteps(shell, frame, steps);
      // Read with no clock step after the last gesture, so the wrap must be complete by the time
      // the final tap has been handled.
      expect(await wrapView(frame)).toEqual(view);
      // The highlight and the down and up marks go in time.
      await shell.page.clock.runFor(2100);
      // The fit class is left out of this count on purpose: it marks the wrap itself and outlasts
      // the passing marks.
      expect(
        await frame.evaluate(
          ([up, down]) => document.querySelectorAll(`.${up}, .${down}`).length,
          [UP, DOWN],
        ),
      ).toBe(0);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('the page sees its pointer events only in a capture listener on the window', async ({ openShell }) => {
    const { shell, frame } = await openReflow(openShell);
    // Three pointerdown events are expected at the window: two from the fingers and one from the
    // mouse. Capture on the window comes before the document and the paragraph, so an event
    // stopped there reaches neither, while the page's own listener on the window still counts it.
    await runSteps(shell, frame, [{ tap: '#p1', fingers: 2 }, { mouse: '#p1' }]);
    expect(await frame.evaluate(() => (window as unknown as { __seen: unknown }).__seen)).toEqual({
      window: 3,
      bubble: 0,
      element: 0,
    });
  });

  test('the wrap centres the block after 500 ms with a scroll margin that goes 500 ms later', async ({
    openShell,
  }) => {
    const { shell, frame } = await openReflow(openShell);
    await runSteps(shell, frame, [{ tap: '#n1', fingers: 2 }, { wait: 200 }, { tap: '#n1', fingers: 2 }]);
    // A function rather than a value, because the class is asked for three times: before the
    // scroll, just after it, and once it has been cleared.
    const margin = (): Promise<boolean> =>
      frame.evaluate(() =>
        document
          .getElementById('n1')!
          .classList.contains('_CLASS_MARGIN_textReflowWrapToVisibleViewportWidth'),
      );
    // The up mark is already on the block while the margin class is not, so the marking belongs to
    // the gesture and the scroll to a timer that has not run yet.
    expect(await frame.evaluate((up) => document.getElementById('n1')!.classList.contains(up), UP)).toBe(
      true,
    );
    expect(await margin()).toBe(false);
    await shell.page.clock.runFor(500);
    expect(await margin()).toBe(true);
    // The distance between the block's middle and the middle of the visual viewport. The rectangle
    // is relative to the layout viewport, so the viewport's offset is added to its half height
    // before the two are compared. The bound below accepts a scroll that is not exact to the
    // pixel.
    const centre = await frame.evaluate(() => {
      const rect = document.getElementById('n1')!.getBoundingClientRect();
      const viewport = window.visualViewport!;
      return Math.abs(rect.top + rect.height / 2 - (viewport.offsetTop + viewport.height / 2));
    });
    expect(centre).toBeLessThan(40);
    await shell.page.clock.runFor(500);
    expect(await margin()).toBe(false);
  });

  test('a finger that went down before the script, and a paragraph removed under a finger', async ({
    openShell,
  }) => {
    // The shared opening helper cannot be used here, because it installs the script before a test
    // can put a finger down.
    const shell = await openShell({ scripts: [], clock: { time: 1_700_000_000_000 } });
    await shell.goto(shell.site.page(ARTICLE));
    const frame = shell.page.mainFrame();
    // Putting a finger down gives back the function that lifts it. The script is installed in
    // between, so it sees a pointer go up that it never saw go down, and that must not count as a
    // tap.
    const lift = await shell.touchDown(await fingersOn(frame, '#p1', 1, 1));
    expect(await shell.installTextWrapReflow(frame)).toBe(true);
    await lift();
    await shell.setPageScale(2);
    expect(await wrapView(frame)).toEqual({ fit: [], zoom: '', width: '' });

    // The page removes the first paragraph while two fingers are down on it.
    const fingers = await fingersOn(frame, '#p1', 2, 5);
    // The paragraph disappears between the press and the release, so the release can no longer
    // arrive at the element where the press began.
    const release = await shell.touchDown(fingers);
    await frame.evaluate(() => document.getElementById('p1')!.remove());
    await release();
    await shell.page.clock.runFor(200);
    // A double tap on the other paragraph must still work. If a finger from the removed paragraph
    // were still counted as down, these taps would no longer count as two-finger ones.
    await runSteps(shell, frame, [{ tap: '#p2', fingers: 2 }, { wait: 200 }, { tap: '#p2', fingers: 2 }]);
    expect((await wrapView(frame)).fit).toEqual(['p2']);
    expect(shell.pageErrors).toEqual([]);
  });
});

/** A page with Flash surfaces beside text: a stand-in player with a shadow root, an EMBED typed
 * with parameters, an OBJECT whose movie address ends in ".SWF?x". Each logs the pointer events it sees. */
const FLASH_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:8px;font:14px/1.3 serif} .flash{display:block;width:180px;height:60px;margin:6px 0}</style>
<body>
<p id="p1">${TEXT}</p>
<ruffle-player id="player" class="flash"></ruffle-player>
<embed id="typed" class="flash" type="application/x-shockwave-flash; charset=x">
<object id="movie" class="flash" data="/movies/game.SWF?x"></object>
<script>
  window.__flashSeen = [];
  customElements.define('ruffle-player', class extends HTMLElement {
    constructor() {
      super();
      const canvas = document.createElement('canvas');
      canvas.style.cssText = 'width:100%;height:100%;display:block;background:#234';
      this.attachShadow({ mode: 'open' }).append(canvas);
      for (const type of ['pointerdown', 'pointerup']) canvas.addEventListener(type, (event) => __flashSeen.push('player ' + type));
    }
  });
  for (const id of ['typed', 'movie'])
    for (const type of ['pointerdown', 'pointerup'])
      document.getElementById(id).addEventListener(type, () => __flashSeen.push(id + ' ' + type));
</script>`;

test.describe('text-wrap reflow: Flash content passes through', () => {
  // The three surfaces cover three ways to recognise such content: by element name, by a type with
  // parameters after it, and by the ending of an address in capitals with a query behind it.
  for (const surface of ['#player', '#typed', '#movie']) {
    test(`a finger on ${surface} reaches it, and voids the double tap it joins`, async ({ openShell }) => {
      const { shell, frame } = await openReflow(openShell, FLASH_PAGE);
      const [onFlash] = await fingersOn(frame, surface, 1, 1);
      await shell.tapFingers([onFlash!]);
      // The page logs the bare id, so the leading # of the selector is cut off: "#player" becomes
      // "player".
      const name = surface.slice(1);
      // Exactly one press and one release arrive at the surface, whereas the same events on text
      // are kept from the page's elements. For the player they are logged on the canvas inside its
      // shadow root, so they get all the way in.
      expect(
        await frame.evaluate(() => (window as unknown as { __flashSeen: string[] }).__flashSeen),
      ).toEqual([`${name} pointerdown`, `${name} pointerup`]);
      // A double tap whose second tap has one finger on Flash wraps nothing.
      await shell.tapFingers(await fingersOn(frame, '#p1', 2, 2));
      await shell.page.clock.runFor(200);
      // The second tap is mixed, with one finger on the text and one on the surface. Two fingers
      // go down in time, but the one on the surface makes the whole tap worthless for a pair.
      const [text] = await fingersOn(frame, '#p1', 1, 4);
      const [flash] = await fingersOn(frame, surface, 1, 5);
      await shell.tapFingers([text!, flash!]);
      expect((await wrapView(frame)).fit).toEqual([]);
      // Nor does the next two-finger tap complete a pair with the text finger's tap.
      await shell.page.clock.runFor(200);
      // The taps come at 0, 200 and 400 ms on the page's clock. The last is within 500 ms of the
      // first as well, so the empty result shows that the mixed tap voided the earlier good tap
      // along with itself.
      await shell.tapFingers(await fingersOn(frame, '#p1', 2, 6));
      expect((await wrapView(frame)).fit).toEqual([]);
    });
  }
});

test.describe('text-wrap reflow: set-up', () => {
  test('the first run adds the style, pauses the media and rewrites every viewport declaration; the shell repairs it after', async ({
    openShell,
  }) => {
    const shell = await openShell({
      scripts: [],
      afterScripts: [
        `window.__korvuConfigureNativeReflowViewportV1 = (width, saved) => {
          window.__repair = { width, saved, contents: [...document.querySelectorAll('meta[name=viewport]')].map((m) => m.content) };
          return true;
        };`,
      ],
    });
    // The replaced text must match the video tag in the article exactly, or the page would stay as
    // it is without an error. The new tag asks for autoplay with an address that has no media
    // behind it.
    await shell.goto(
      shell.site.page(
        ARTICLE.replace(
          '<video id="video" muted loop></video>',
          '<video id="video" muted loop autoplay src="/missing.webm"></video>',
        ),
      ),
    );
    const frame = shell.page.mainFrame();
    await frame.evaluate(async () => {
      // A second of silence as a WAV file, playing in a loop.
      const rate = 8000;
      // A 44-byte header followed by 8000 samples of one byte each, which is one second at 8000
      // samples a second.
      const bytes = new Uint8Array(44 + rate);
      const view = new DataView(bytes.buffer);
      const text = (at: number, value: string): void =>
        [...value].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)));
      text(0, 'RIFF');
      // The size field leaves out the first eight bytes: 8044 - 8 = 8036, the same as 36 + 8000.
      // The true argument asks for little-endian order, as the format requires.
      view.setUint32(4, 36 + rate, true);
      text(8, 'WAVEfmt ');
      view.setUint32(16, 16, true);
      view.setUint16(20, 1, true);
      view.setUint16(22, 1, true);
      view.setUint32(24, rate, true);
      // Bytes per second equal the sample rate here, because there is one channel with eight bits
      // to a sample.
      view.setUint32(28, rate, true);
      view.setUint16(32, 1, true);
      view.setUint16(34, 8, true);
      text(36, 'data');
      view.setUint32(40, rate, true);
      // Samples of eight bits are unsigned, so silence is the middle value 128. Leaving them at
      // zero would hold the signal at its lowest level.
      bytes.fill(128, 44);
      const audio = document.body.appendChild(document.createElement('audio'));
      audio.id = 'audio';
      audio.loop = true;
      audio.src = URL.createObjectURL(new Blob([bytes], { type: 'audio/wav' }));
      // Waiting for playback to start matters: an element that has not started reports itself as
      // paused, and the later check would pass without the install doing anything.
      await audio.play();
      // The video refuses to pause; the others still do.
      const pause = HTMLMediaElement.prototype.pause;
      // The override throws for the video and passes the other elements on to the real method with
      // the right receiver. The audio element comes after the video in the document, so finding it
      // paused shows that one failure does not end the pausing.
      HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
        if (this.id === 'video') throw new Error('no');
        return pause.call(this);
      };
    });
    expect(await shell.installTextWrapReflow(frame, { desktopWidth: 1280 })).toBe(true);
    const view = await frame.evaluate(
      (styleId) => ({
        style: document.head.contains(document.getElementById(styleId)),
        audioPaused: (document.getElementById('audio') as HTMLAudioElement).paused,
        contents: [...document.querySelectorAll('meta[name=viewport]')].map(
          (meta) => (meta as HTMLMetaElement).content,
        ),
        repair: (window as unknown as { __repair: unknown }).__repair,
      }),
      STYLE_ID,
    );
    // The first declaration, which mixes a comma and a semicolon, is saved as three separate
    // fields; the second gives a list of one. The recorded contents already hold the reflow text,
    // so the saving and the rewriting both come before the repair is called, which is why the old
    // fields have to be passed to it.
    expect(view).toEqual({
      style: true,
      audioPaused: true,
      contents: [REFLOW_VIEWPORT, REFLOW_VIEWPORT],
      repair: {
        width: 1280,
        saved: [['width=device-width', 'initial-scale=1', 'user-scalable=no'], ['width=980']],
        contents: [REFLOW_VIEWPORT, REFLOW_VIEWPORT],
      },
    });
    expect(shell.pageErrors).toEqual([]);
  });

  test('a head without a viewport declaration gets one; the fit rule limits the width', async ({
    openShell,
  }) => {
    // The global flag strips both declarations of the article. The install must then create
    // exactly one in the head, not one for each that was there.
    const { shell, frame } = await openReflow(openShell, ARTICLE.replace(/<meta name="viewport"[^>]*>/g, ''));
    expect(
      await frame.evaluate(() =>
        [...document.querySelectorAll('head meta[name=viewport]')].map(
          (meta) => (meta as HTMLMetaElement).content,
        ),
      ),
    ).toEqual([REFLOW_VIEWPORT]);
    await runSteps(shell, frame, [{ tap: '#p1', fingers: 2 }, { wait: 200 }, { tap: '#p1', fingers: 2 }]);
    // Computed values prove that the added rule really applies to the paragraph, beyond the class
    // being present. With border-box, padding and borders count within the maximum of 197.76 px.
    const style = await frame.evaluate(() => {
      const computed = getComputedStyle(document.getElementById('p1')!);
      return [computed.maxWidth, computed.boxSizing, computed.overflowWrap, computed.marginTop];
    });
    expect(style).toEqual([`${WRAP_WIDTH}px`, 'border-box', 'break-word', '0px']);
  });

  test('a second run in the document adds no listeners and no second style', async ({ openShell }) => {
    const { shell, frame } = await openReflow(openShell);
    // The script's text is handed to the page and run there while a counting version of
    // addEventListener is in place, so listeners added by this second run can be told from those
    // of the first.
    const added = await frame.evaluate((script) => {
      let pointerListeners = 0;
      const add = EventTarget.prototype.addEventListener;
      EventTarget.prototype.addEventListener = function (
        this: EventTarget,
        type: string,
        ...rest: unknown[]
      ) {
        // Counts the pointer events and load, the events the script would listen for if it set
        // itself up again. Other types are passed on uncounted.
        if (type.startsWith('pointer') || type === 'load') pointerListeners++;
        return (add as (...args: unknown[]) => void).call(this, type, ...rest);
      };
      // Called this way, eval works in the global scope, as an injected script would, and does not
      // see the local names of this function.
      (0, eval)(script);
      EventTarget.prototype.addEventListener = add;
      return pointerListeners;
    }, builtScript('zoom-text-wrap-reflow'));
    expect(added).toBe(0);
    expect(await frame.evaluate((id) => document.querySelectorAll('#' + id).length, STYLE_ID)).toBe(1);
    // The first set-up must still work after the second run: one double tap wraps the paragraph as
    // usual.
    await runSteps(shell, frame, [{ tap: '#p1', fingers: 2 }, { wait: 200 }, { tap: '#p1', fingers: 2 }]);
    expect((await wrapView(frame)).fit).toEqual(['p1']);
  });
});

test.describe('text-wrap lifecycle', () => {
  /** A page whose load waits for an image the server holds back until the test lets it go. */
  async function loadingPage(shell: Shell): Promise<() => void> {
    // The promise's executor runs at once, so the function is assigned before it is returned; the
    // assertion tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer is a 404, which is enough: a failed image still ends the page's wait, and the
    // load event follows.
    shell.site.serve('/held.png', async (_request, response) => {
      await held;
      response.writeHead(404);
      response.end();
    });
    // Waiting for the usual load would hang, since the image is held back until the test releases
    // it. The lifecycle is therefore installed in a page that is parsed but not yet loaded.
    await shell.page.goto(shell.site.origin + shell.site.page('<p>loading</p><img src="/held.png">'), {
      waitUntil: 'domcontentloaded',
    });
    await shell.evaluateScript(
      shell.page.mainFrame(),
      builtScript('page_native_reflow_lifecycle'),
      'install',
    );
    return release;
  }

  // The install is passed as source text, because a function cannot be sent into the page, and is
  // evaluated there. A null for configure skips that call and keeps the policy as it stands, which
  // matters because configure also retires an install that is waiting.
  const schedule = (shell: Shell, configure: [unknown, unknown] | null, install: string): Promise<unknown> =>
    shell.page.evaluate(
      ([policy, installText]) => {
        const win = window as unknown as {
          __korvuNativeReflowLifecycleV1: { configure(...a: unknown[]): void; schedule(i: unknown): boolean };
          __installs: unknown[];
        };
        // The log is created once and kept, so entries from several calls in the same page add up.
        win.__installs ??= [];
        if (policy !== null) win.__korvuNativeReflowLifecycleV1.configure(policy[0], policy[1]);
        return win.__korvuNativeReflowLifecycleV1.schedule((0, eval)(installText));
      },
      [configure, install] as const,
    );
  // The log exists once schedule has been called in the page; before that the answer would be
  // undefined, not an empty list.
  const installs = (shell: Shell): Promise<unknown> =>
    shell.page.evaluate(() => (window as unknown as { __installs: unknown[] }).__installs);
  // Records the argument the lifecycle passes and the document's state at that moment, which shows
  // whether the install ran before or after the load.
  const LOGGING_INSTALL =
    '(nativeZoom) => window.__installs.push({ nativeZoom, state: document.readyState })';

  test('is a frozen fixed object; schedule refuses what it must', async ({ openShell }) => {
    const shell = await openShell({ scripts: [] });
    await shell.goto(shell.site.page('<p>x</p>'));
    await shell.evaluateScript(
      shell.page.mainFrame(),
      builtScript('page_native_reflow_lifecycle'),
      'install',
    );
    const shape = await shell.page.evaluate(() => {
      const descriptor = Object.getOwnPropertyDescriptor(window, '__korvuNativeReflowLifecycleV1')!;
      return [Object.isFrozen(descriptor.value), descriptor.writable, Object.keys(descriptor.value)];
    });
    expect(shape).toEqual([true, false, ['configure', 'schedule']]);
    // Not configured yet, configured with a value that is not exactly true, an install that is no function.
    expect(await schedule(shell, null, LOGGING_INSTALL)).toBe(false);
    // The number 1 is truthy but is not the value true, so the policy stays off and schedule
    // refuses.
    expect(await schedule(shell, [1, true], LOGGING_INSTALL)).toBe(false);
    expect(await schedule(shell, [true, true], '"not a function"')).toBe(false);
    expect(await installs(shell)).toEqual([]);
    // A loaded page: the install runs before schedule answers.
    expect(await schedule(shell, [true, 'yes'], LOGGING_INSTALL)).toBe(true);
    // The text "yes" for the second setting reaches the install as false, so this value too has to
    // be exactly true. The state "complete" confirms that a loaded page needs no further event.
    expect(await installs(shell)).toEqual([{ nativeZoom: false, state: 'complete' }]);
    // A throwing install stays out of the caller.
    expect(await schedule(shell, [true, true], '() => { throw new Error("shell failed"); }')).toBe(true);
    expect(shell.pageErrors).toEqual([]);
  });

  test('a page still loading: the install runs once at load; a later configure or schedule retires it', async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: [] });
    const release = await loadingPage(shell);
    expect(await schedule(shell, [true, true], '(z) => window.__installs.push("first " + z)')).toBe(true);
    // No configure call comes with this one, so the policy from the first call still holds and the
    // install receives true. The second schedule takes the place of the first, which is why a
    // single entry is found after the load.
    expect(await schedule(shell, null, '(z) => window.__installs.push("second " + z)')).toBe(true);
    expect(await installs(shell)).toEqual([]);
    release();
    await shell.page.waitForLoadState('load');
    // The load state can be reported before an install started by that event has finished, so a
    // short real wait comes before the log is read. An unwanted second run would show up here too.
    await shell.page.waitForTimeout(50);
    expect(await installs(shell)).toEqual(['second true']);
  });

  test('configure between schedule and load: the install never runs', async ({ openShell }) => {
    const shell = await openShell({ scripts: [] });
    const release = await loadingPage(shell);
    expect(await schedule(shell, [true, false], LOGGING_INSTALL)).toBe(true);
    // The values are the same as before, and still the waiting install is dropped: calling
    // configure is what retires it, not a change in the policy. A caller has to schedule again
    // afterwards.
    await shell.page.evaluate(() =>
      (
        window as unknown as { __korvuNativeReflowLifecycleV1: { configure(...a: unknown[]): void } }
      ).__korvuNativeReflowLifecycleV1.configure(true, false),
    );
    release();
    await shell.page.waitForLoadState('load');
    await shell.page.waitForTimeout(50);
    expect(await installs(shell)).toEqual([]);
  });

  test('pagehide: a persisted one cancels only; one that is not persisted stops the lifecycle for good', async ({
    openShell,
  }) => {
    const shell = await openShell({ scripts: [] });
    const release = await loadingPage(shell);
    expect(await schedule(shell, [true, false], LOGGING_INSTALL)).toBe(true);
    // The event arrives while the install is still waiting for the load. With the persisted flag
    // set, the pending install is cancelled, so the load that follows finds nothing to run.
    await shell.pageHide(shell.page.mainFrame(), true);
    release();
    await shell.page.waitForLoadState('load');
    expect(await installs(shell)).toEqual([]);
    // Nothing reschedules at pageshow; a new schedule still works.
    await shell.pageShow(shell.page.mainFrame(), true);
    expect(await installs(shell)).toEqual([]);
    // No new configure call is made, so the policy outlived the persisted pagehide. The page is
    // loaded by now, and the install runs at once.
    expect(await schedule(shell, null, LOGGING_INSTALL)).toBe(true);
    expect(await installs(shell)).toHaveLength(1);
    await shell.pageHide(shell.page.mainFrame(), false);
    // Even a fresh configure with true cannot revive the lifecycle after the event without the
    // persisted flag. The log keeps its one entry from before.
    expect(await schedule(shell, [true, false], LOGGING_INSTALL)).toBe(false);
    expect(await installs(shell)).toHaveLength(1);
  });
});
