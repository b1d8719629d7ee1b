// Fits a translated engine label into the game's layout: a plain label shrinks its font in steps (and
// falls back to the game's text when it still runs into the next piece of its row); labels side by
// side in a row move right so that none overlaps the one before it; rich text paragraphs stacked in a
// column move down, their container grows and its scrolling panel recomputes; a lone rich block held
// by a bottom or centre anchor gets a smaller font; a translated rich box lets the mouse through to
// what lies beneath. Everything returns when the label shows the game's text again, where the value is
// still the fitting's own: a game that changed it meanwhile keeps its change.
import { isFiniteNumber, larger } from '../../shared/safe';
import type { EngineSetter, FitOperation, LabelFitting } from './label_hooks';
import type { GameTextPlatform } from './platform';

const SLACK = 1.15;
const FONT_STEPS = [0.9, 0.8, 0.7, 0.6];
/** A label whose size is within this of its text's has no box of its own. */
const OWN_BOX_MARGIN = 1;
const NEIGHBOURS = 500;
const RICH_HEIGHT_SLACK = 1.1;
const RICH_STEPS = [0.95, 0.9, 0.85, 0.8, 0.75, 0.7, 0.65, 0.6];
const COLUMN_PIECES = 300;
const ROW_ITEMS = 100;
const ROW_GAP = 4;
/** Levels climbed from a label to the box that stands in its row, each within this width. */
const ROW_BOX_LEVELS = 2;
const ROW_BOX_MARGIN = 2;
const PASS_ANCESTORS = 8;
const PASS_MARGIN = 2;
const MOVE_THRESHOLD = 0.5;
/** Laya lays new text out after it is set: the reflow runs again later. */
const PASS_DELAYS = [0, 120, 600];
const PANEL_ANCESTORS = 4;
const MOUSE_EVENTS = [
  'click',
  'mousedown',
  'mouseup',
  'doubleclick',
  'rightclick',
  'rightmousedown',
  'rightmouseup',
];

/** A size the fitting set: the game's own before it, and the one it set (undefined once put back). */
interface SizeRecord {
  base: number;
  applied: number | undefined;
}

/** A node's place as the game gave it, and as the reflow last set or found it. */
interface PlacedSpot {
  origin: number;
  now: number;
}

interface PassedNode {
  readonly node: Record<string, unknown>;
  readonly former: unknown;
}

interface RowItem {
  readonly child: Record<string, unknown>;
  readonly label: object;
  readonly width: number;
  readonly height: number;
  readonly y: number;
  readonly spot: PlacedSpot;
  placed: number;
}

interface ColumnPiece {
  readonly box: Record<string, unknown>;
  readonly x: number;
  readonly width: number;
  readonly contentHeight: number;
  readonly visible: boolean;
  readonly spot: PlacedSpot;
  placed: number;
}

interface Rectangle {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type Node = Record<string, unknown>;

function isObject(value: unknown): value is Node {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

/** A finite number, else 0. */
function numberOf(value: unknown): number {
  return isFiniteNumber(value) ? value : 0;
}

function distance(a: number, b: number): number {
  return a > b ? a - b : b - a;
}

/** The nearest whole number of a positive size, at least 1. */
function stepSize(base: number, step: number): number {
  const size = base * step;
  const fraction = size % 1;
  const whole = fraction >= 0.5 ? size - fraction + 1 : size - fraction;
  return whole < 1 ? 1 : whole;
}

/** The next whole number at or above a size. */
function wholeAbove(size: number): number {
  const fraction = size % 1;
  return fraction > 0 ? size - fraction + 1 : size - fraction;
}

/** Items in ascending order of their spot's origin, keeping the order of equals. */
function sortByOrigin<T extends { spot: PlacedSpot }>(items: T[]): void {
  for (let index = 1; index < items.length; index++) {
    const item = items[index] as T;
    let at = index - 1;
    while (at >= 0 && (items[at] as T).spot.origin > item.spot.origin) {
      items[at + 1] = items[at] as T;
      at--;
    }
    items[at + 1] = item;
  }
}

export function createLabelFitting(platform: GameTextPlatform): LabelFitting {
  const { safe, weak, maps, clock, win } = platform;
  const translatedLabels = new WeakSet<object>();
  const translatedRich = new WeakSet<object>();
  const richBases = new WeakMap<object, SizeRecord>();
  const passRecords = new WeakMap<object, PassedNode[]>();
  const rowSpots = new WeakMap<object, PlacedSpot>();
  const columnSpots = new WeakMap<object, PlacedSpot>();
  const heightSpots = new WeakMap<object, PlacedSpot>();

  const laya = (name: string): unknown => {
    const engine: unknown = (win as unknown as Record<string, unknown>)['Laya'];
    return isObject(engine) ? engine[name] : undefined;
  };
  const instanceOf = (value: unknown, Class: unknown): boolean =>
    typeof Class === 'function' && isObject(value) && value instanceof (Class as new () => unknown);
  const childCount = (node: Node): number => numberOf(node['numChildren']);
  const childAt = (node: Node, index: number): unknown => {
    const getChildAt = node['getChildAt'];
    return typeof getChildAt === 'function' ? safe.apply(getChildAt, node, [index]) : undefined;
  };
  const listens = (node: Node): boolean => {
    const events = node['_events'];
    if (!isObject(events)) return false;
    for (let index = 0; index < MOUSE_EVENTS.length; index++) {
      const handlers = events[MOUSE_EVENTS[index] as string];
      if (handlers !== undefined && handlers !== null) return true;
    }
    return false;
  };
  const spotOf = (spots: WeakMap<object, PlacedSpot>, node: object, current: number): PlacedSpot => {
    let spot = weak.get(spots, node);
    // A game that moved or resized the node itself: its new value is the origin.
    if (spot === undefined || distance(current, spot.now) > MOVE_THRESHOLD) {
      spot = { origin: current, now: current };
      weak.set(spots, node, spot);
    }
    return spot;
  };

  /** Three passes at 0, 120 and 600 ms, each putting the container in the queue of a 0 ms batch. */
  const passQueue = (reflow: (container: Node) => void) => {
    const queue = new Map<Node, Node>();
    let batchPending = false;
    const runBatch = (): void => {
      batchPending = false;
      const containers = maps.values(queue);
      maps.clear(queue);
      for (let index = 0; index < containers.length; index++) {
        try {
          reflow(containers[index] as Node);
        } catch {
          // One container's failure leaves the others to reflow.
        }
      }
    };
    return (container: Node): void => {
      for (let index = 0; index < PASS_DELAYS.length; index++) {
        clock.setTimeout(() => {
          maps.set(queue, container, container);
          if (batchPending) return;
          batchPending = true;
          clock.setTimeout(runBatch, 0);
        }, PASS_DELAYS[index] as number);
      }
    };
  };

  const showTranslation = (label: Node, translation: unknown, set: EngineSetter): void => {
    try {
      set(label, translation);
    } catch {
      // The engine refuses it: the label keeps what it has.
    }
  };

  // Font fit.
  const coversNeighbour = (label: Node): boolean => {
    try {
      const parent = label['parent'];
      if (!isObject(parent) || childCount(parent) <= 1) return false;
      const left = numberOf(label['x']);
      const right = left + numberOf(label['textWidth']);
      const top = numberOf(label['y']);
      const textHeight = numberOf(label['textHeight']);
      const bottom = top + (textHeight > 0 ? textHeight : numberOf(label['height']));
      const count = childCount(parent);
      const limit = count < NEIGHBOURS ? count : NEIGHBOURS;
      for (let index = 0; index < limit; index++) {
        const child = childAt(parent, index);
        if (!isObject(child) || child === label || child['visible'] === false) continue;
        const x = numberOf(child['x']);
        if (!(x > left && x < right)) continue;
        const y = numberOf(child['y']);
        if (y < bottom && top < y + numberOf(child['height'])) return true;
      }
      return false;
    } catch {
      return false;
    }
  };

  const makeFontFit = (sizeMember: 'fontSize' | 'size'): FitOperation => {
    const bases = new WeakMap<object, SizeRecord>();
    /** The game's size back, where the size is still the one the fitting set. */
    const putBack = (label: Node): void => {
      const record = weak.get(bases, label);
      if (record === undefined) return;
      const current = numberOf(label[sizeMember]);
      if (record.applied !== undefined && current === record.applied) label[sizeMember] = record.base;
      else if (current > 0) record.base = current;
      record.applied = undefined;
    };
    return (target, translation, gameText, set) => {
      const label = target as Node;
      // While the game's text stands in for measuring, a failure puts the translation back.
      let measuringGameText = false;
      try {
        putBack(label);
        if (translation === undefined || typeof gameText !== 'string' || set === undefined) return;
        measuringGameText = true;
        set(label, gameText);
        const gameWidth = numberOf(label['textWidth']);
        const gameHeight = numberOf(label['textHeight']);
        set(label, translation);
        measuringGameText = false;
        let width = numberOf(label['textWidth']);
        let height = numberOf(label['textHeight']);
        const boxWidth = numberOf(label['width']);
        const boxHeight = numberOf(label['height']);
        const widthLimit = larger(
          boxWidth > 0 && distance(boxWidth, width) > OWN_BOX_MARGIN ? boxWidth : 0,
          gameWidth * SLACK,
        );
        const heightLimit = larger(
          boxHeight > 0 && distance(boxHeight, height) > OWN_BOX_MARGIN ? boxHeight : 0,
          gameHeight * SLACK,
        );
        const fits = (): boolean =>
          !(widthLimit > 0 && width > widthLimit) && !(heightLimit > 0 && height > heightLimit);
        if (fits()) return;
        let record = weak.get(bases, label);
        const base = record !== undefined ? record.base : numberOf(label[sizeMember]);
        if (!(base > 0)) return;
        if (record === undefined) {
          record = { base, applied: undefined };
          weak.set(bases, label, record);
        }
        for (let index = 0; index < FONT_STEPS.length; index++) {
          const size = stepSize(base, FONT_STEPS[index] as number);
          label[sizeMember] = size;
          record.applied = size;
          width = numberOf(label['textWidth']);
          height = numberOf(label['textHeight']);
          if (fits()) return;
        }
        // A piece of a line the game composed from several labels falls back to the game's text.
        if (!label['wordWrap'] && widthLimit > 0 && width > widthLimit && coversNeighbour(label)) {
          label[sizeMember] = base;
          record.applied = undefined;
          set(label, gameText);
        }
      } catch {
        // The label stays as the engine has it, with its translation.
        if (measuringGameText && set !== undefined) showTranslation(label, translation, set);
      }
    };
  };
  const fontFits = { fontSize: makeFontFit('fontSize'), size: makeFontFit('size') };

  // Rows.
  const layaLabelIn = (child: Node, Text: unknown): Node | undefined => {
    if (instanceOf(child, Text)) return child;
    let node = child;
    for (let level = 0; level < ROW_BOX_LEVELS; level++) {
      if (childCount(node) !== 1) return undefined;
      const only = childAt(node, 0);
      if (!isObject(only)) return undefined;
      if (instanceOf(only, Text)) return only;
      node = only;
    }
    return undefined;
  };
  const reflowRow = (container: Node): void => {
    const Text = laya('Text');
    if (typeof Text !== 'function') return;
    const count = childCount(container);
    const limit = count < ROW_ITEMS ? count : ROW_ITEMS;
    const items: RowItem[] = [];
    let active = false;
    for (let index = 0; index < limit; index++) {
      const child = childAt(container, index);
      if (!isObject(child) || child['visible'] === false) continue;
      const label = layaLabelIn(child, Text);
      if (label === undefined) continue;
      if (weak.has(translatedLabels, label)) active = true;
      items[items.length] = {
        child,
        label,
        width: larger(numberOf(child['width']), numberOf(label['textWidth'])),
        height: larger(numberOf(child['height']), numberOf(label['textHeight'])),
        y: numberOf(child['y']),
        spot: spotOf(rowSpots, child, numberOf(child['x'])),
        placed: 0,
      };
    }
    if (items.length < 2) return;
    sortByOrigin(items);
    for (let index = 0; index < items.length; index++) {
      const item = items[index] as RowItem;
      let x = item.spot.origin;
      if (active) {
        for (let before = 0; before < index; before++) {
          const earlier = items[before] as RowItem;
          if (earlier.spot.origin >= item.spot.origin) continue;
          if (earlier.y < item.y + item.height && item.y < earlier.y + earlier.height)
            x = larger(x, earlier.placed + earlier.width + ROW_GAP);
        }
      }
      if (distance(numberOf(item.child['x']), x) > MOVE_THRESHOLD) item.child['x'] = x;
      item.spot.now = x;
      item.placed = x;
    }
  };
  const queueRow = passQueue(reflowRow);

  const rowFit = (target: object, translation: unknown): void => {
    try {
      const label = target as Node;
      const was = weak.has(translatedLabels, label);
      if (translation !== undefined) weak.add(translatedLabels, label);
      else weak.remove(translatedLabels, label);
      if (!was && translation === undefined) return;
      // The box that stands in the row: the label, or a wrapper of its width holding only it.
      let box = label;
      for (let level = 0; level < ROW_BOX_LEVELS; level++) {
        const parent = box['parent'];
        if (!isObject(parent) || childCount(parent) !== 1) break;
        if (distance(numberOf(parent['width']), numberOf(box['width'])) > ROW_BOX_MARGIN) break;
        box = parent;
      }
      const container = box['parent'];
      if (!isObject(container) || childCount(container) < 2) return;
      queueRow(container);
    } catch {
      // The row stays as the game laid it out.
    }
  };

  // Columns of rich text.
  const reflowColumn = (container: Node): void => {
    const Html = laya('HTMLDivElement');
    if (typeof Html !== 'function') return;
    const count = childCount(container);
    const limit = count < COLUMN_PIECES ? count : COLUMN_PIECES;
    const pieces: ColumnPiece[] = [];
    let active = false;
    for (let index = 0; index < limit; index++) {
      const box = childAt(container, index);
      if (!isObject(box) || !instanceOf(box, Html)) continue;
      if (weak.has(translatedRich, box)) active = true;
      const contentHeight = numberOf(box['contextHeight']);
      pieces[pieces.length] = {
        box,
        x: numberOf(box['x']),
        width: larger(numberOf(box['width']), 1),
        contentHeight: contentHeight > 0 ? contentHeight : 0,
        visible: box['visible'] !== false,
        spot: spotOf(columnSpots, box, numberOf(box['y'])),
        placed: 0,
      };
    }
    if (pieces.length < 2) return;
    sortByOrigin(pieces);
    let lowest = 0;
    for (let index = 0; index < pieces.length; index++) {
      const piece = pieces[index] as ColumnPiece;
      let y = piece.spot.origin;
      if (active) {
        for (let before = 0; before < index; before++) {
          const above = pieces[before] as ColumnPiece;
          if (!above.visible || above.spot.origin >= piece.spot.origin) continue;
          if (above.x < piece.x + piece.width && piece.x < above.x + above.width)
            y = larger(y, above.placed + above.contentHeight);
        }
      }
      if (distance(numberOf(piece.box['y']), y) > MOVE_THRESHOLD) piece.box['y'] = y;
      piece.spot.now = y;
      piece.placed = y;
      lowest = larger(lowest, y + piece.contentHeight);
    }
    const heightSpot = spotOf(heightSpots, container, numberOf(container['height']));
    if (heightSpot.origin > 0) {
      const height = active ? larger(heightSpot.origin, wholeAbove(lowest)) : heightSpot.origin;
      if (distance(numberOf(container['height']), height) > MOVE_THRESHOLD) container['height'] = height;
      heightSpot.now = height;
    }
    // The enclosing scrolling panel, if any, recomputes its range: only the first found.
    let ancestor = container['parent'];
    for (let level = 0; level < PANEL_ANCESTORS && isObject(ancestor); level++) {
      if (ancestor['vScrollBar'] !== undefined || ancestor['hScrollBar'] !== undefined) {
        const changeScroll = ancestor['changeScroll'];
        const refresh = ancestor['refresh'];
        try {
          if (typeof changeScroll === 'function') safe.apply(changeScroll, ancestor, []);
          else if (typeof refresh === 'function') safe.apply(refresh, ancestor, []);
        } catch {
          // The panel keeps its range.
        }
        return;
      }
      ancestor = ancestor['parent'];
    }
  };
  const queueColumn = passQueue(reflowColumn);

  // Rich shrink of a lone anchored block.
  const standsInColumn = (box: Node, Html: unknown): boolean => {
    const parent = box['parent'];
    if (!isObject(parent)) return false;
    const count = childCount(parent);
    const limit = count < COLUMN_PIECES ? count : COLUMN_PIECES;
    for (let index = 0; index < limit; index++) {
      const child = childAt(parent, index);
      if (child !== box && instanceOf(child, Html)) return true;
    }
    return false;
  };
  const isAnchored = (box: Node): boolean => {
    let node: unknown = box;
    for (let level = 0; level < 3 && isObject(node); level++) {
      if (isFiniteNumber(node['bottom']) || isFiniteNumber(node['centerY'])) return true;
      node = node['parent'];
    }
    return false;
  };
  const richShrink = (
    box: Node,
    translation: unknown,
    gameText: unknown,
    set: EngineSetter | undefined,
  ): void => {
    const style = box['style'];
    const record = weak.get(richBases, box);
    if (record !== undefined) {
      weak.delete(richBases, box);
      if (isObject(style) && numberOf(style['fontSize']) === record.applied) style['fontSize'] = record.base;
    }
    const layout = box['layout'];
    if (
      translation === undefined ||
      set === undefined ||
      typeof gameText !== 'string' ||
      typeof layout !== 'function'
    )
      return;
    if (standsInColumn(box, laya('HTMLDivElement')) || !isAnchored(box) || !isObject(style)) return;
    const base = numberOf(style['fontSize']);
    if (!(base > 0)) return;
    const measure = (text: unknown): number => {
      set(box, text);
      safe.apply(layout, box, []);
      return numberOf(box['contextHeight']);
    };
    let allowed: number;
    try {
      allowed = measure(gameText) * RICH_HEIGHT_SLACK;
    } catch {
      showTranslation(box, translation, set);
      return;
    }
    if (!(allowed > 0)) {
      // No height to hold it to: the translation stays at its size.
      set(box, translation);
      return;
    }
    if (measure(translation) <= allowed) return;
    const shrunk: SizeRecord = { base, applied: undefined };
    weak.set(richBases, box, shrunk);
    for (let index = 0; index < RICH_STEPS.length; index++) {
      const size = stepSize(base, RICH_STEPS[index] as number);
      style['fontSize'] = size;
      shrunk.applied = size;
      if (measure(translation) <= allowed) return;
    }
  };

  // Mouse pass-through of a translated rich box.
  const stageBox = (node: Node, width: number, height: number): Rectangle | undefined => {
    const Point = laya('Point');
    const localToGlobal = node['localToGlobal'];
    if (typeof Point !== 'function' || typeof localToGlobal !== 'function') return undefined;
    const corner = (x: number, y: number): { x: number; y: number } | undefined => {
      const point: unknown = safe.apply(localToGlobal, node, [
        new (Point as new (x: number, y: number) => object)(x, y),
      ]);
      if (!isObject(point) || !isFiniteNumber(point['x']) || !isFiniteNumber(point['y'])) return undefined;
      return { x: point['x'] as number, y: point['y'] as number };
    };
    const first = corner(0, 0);
    const second = corner(width, height);
    if (first === undefined || second === undefined) return undefined;
    return {
      left: first.x < second.x ? first.x : second.x,
      right: first.x < second.x ? second.x : first.x,
      top: first.y < second.y ? first.y : second.y,
      bottom: first.y < second.y ? second.y : first.y,
    };
  };
  const passThrough = (box: Node, translated: boolean): void => {
    try {
      if (!translated) {
        const passed = weak.get(passRecords, box);
        if (passed === undefined) return;
        weak.delete(passRecords, box);
        for (let index = 0; index < passed.length; index++) {
          const { node, former } = passed[index] as PassedNode;
          // A game that set it itself meanwhile keeps its own value.
          if (node['mouseThrough'] === true) node['mouseThrough'] = former;
        }
        return;
      }
      if (weak.get(passRecords, box) !== undefined || listens(box)) return;
      const passed: PassedNode[] = [];
      const pass = (node: Node): boolean => {
        if (node['mouseThrough'] === true || listens(node)) return false;
        passed[passed.length] = { node, former: node['mouseThrough'] };
        node['mouseThrough'] = true;
        return true;
      };
      pass(box);
      weak.set(passRecords, box, passed);
      const text = stageBox(
        box,
        larger(numberOf(box['width']), numberOf(box['contextWidth'])),
        larger(numberOf(box['height']), numberOf(box['contextHeight'])),
      );
      if (text === undefined) return;
      const stage = laya('stage');
      let node = box['parent'];
      // Up to the first container larger than the text or listening itself: those keep the mouse.
      for (let level = 0; level < PASS_ANCESTORS && isObject(node) && node !== stage; level++) {
        const area = stageBox(node, numberOf(node['width']), numberOf(node['height']));
        if (
          area === undefined ||
          area.left < text.left - PASS_MARGIN ||
          area.top < text.top - PASS_MARGIN ||
          area.right > text.right + PASS_MARGIN ||
          area.bottom > text.bottom + PASS_MARGIN
        )
          return;
        if (!pass(node) && listens(node)) return;
        node = node['parent'];
      }
    } catch {
      // What was passed so far is in the record and comes back with it.
    }
  };

  const scheduleColumn = (box: Node): void => {
    const parent = box['parent'];
    if (isObject(parent) && childCount(parent) > 1) queueColumn(parent);
  };

  return {
    fontFit: (sizeMember) => fontFits[sizeMember],
    rowFit,
    richFit(target, translation, gameText, set) {
      const box = target as Node;
      try {
        richShrink(box, translation, gameText, set);
      } catch {
        // The box keeps the size it has.
      }
      passThrough(box, translation !== undefined);
      try {
        const was = weak.has(translatedRich, box);
        if (translation !== undefined) weak.add(translatedRich, box);
        else weak.remove(translatedRich, box);
        if (was || translation !== undefined) scheduleColumn(box);
      } catch {
        // The column stays as the game laid it out.
      }
    },
  };
}
