// The shell's side of the reading aids: it fills and runs the overlay and highlight scripts, adds
// the highlight sheet before highlighting, loads the translated-image page, logs where the
// selection reporter places the menu, and makes selections the way a user's finger does, each
// waiting for the page's `selectionchange`.
import type { Frame } from '@playwright/test';
import type { BridgeSpec, FrameMatch, Shell } from './shell';
import { builtDataFile } from './shell';
import { fillPlaceholders } from './placeholders';
import type { SiteServer } from './servers';

export const HIGHLIGHT_CLASSES = [
  'highlight_underline',
  'highlight_yellow',
  'highlight_green',
  'highlight_blue',
  'highlight_pink',
] as const;
export type HighlightClass = (typeof HIGHLIGHT_CLASSES)[number];

/** The id of the style element the shell puts the highlight sheet in. */
export const HIGHLIGHT_STYLE_ID = 'korvu-highlight-style';

/** `androidApp` with the reporter's method; the shell logs each call with its frame. */
export function selectionBridge(match: FrameMatch = {}): BridgeSpec {
  return { name: 'androidApp', match, methods: { getAnchorPosition: { value: undefined } } };
}

/** The positions the reporter sent, in order: [left, top, right, bottom] each. */
export function anchorPositions(shell: Shell): unknown[][] {
  return shell.bridgeCalls
    .filter((call) => call.bridge === 'androidApp' && call.method === 'getAnchorPosition')
    .map((call) => call.args);
}

/** Puts the highlight sheet into the frame's document (once; a second call replaces its text). */
export async function insertHighlightSheet(frame: Frame): Promise<void> {
  await frame.evaluate(
    ([id, css]) => {
      let style = document.getElementById(id);
      if (style === null) {
        style = document.createElement('style');
        style.id = id;
        (document.head ?? document.documentElement).appendChild(style);
      }
      style.textContent = css;
    },
    [HIGHLIGHT_STYLE_ID, builtDataFile('highlight')] as const,
  );
}

/** Highlights the frame's selection as the shell does: the sheet first, then the filled highlighter. */
export async function highlightSelection(
  shell: Shell,
  frame: Frame,
  className: HighlightClass,
): Promise<void> {
  await insertHighlightSheet(frame);
  await shell.runScript(frame, 'text_selection_highlight', {
    '%s': { form: 'one-of', value: className, choices: HIGHLIGHT_CLASSES },
  });
}

/** Lays a translated picture (JPEG as base64) over the page's image with that resolved address. */
export async function showTranslatedImage(
  shell: Shell,
  frame: Frame,
  imageUrl: string,
  base64Jpeg: string,
): Promise<void> {
  await shell.runScript(frame, 'translate_image_overlay', {
    '%%IMAGE_URL%%': { form: 'single-quoted', value: imageUrl },
    '%%BASE64_DATA%%': { form: 'base64', value: base64Jpeg },
  });
}

/** The remaining-images list from the image with that resolved address, as the web view returns it. */
export async function remainingImages(shell: Shell, frame: Frame, imageUrl: string): Promise<string> {
  return shell.runScript(frame, 'get_remaining_images', {
    '%%IMAGE_URL%%': { form: 'single-quoted', value: imageUrl },
  });
}

/** Serves the translated-image page filled with a picture; gives its path on the site. */
export function serveTranslatedImagePage(site: SiteServer, base64Jpeg: string): string {
  const page = fillPlaceholders(builtDataFile('translated_image'), {
    '%%': { form: 'base64', value: base64Jpeg },
  });
  return site.page(page, 'translated_image.html');
}

export interface PictureSpec {
  width: number;
  height: number;
  /** Drawn large in the middle, over the background. */
  text: string;
  background?: string;
  color?: string;
}

/** A JPEG picture drawn in a canvas of the frame, as base64. */
export async function makeJpeg(frame: Frame, spec: PictureSpec): Promise<string> {
  const address = await frame.evaluate((picture) => {
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d')!;
    context.fillStyle = picture.background ?? '#f4e7b0';
    context.fillRect(0, 0, picture.width, picture.height);
    context.fillStyle = picture.color ?? '#1d3557';
    context.font = `bold ${Math.round(picture.height / 5)}px sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(picture.text, picture.width / 2, picture.height / 2, picture.width * 0.9);
    return canvas.toDataURL('image/jpeg', 0.92);
  }, spec);
  const prefix = 'data:image/jpeg;base64,';
  if (!address.startsWith(prefix)) throw new Error('the canvas made no JPEG');
  return address.slice(prefix.length);
}

/**
 * Changes the frame's selection with a page function and waits for the `selectionchange` that
 * follows, so that every listener of the page (the reporter among them) has had it. False when
 * none came within the time. The page side is written as text: code run through tsx names its inner
 * functions through a helper the page does not have, so one is handed to the page function.
 */
export async function changeSelection<A>(
  frame: Frame,
  change: (arg: A) => void,
  arg: A,
  timeoutMs = 1000,
): Promise<boolean> {
  return frame.evaluate(`new Promise((resolve) => {
    function finish(changed) {
      document.removeEventListener('selectionchange', onChange);
      resolve(changed);
    }
    function onChange() {
      finish(true);
    }
    document.addEventListener('selectionchange', onChange);
    setTimeout(() => finish(false), ${JSON.stringify(timeoutMs)});
    new Function('__name', 'return (' + ${JSON.stringify(change.toString())} + ')')((target) => target)(
      ${JSON.stringify(arg) ?? 'undefined'},
    );
  })`) as Promise<boolean>;
}

/** Selects the `occurrence`th appearance of `text` inside one text node below the element. */
export async function selectText(
  frame: Frame,
  selector: string,
  text: string,
  occurrence = 0,
): Promise<boolean> {
  return changeSelection(
    frame,
    ({ selector: where, text: wanted, occurrence: nth }) => {
      const root = document.querySelector(where);
      if (root === null) throw new Error(`no element ${where}`);
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let seen = 0;
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const data = (node as Text).data;
        for (let at = data.indexOf(wanted); at !== -1; at = data.indexOf(wanted, at + 1)) {
          if (seen++ < nth) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + wanted.length);
          const selection = getSelection()!;
          selection.removeAllRanges();
          selection.addRange(range);
          return;
        }
      }
      throw new Error(`no text ${wanted} in ${where}`);
    },
    { selector, text, occurrence },
  );
}

/** A boundary point: the element, or its child at `child`, and an offset in it. */
export interface BoundaryPoint {
  selector: string;
  child?: number;
  offset: number;
}

/** Selects from one boundary point to another, as a drag between them does. */
export async function selectBetween(
  frame: Frame,
  start: BoundaryPoint,
  end: BoundaryPoint,
): Promise<boolean> {
  return changeSelection(
    frame,
    (points) => {
      const nodeOf = (point: { selector: string; child?: number }): Node => {
        const element = document.querySelector(point.selector);
        if (element === null) throw new Error(`no element ${point.selector}`);
        if (point.child === undefined) return element;
        const child = element.childNodes[point.child];
        if (child === undefined) throw new Error(`no child ${point.child} of ${point.selector}`);
        return child;
      };
      const range = document.createRange();
      range.setStart(nodeOf(points.start), points.start.offset);
      range.setEnd(nodeOf(points.end), points.end.offset);
      const selection = getSelection()!;
      selection.removeAllRanges();
      selection.addRange(range);
    },
    { start, end },
  );
}

/** Collapses the selection to a caret at its end, as a tap in the text does. */
export async function collapseSelection(frame: Frame): Promise<boolean> {
  return changeSelection(frame, () => getSelection()!.collapseToEnd(), null);
}
