// What the stand-in engines share inside the page: text widths from a fixed advance per character
// class, line breaking, the two ways of painting text (lines by fillText, or cells of a glyph atlas
// composed by drawImage), and the frame loop of a stage drawn onto a real canvas.

export interface EngineOptions {
  /** How text reaches the canvas: `fillText` per line (default) or cells of a glyph atlas. */
  render?: 'lines' | 'atlas';
  /** Stage size in CSS px (default 400 x 300). */
  width?: number;
  height?: number;
  /** Rich text lays out at the next frame (or on `layout()`), not when it is set. */
  lateLayout?: boolean;
}

/** A character's advance in ems: CJK and full-width 1, everything else 0.5. */
export function advanceEms(unit: string): number {
  return (unit >= '\u3000' && unit <= '\u9fff') ||
    (unit >= '\uac00' && unit <= '\ud7af') ||
    (unit >= '\uf900' && unit <= '\ufaff') ||
    (unit >= '\uff00' && unit <= '\uffef')
    ? 1
    : 0.5;
}

export function textWidth(text: string, fontSize: number): number {
  let ems = 0;
  for (const unit of text) ems += advanceEms(unit);
  return ems * fontSize;
}

/**
 * Lines of a text: split at line breaks and, with a width above 0 and wrapping on, broken before the
 * word (a Latin word, or a single CJK character) that would pass the width.
 */
export function breakLines(text: string, fontSize: number, wrapWidth: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (!(wrapWidth > 0)) {
      lines.push(paragraph);
      continue;
    }
    const words = paragraph.match(
      /[\u3000-\u9fff\uac00-\ud7af\uff00-\uffef]|\s+|[^\s\u3000-\u9fff\uac00-\ud7af\uff00-\uffef]+/g,
    ) ?? [''];
    let line = '';
    for (const word of words) {
      if (line !== '' && textWidth(line + word, fontSize) > wrapWidth && !/^\s+$/.test(word)) {
        lines.push(line.trimEnd());
        line = word.trimStart();
      } else line += word;
    }
    lines.push(line);
  }
  return lines;
}

/** Paints text runs onto the stage canvas, by lines or through a glyph atlas. */
export class TextPainter {
  readonly #mode: 'lines' | 'atlas';
  #atlas: HTMLCanvasElement | undefined;
  #atlasContext: CanvasRenderingContext2D | undefined;
  readonly #cells = new Map<string, { x: number; y: number; width: number; height: number }>();
  #nextX = 0;
  #nextY = 0;
  #rowHeight = 0;

  constructor(mode: 'lines' | 'atlas') {
    this.#mode = mode;
  }

  /** The atlas canvas, once one was made. */
  get atlas(): HTMLCanvasElement | undefined {
    return this.#atlas;
  }

  paint(
    context: CanvasRenderingContext2D,
    text: string,
    x: number,
    y: number,
    fontSize: number,
    color: string,
  ): void {
    if (text === '') return;
    if (this.#mode === 'lines') {
      context.font = `${fontSize}px sans-serif`;
      context.textBaseline = 'top';
      context.fillStyle = color;
      context.fillText(text, x, y);
      return;
    }
    let at = x;
    for (const unit of text) {
      const width = advanceEms(unit) * fontSize;
      if (unit.trim() !== '') {
        const cell = this.#cell(unit, fontSize, color, width);
        context.drawImage(
          this.#atlas!,
          cell.x,
          cell.y,
          cell.width,
          cell.height,
          at,
          y,
          cell.width,
          cell.height,
        );
      }
      at += width;
    }
  }

  #cell(unit: string, fontSize: number, color: string, width: number) {
    const key = `${unit}|${fontSize}|${color}`;
    let cell = this.#cells.get(key);
    if (cell !== undefined) return cell;
    if (this.#atlas === undefined) {
      this.#atlas = document.createElement('canvas');
      this.#atlas.width = 1024;
      this.#atlas.height = 1024;
      this.#atlasContext = this.#atlas.getContext('2d')!;
    }
    const height = Math.ceil(fontSize * 1.2);
    const cellWidth = Math.ceil(width) + 1;
    if (this.#nextX + cellWidth > 1024) {
      this.#nextX = 0;
      this.#nextY += this.#rowHeight;
      this.#rowHeight = 0;
    }
    cell = { x: this.#nextX, y: this.#nextY, width: cellWidth, height };
    const context = this.#atlasContext!;
    context.font = `${fontSize}px sans-serif`;
    context.textBaseline = 'top';
    context.fillStyle = color;
    // One glyph per call: the canvas text hook sees single characters on the atlas canvas.
    context.fillText(unit, cell.x, cell.y);
    this.#nextX += cellWidth;
    this.#rowHeight = Math.max(this.#rowHeight, height);
    this.#cells.set(key, cell);
    return cell;
  }
}

/** A stage's canvas in the page, drawn every animation frame; clicks arrive in stage coordinates. */
export class StageCanvas {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  readonly painter: TextPainter;
  frames = 0;

  constructor(
    options: EngineOptions,
    render: (context: CanvasRenderingContext2D) => void,
    click: (x: number, y: number) => void,
  ) {
    const width = options.width ?? 400;
    const height = options.height ?? 300;
    this.canvas = document.createElement('canvas');
    this.canvas.width = width;
    this.canvas.height = height;
    this.canvas.style.cssText = `display:block;width:${width}px;height:${height}px;touch-action:none`;
    this.canvas.className = 'korvu-stand-in-stage';
    (document.body ?? document.documentElement).append(this.canvas);
    this.context = this.canvas.getContext('2d')!;
    this.painter = new TextPainter(options.render ?? 'lines');
    this.canvas.addEventListener('click', (event) => {
      const box = this.canvas.getBoundingClientRect();
      click(
        ((event.clientX - box.left) * width) / box.width,
        ((event.clientY - box.top) * height) / box.height,
      );
    });
    const frame = (): void => {
      this.frames++;
      this.context.clearRect(0, 0, width, height);
      render(this.context);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }
}
