// The selection reporter: once per page, listens to the document's selection changes and tells the
// shell where the selection lies each time its text changes, so the shell can place its menu.
// Emptying the selection is remembered but not reported.
import { callBridge } from '../shared/bridge';
import { captureEventTools } from '../shared/frames';
import { isFiniteNumber } from '../shared/safe';
import {
  captureSelectionPlatform,
  ELEMENT_NODE,
  TEXT_NODE,
  type SelectionPlatform,
} from './selection/platform';

const INSTALLED_FLAG = '__korvuSelectionChangeInstalled';
/** How many siblings the caret looks past for text when it stands between elements. */
const NEAREST_TEXT_STEPS = 16;

interface CaretBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const coordinate = (value: unknown): number => (isFiniteNumber(value) ? value : 0);

function boxOf(rect: DOMRectReadOnly | undefined | null): CaretBox | null {
  if (rect === undefined || rect === null) return null;
  const box = {
    left: coordinate(rect.left),
    top: coordinate(rect.top),
    right: coordinate(rect.right),
    bottom: coordinate(rect.bottom),
  };
  return box.right - box.left === 0 && box.bottom - box.top === 0 ? null : box;
}

/** The first (or last) non-empty line box of `node` and the siblings after (or before) it. */
function nearestLineBox(platform: SelectionPlatform, from: Node | null, forward: boolean): CaretBox | null {
  let node = from;
  for (let steps = 0; node !== null && steps < NEAREST_TEXT_STEPS; steps++) {
    const lines = platform.createRange();
    if (platform.node.type(node) === TEXT_NODE) platform.range.selectNode(lines, node);
    else platform.range.selectNodeContents(lines, node);
    const rects = platform.range.clientRects(lines);
    const count = rects.length;
    for (let step = 0; step < count; step++) {
      const box = boxOf(rects[forward ? step : count - 1 - step]);
      if (box !== null) return box;
    }
    node = forward ? platform.node.nextSibling(node) : platform.node.previousSibling(node);
  }
  return null;
}

function installSelectionReporter(win: Window & typeof globalThis): void {
  const flags = win as unknown as Record<string, unknown>;
  let platform: SelectionPlatform;
  let events: ReturnType<typeof captureEventTools>;
  try {
    if (flags[INSTALLED_FLAG]) return;
    platform = captureSelectionPlatform(win);
    events = captureEventTools(win);
  } catch {
    return;
  }

  /**
   * The caret box at a position. Between two elements the platform gives an all-zero box, so the
   * nearest text stands in: the first line of the node at the offset gives left and top, the last
   * line of the node before it right and bottom.
   */
  function getRectInWebView(node: Node, offset: number): CaretBox {
    const caret = platform.createRange();
    platform.range.setStart(caret, node, offset);
    platform.range.collapse(caret, true);
    const box = boxOf(platform.range.boundingRect(caret));
    if (box !== null) return box;
    if (platform.node.type(node) !== ELEMENT_NODE) return { left: 0, top: 0, right: 0, bottom: 0 };
    const after = nearestLineBox(platform, platform.node.childAt(node, offset), true);
    const before =
      offset > 0 ? nearestLineBox(platform, platform.node.childAt(node, offset - 1), false) : null;
    return {
      left: after?.left ?? 0,
      top: after?.top ?? 0,
      right: before?.right ?? 0,
      bottom: before?.bottom ?? 0,
    };
  }

  /** Left and top of the caret at the range's start, right and bottom of the caret at its end. */
  function getSelectionPositionInWebView(range: Range): [number, number, number, number] {
    const start = getRectInWebView(platform.range.startContainer(range), platform.range.startOffset(range));
    const end = getRectInWebView(platform.range.endContainer(range), platform.range.endOffset(range));
    return [start.left, start.top, end.right, end.bottom];
  }

  let remembered = '';
  const onSelectionChange = (): void => {
    try {
      const range = platform.firstRange();
      if (range === null) return;
      const text = platform.selectionText();
      if (text === null || text === remembered) return;
      remembered = text;
      if (text === '') return;
      callBridge(win, 'androidApp', 'getAnchorPosition', getSelectionPositionInWebView(range));
    } catch {
      // A selection the page broke is not reported.
    }
  };

  try {
    events.listen(platform.document, 'selectionchange', onSelectionChange);
  } catch {
    return;
  }
  try {
    flags[INSTALLED_FLAG] = true;
  } catch {
    // Checked below.
  }
  // A flag that does not hold would let the next evaluation install a second listener.
  let held: boolean;
  try {
    held = flags[INSTALLED_FLAG] === true;
  } catch {
    held = false;
  }
  if (!held) events.unlisten(platform.document, 'selectionchange', onSelectionChange);
}

installSelectionReporter(window);

export default undefined;
