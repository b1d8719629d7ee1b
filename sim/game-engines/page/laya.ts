// A stand-in of the Laya engine: the classes, members and display tree the game text translator
// uses. Label text lives in a private field behind prototype accessors; `text`'s setter calls
// `set_text`, `changeText` writes the field directly; `Input` extends `Text`. Widths come from a fixed
// advance per character class times the font size. `Laya.init` makes the stage, which draws its tree
// onto a real canvas every frame and sends clicks to the top node that does not pass them through.
import { breakLines, StageCanvas, textWidth, type EngineOptions } from './common';

type Handler = (data?: unknown) => void;

class EventDispatcher {
  _events: Record<string, Handler[]> | null = null;

  on(type: string, handler: Handler): this {
    this._events ??= {};
    (this._events[type] ??= []).push(handler);
    return this;
  }

  event(type: string, data?: unknown): boolean {
    const handlers = this._events?.[type];
    if (handlers === undefined) return false;
    for (const handler of [...handlers]) handler.call(this, data);
    return true;
  }
}

class Node extends EventDispatcher {
  _children: Sprite[] = [];
  parent: Sprite | null = null;

  get numChildren(): number {
    return this._children.length;
  }

  getChildAt(index: number): Sprite | null {
    return this._children[index] ?? null;
  }

  addChild<T extends Sprite>(child: T): T {
    child.parent?.removeChild(child);
    this._children.push(child);
    child.parent = this as unknown as Sprite;
    return child;
  }

  removeChild<T extends Sprite>(child: T): T {
    const at = this._children.indexOf(child);
    if (at !== -1) this._children.splice(at, 1);
    child.parent = null;
    return child;
  }
}

class Point {
  constructor(
    public x = 0,
    public y = 0,
  ) {}
}

class Sprite extends Node {
  x = 0;
  y = 0;
  visible = true;
  mouseThrough = false;
  /** A fill the stand-in paints behind the node (a button, a dialog), or none. */
  bgColor: string | null = null;
  _width = 0;
  _height = 0;

  get width(): number {
    return this._width;
  }

  set width(value: number) {
    this._width = value;
  }

  get height(): number {
    return this._height;
  }

  set height(value: number) {
    this._height = value;
  }

  /** The point in stage coordinates; the point given is changed and returned, as Laya does. */
  localToGlobal(point: Point): Point {
    point.x += this.x;
    point.y += this.y;
    for (let node = this.parent; node !== null && !(node instanceof Stage); node = node.parent) {
      point.x += node.x;
      point.y += node.y;
    }
    return point;
  }

  /** The area that catches the mouse, in the node's own coordinates. */
  _hitSize(): [number, number] {
    return [this.width, this.height];
  }

  _layoutFrame(): void {}

  _paint(context: CanvasRenderingContext2D, x: number, y: number): void {
    if (this.bgColor === null) return;
    context.fillStyle = this.bgColor;
    context.fillRect(x, y, this.width, this.height);
  }
}

class Text extends Sprite {
  _text = '';
  _fontSize = 20;
  wordWrap = false;
  color = '#222';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.set_text(value);
  }

  set_text(value: string): void {
    const text = value === null || value === undefined ? '' : String(value);
    if (this._text !== text) this._text = text;
  }

  changeText(value: string): void {
    this._text = String(value);
  }

  get fontSize(): number {
    return this._fontSize;
  }

  set fontSize(value: number) {
    this._fontSize = value;
  }

  _lines(): string[] {
    return breakLines(this._text, this._fontSize, this.wordWrap ? this._width : 0);
  }

  get textWidth(): number {
    let widest = 0;
    for (const line of this._lines()) widest = Math.max(widest, textWidth(line, this._fontSize));
    return widest;
  }

  get textHeight(): number {
    return this._text === '' ? 0 : this._lines().length * this._fontSize;
  }

  override get width(): number {
    return this._width > 0 ? this._width : this.textWidth;
  }

  override set width(value: number) {
    this._width = value;
  }

  override get height(): number {
    return this._height > 0 ? this._height : this.textHeight;
  }

  override set height(value: number) {
    this._height = value;
  }

  override _paint(context: CanvasRenderingContext2D, x: number, y: number): void {
    super._paint(context, x, y);
    this._lines().forEach((line, index) => {
      stage?._canvas.painter.paint(context, line, x, y + index * this._fontSize, this._fontSize, this.color);
    });
  }
}

class Input extends Text {}

interface RichRun {
  text: string;
  color: string;
  href: string | null;
}

interface PlacedRun extends RichRun {
  x: number;
  y: number;
  width: number;
}

/** `&amp;` last, so that an escaped entity stays text. */
const ENTITIES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&nbsp;': ' ',
  '&amp;': '&',
};

/** The runs of a small HTML subset: span colours, links and line breaks. */
function parseRich(html: string, color: string): (RichRun | 'break')[] {
  const runs: (RichRun | 'break')[] = [];
  const colors = [color];
  const links: (string | null)[] = [null];
  for (const token of html.match(/<[^>]*>|[^<]+/g) ?? []) {
    if (token.startsWith('<')) {
      const tag = /^<\s*(\/?)\s*([a-z]+)([^>]*)>$/i.exec(token);
      if (tag === null) continue;
      const [, closing, name, rest] = tag as unknown as [string, string, string, string];
      const lower = name.toLowerCase();
      if (lower === 'br') runs.push('break');
      else if (lower === 'span' || lower === 'font') {
        if (closing === '/') colors.pop();
        else colors.push(/color\s*[:=]\s*['"]?\s*([#\w]+)/i.exec(rest)?.[1] ?? colors[colors.length - 1]!);
      } else if (lower === 'a') {
        if (closing === '/') links.pop();
        else links.push(/href\s*=\s*['"]([^'"]*)['"]/i.exec(rest)?.[1] ?? '');
      }
      continue;
    }
    // Split and joined, not replaced: a hostile page's String.prototype.replace is not the engine's concern.
    let text = token;
    for (const [entity, character] of Object.entries(ENTITIES)) text = text.split(entity).join(character);
    runs.push({ text, color: colors[colors.length - 1]!, href: links[links.length - 1]! });
  }
  return runs;
}

class HTMLDivElement extends Sprite {
  style = { fontSize: 20, color: '#222', leading: 4 };
  _innerHTML = '';
  _dirty = false;
  _contextWidth = 0;
  _contextHeight = 0;
  _placed: PlacedRun[] = [];

  get innerHTML(): string {
    return this._innerHTML;
  }

  set innerHTML(value: string) {
    this._innerHTML = String(value);
    this._dirty = true;
    if (!options.lateLayout) this.layout();
  }

  get contextWidth(): number {
    return this._contextWidth;
  }

  get contextHeight(): number {
    return this._contextHeight;
  }

  /** Lays the runs out in lines within the box's width, at the style's font size. */
  layout(): void {
    this._dirty = false;
    const size = this.style.fontSize;
    const lineHeight = size + this.style.leading;
    const wrap = this._width;
    const placed: PlacedRun[] = [];
    let x = 0;
    let line = 0;
    let widest = 0;
    let anything = false;
    for (const run of parseRich(this._innerHTML, this.style.color)) {
      if (run === 'break') {
        line++;
        x = 0;
        continue;
      }
      // Word by word, so a run can wrap inside.
      for (const word of run.text.match(
        /[\u3000-\u9fff\uac00-\ud7af\uff00-\uffef]|\s+|[^\s\u3000-\u9fff\uac00-\ud7af\uff00-\uffef]+/g,
      ) ?? []) {
        const width = textWidth(word, size);
        if (wrap > 0 && x > 0 && x + width > wrap && !/^\s+$/.test(word)) {
          line++;
          x = 0;
        }
        if (x === 0 && /^\s+$/.test(word)) continue;
        placed.push({ ...run, text: word, x, y: line * lineHeight, width });
        anything = true;
        x += width;
        widest = Math.max(widest, x);
      }
    }
    this._placed = placed;
    this._contextWidth = widest;
    this._contextHeight = anything ? (line + 1) * lineHeight : 0;
  }

  override _layoutFrame(): void {
    if (this._dirty) this.layout();
  }

  override _hitSize(): [number, number] {
    return [Math.max(this.width, this._contextWidth), Math.max(this.height, this._contextHeight)];
  }

  /** The link under a point of the box, if any. */
  _linkAt(x: number, y: number): string | null {
    const size = this.style.fontSize;
    for (const run of this._placed) {
      if (run.href !== null && x >= run.x && x < run.x + run.width && y >= run.y && y < run.y + size)
        return run.href;
    }
    return null;
  }

  override _paint(context: CanvasRenderingContext2D, x: number, y: number): void {
    super._paint(context, x, y);
    for (const run of this._placed) {
      stage?._canvas.painter.paint(context, run.text, x + run.x, y + run.y, this.style.fontSize, run.color);
    }
  }
}

/** A UI box with relative layout: `bottom` or `centerY` place it within its parent each frame. */
class Box extends Sprite {
  bottom = NaN;
  centerY = NaN;

  /** Its own height, else the bottom of its children. */
  _contentHeight(): number {
    if (this._height > 0) return this._height;
    let bottom = 0;
    for (const child of this._children) {
      const [, height] = child._hitSize();
      bottom = Math.max(bottom, child.y + height);
    }
    return bottom;
  }

  override _layoutFrame(): void {
    const parent = this.parent;
    if (parent === null) return;
    if (Number.isFinite(this.bottom)) this.y = parent.height - this.bottom - this._contentHeight();
    else if (Number.isFinite(this.centerY))
      this.y = (parent.height - this._contentHeight()) / 2 + this.centerY;
  }
}

/** A scrolling panel: its children stand in `content`; `changeScroll` recomputes the scroll range. */
class Panel extends Box {
  content = new Sprite();
  vScrollBar = { max: 0, value: 0 };
  _scrollChanges = 0;

  constructor() {
    super();
    super.addChild(this.content);
  }

  override addChild<T extends Sprite>(child: T): T {
    return this.content.addChild(child);
  }

  changeScroll(): void {
    this._scrollChanges++;
    this.vScrollBar.max = Math.max(0, this.content.height - this.height);
  }

  refresh(): void {
    this.changeScroll();
  }
}

class Stage extends Sprite {
  _canvas!: StageCanvas;
  /** The node the last click went to (null when none caught it). */
  _lastHit: Sprite | null = null;

  /** The node the stand-in sends a click to: the top one not passing the mouse through. */
  _hit(
    node: Sprite,
    x: number,
    y: number,
    left: number,
    top: number,
  ): { node: Sprite; link: string | null } | null {
    if (!node.visible) return null;
    const originX = left + node.x;
    const originY = top + node.y;
    for (let index = node._children.length - 1; index >= 0; index--) {
      const found = this._hit(node._children[index]!, x, y, originX, originY);
      if (found !== null) return found;
    }
    if (node instanceof HTMLDivElement) {
      const link = node._linkAt(x - originX, y - originY);
      if (link !== null) return { node, link };
    }
    if (node === this || node.mouseThrough) return null;
    const [width, height] = node._hitSize();
    return x >= originX && x < originX + width && y >= originY && y < originY + height
      ? { node, link: null }
      : null;
  }

  _click(x: number, y: number): void {
    const found = this._hit(this, x, y, -this.x, -this.y);
    this._lastHit = found === null ? null : found.node;
    if (found === null) return;
    if (found.link !== null) {
      found.node.event('link', found.link);
      return;
    }
    for (let node: Sprite | null = found.node; node !== null; node = node.parent) node.event('click');
  }

  _render(context: CanvasRenderingContext2D): void {
    const draw = (node: Sprite, left: number, top: number): void => {
      node._layoutFrame();
      if (!node.visible) return;
      const x = left + node.x;
      const y = top + node.y;
      if (node !== this) node._paint(context, x, y);
      for (const child of [...node._children]) draw(child, x, y);
    };
    draw(this, -this.x, -this.y);
  }
}

let stage: Stage | undefined;
let options: EngineOptions = {};

export function installLaya(chosen: EngineOptions): void {
  options = chosen;
  const Laya = {
    Node,
    Sprite,
    Text,
    Input,
    HTMLDivElement,
    Box,
    Panel,
    Point,
    Stage,
    stage: undefined as Stage | undefined,
    init(width: number, height: number): Stage {
      stage = new Stage();
      stage.width = width;
      stage.height = height;
      const created = stage;
      created._canvas = new StageCanvas(
        { ...options, width, height },
        (context) => created._render(context),
        (x, y) => created._click(x, y),
      );
      Laya.stage = created;
      return created;
    },
  };
  (window as unknown as { Laya: typeof Laya }).Laya = Laya;
}
