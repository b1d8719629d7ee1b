// Upload sources: which ones have a size the saver can shrink (images, canvases, image bitmaps,
// offscreen canvases), and the one scratch canvas they are shrunk on.
import { captureDocumentReader, captureGetter, captureMethod } from '../../shared/safe';
import type { Size } from './sizes';

export interface SourceTools {
  /** The size of a source that can be shrunk; null for pixel arrays, image data, video and the rest. */
  sizeOf(source: unknown): Size | null;
  /**
   * Draws the source's `region` (from 0, 0) into the whole scratch canvas at `to`, and gives the
   * canvas; `release` must follow the upload.
   */
  shrink(source: CanvasImageSource, region: Size, to: Size): HTMLCanvasElement;
  /** Sets the scratch canvas back to 1 by 1, so that it holds no memory between uploads. */
  release(): void;
}

type SizeReader = (source: unknown) => number;

function optionalGetter(proto: object | undefined, name: string): SizeReader | null {
  if (proto === undefined) return null;
  try {
    return captureGetter<unknown, number>(proto, name);
  } catch {
    return null;
  }
}

/** Reads the platform's members now, so that a page replacing them later changes nothing here. */
export function captureSourceTools(win: Window & typeof globalThis): SourceTools {
  const currentDocument = captureDocumentReader(win);
  const createElement = captureMethod(
    win.Document.prototype.createElement as (this: Document, name: string) => Element,
  );
  const isView = ArrayBuffer.isView;
  const imageNaturalWidth = captureGetter<unknown, number>(win.HTMLImageElement.prototype, 'naturalWidth');
  const imageNaturalHeight = captureGetter<unknown, number>(win.HTMLImageElement.prototype, 'naturalHeight');
  const imageWidth = captureGetter<unknown, number>(win.HTMLImageElement.prototype, 'width');
  const imageHeight = captureGetter<unknown, number>(win.HTMLImageElement.prototype, 'height');
  const canvasProto = win.HTMLCanvasElement.prototype;
  const canvasWidth = captureGetter<unknown, number>(canvasProto, 'width');
  const canvasHeight = captureGetter<unknown, number>(canvasProto, 'height');
  const setCanvasWidth = captureMethod(
    Object.getOwnPropertyDescriptor(canvasProto, 'width')?.set as (
      this: HTMLCanvasElement,
      v: number,
    ) => void,
  );
  const setCanvasHeight = captureMethod(
    Object.getOwnPropertyDescriptor(canvasProto, 'height')?.set as (
      this: HTMLCanvasElement,
      v: number,
    ) => void,
  );
  const getContext = captureMethod(
    canvasProto.getContext as (this: HTMLCanvasElement, id: string) => CanvasRenderingContext2D | null,
  );
  const ownerDocument = captureGetter<Node, Document | null>(win.Node.prototype, 'ownerDocument');
  const bitmapProto = typeof win.ImageBitmap === 'function' ? win.ImageBitmap.prototype : undefined;
  const bitmapWidth = optionalGetter(bitmapProto, 'width');
  const bitmapHeight = optionalGetter(bitmapProto, 'height');
  const offscreenProto =
    typeof win.OffscreenCanvas === 'function' ? win.OffscreenCanvas.prototype : undefined;
  const offscreenWidth = optionalGetter(offscreenProto, 'width');
  const offscreenHeight = optionalGetter(offscreenProto, 'height');
  const drawProto = win.CanvasRenderingContext2D.prototype;
  const clearRect = captureMethod(drawProto.clearRect);
  const drawImage = captureMethod(
    drawProto.drawImage as (
      this: CanvasRenderingContext2D,
      source: CanvasImageSource,
      sx: number,
      sy: number,
      sw: number,
      sh: number,
      dx: number,
      dy: number,
      dw: number,
      dh: number,
    ) => void,
  );
  const qualitySetter = Object.getOwnPropertyDescriptor(drawProto, 'imageSmoothingQuality')?.set;
  const setQuality =
    qualitySetter === undefined
      ? undefined
      : captureMethod(qualitySetter as (this: CanvasRenderingContext2D, value: string) => void);

  /** Tries each reader pair in turn; the first whose brand fits the source gives its size. */
  const readPair = (width: SizeReader | null, height: SizeReader | null, source: unknown): Size | null => {
    if (width === null || height === null) return null;
    try {
      return { w: width(source), h: height(source) };
    } catch {
      return null;
    }
  };

  let scratch: { canvas: HTMLCanvasElement; draw: CanvasRenderingContext2D } | null = null;
  /** Made on first use, in the document the window holds now. */
  const scratchCanvas = (): { canvas: HTMLCanvasElement; draw: CanvasRenderingContext2D } => {
    const doc = currentDocument();
    if (scratch !== null && ownerDocument(scratch.canvas) === doc) return scratch;
    const canvas = createElement(doc, 'canvas') as HTMLCanvasElement;
    const draw = getContext(canvas, '2d');
    if (draw === null) throw new TypeError('no 2d context');
    scratch = { canvas, draw };
    return scratch;
  };

  return {
    sizeOf(source) {
      if ((typeof source !== 'object' && typeof source !== 'function') || source === null) return null;
      if (isView(source)) return null;
      try {
        const natural = { w: imageNaturalWidth(source), h: imageNaturalHeight(source) };
        return natural.w === 0 || natural.h === 0
          ? { w: imageWidth(source), h: imageHeight(source) }
          : natural;
      } catch {
        // Not an image element.
      }
      return (
        readPair(canvasWidth, canvasHeight, source) ??
        readPair(bitmapWidth, bitmapHeight, source) ??
        readPair(offscreenWidth, offscreenHeight, source)
      );
    },
    shrink(source, region, to) {
      const { canvas, draw } = scratchCanvas();
      setCanvasWidth(canvas, to.w);
      setCanvasHeight(canvas, to.h);
      clearRect(draw, 0, 0, to.w, to.h);
      if (setQuality !== undefined) setQuality(draw, 'high');
      drawImage(draw, source, 0, 0, region.w, region.h, 0, 0, to.w, to.h);
      return canvas;
    },
    release() {
      if (scratch === null) return;
      try {
        setCanvasWidth(scratch.canvas, 1);
        setCanvasHeight(scratch.canvas, 1);
      } catch {
        // Nothing held that a later use does not size again.
      }
    },
  };
}
