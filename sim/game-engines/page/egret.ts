// A stand-in of the Egret engine: display objects and containers with `numChildren` and `getChildAt`,
// a `TextField` whose `text` and `textFlow` are prototype accessors over private fields (a flow
// marks the field rich, `$isFlowText`), sized by `size`, and `egret.lifecycle.stage`. `egret.runEgret`
// makes the stage, drawn onto a real canvas each frame, pieces of a flow joined without spaces.
import { breakLines, StageCanvas, textWidth, type EngineOptions } from './common';

interface FlowPiece {
  text: string;
  style?: { textColor?: number };
}

class DisplayObject {
  x = 0;
  y = 0;
  visible = true;
  parent: DisplayObjectContainer | null = null;
  /**
   * NaN means no size was set, which keeps an explicit 0 distinct from an unset width.
   */
  $explicitWidth = NaN;
  $explicitHeight = NaN;

  get width(): number {
    return Number.isNaN(this.$explicitWidth) ? 0 : this.$explicitWidth;
  }

  set width(value: number) {
    this.$explicitWidth = value;
  }

  get height(): number {
    return Number.isNaN(this.$explicitHeight) ? 0 : this.$explicitHeight;
  }

  set height(value: number) {
    this.$explicitHeight = value;
  }
}

class DisplayObjectContainer extends DisplayObject {
  $children: DisplayObject[] = [];

  get numChildren(): number {
    return this.$children.length;
  }

  getChildAt(index: number): DisplayObject | null {
    return this.$children[index] ?? null;
  }

  addChild<T extends DisplayObject>(child: T): T {
    this.$children.push(child);
    child.parent = this;
    return child;
  }
}

/**
 * Pads to six hex digits so small values stay valid: 0xff gives `#0000ff`, and 0 gives `#000000`
 * rather than the fallback.
 */
function colour(value: number | undefined, fallback: string): string {
  return value === undefined ? fallback : `#${value.toString(16).padStart(6, '0')}`;
}

class TextField extends DisplayObject {
  $text = '';
  $textArr: FlowPiece[] = [];
  $isFlowText = false;
  size = 30;
  type = 'dynamic';
  wordWrap = false;
  textColor = 0x222222;

  get text(): string {
    return this.$text;
  }

  /**
   * Plain text is also stored as a single unstyled piece, because `$paint` reads only `$textArr`.
   */
  set text(value: string) {
    this.$text = value === null || value === undefined ? '' : String(value);
    this.$textArr = [{ text: this.$text }];
    this.$isFlowText = false;
  }

  get textFlow(): FlowPiece[] {
    return this.$textArr;
  }

  /**
   * Anything but an array counts as an empty flow, yet still marks the field rich. `$text` is
   * joined here once, and the measuring getters use it.
   */
  set textFlow(flow: FlowPiece[]) {
    this.$textArr = Array.isArray(flow) ? flow : [];
    this.$text = this.$textArr.map((piece) => piece.text).join('');
    this.$isFlowText = true;
  }

  get textWidth(): number {
    let widest = 0;
    // `super.width` gives the explicit width, or 0 (no wrapping) when unset. `this.width` would
    // call this getter again without end in that case. The bare `textWidth` is the imported
    // function: "Hello" at size 30 measures 5 * 0.5 * 30 = 75.
    for (const line of breakLines(this.$text, this.size, this.wordWrap ? super.width : 0))
      widest = Math.max(widest, textWidth(line, this.size));
    return widest;
  }

  /**
   * One `size` per line, so three lines at 30 give 90. Empty text needs its own case because
   * `breakLines` returns one empty line for it.
   */
  get textHeight(): number {
    return this.$text === ''
      ? 0
      : breakLines(this.$text, this.size, this.wordWrap ? super.width : 0).length * this.size;
  }

  override get width(): number {
    return Number.isNaN(this.$explicitWidth) ? this.textWidth : this.$explicitWidth;
  }

  /**
   * Overriding only the getter would hide the inherited setter as well, so the pair is declared
   * together.
   */
  override set width(value: number) {
    this.$explicitWidth = value;
  }

  override get height(): number {
    return Number.isNaN(this.$explicitHeight) ? this.textHeight : this.$explicitHeight;
  }

  override set height(value: number) {
    this.$explicitHeight = value;
  }

  /**
   * Lays the pieces on one row, each starting where the measured width of the previous one ends. A
   * piece without its own colour takes the field's `textColor`.
   */
  $paint(context: CanvasRenderingContext2D, x: number, y: number): void {
    let at = x;
    for (const piece of this.$textArr) {
      painter?.paint(
        context,
        piece.text,
        at,
        y,
        this.size,
        colour(piece.style?.textColor, colour(this.textColor, '#222')),
      );
      at += textWidth(piece.text, this.size);
    }
  }
}

class Stage extends DisplayObjectContainer {}

/**
 * Shared by every text field, since a field holds no reference to its canvas; undefined until
 * `runEgret`, and replaced by each further call.
 */
let painter: StageCanvas['painter'] | undefined;

export function installEgret(options: EngineOptions): void {
  // The same object is exposed on the global, so setting `stage` on it later is visible to code
  // that already holds it.
  const lifecycle = { stage: undefined as Stage | undefined };
  const egret = {
    DisplayObject,
    DisplayObjectContainer,
    TextField,
    Stage,
    TextFieldType: { INPUT: 'input', DYNAMIC: 'dynamic' },
    lifecycle,
    runEgret(width: number, height: number): Stage {
      const stage = new Stage();
      stage.width = width;
      stage.height = height;
      lifecycle.stage = stage;
      const canvas = new StageCanvas(
        { ...options, width, height },
        (context) => {
          // Adds each parent's position to its children's; an invisible node skips its whole
          // subtree.
          const draw = (node: DisplayObject, left: number, top: number): void => {
            if (!node.visible) return;
            const x = left + node.x;
            const y = top + node.y;
            if (node instanceof TextField) node.$paint(context, x, y);
            if (node instanceof DisplayObjectContainer) for (const child of node.$children) draw(child, x, y);
          };
          draw(stage, 0, 0);
        },
        () => {},
      );
      // Set in time for the first paint, as `StageCanvas` renders only from an animation frame.
      painter = canvas.painter;
      return stage;
    },
  };
  (window as unknown as { egret: typeof egret }).egret = egret;
}
