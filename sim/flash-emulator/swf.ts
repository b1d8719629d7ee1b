// Small real SWF movies for the stand-in emulator and the published one, and the header reader the
// stand-in plays them with. Uncompressed ("FWS") and zlib-compressed ("CWS") files; the reader takes
// the bytes after any decompression, so it runs unchanged in the page and in Node.

export interface SwfMovie {
  /** Stage size in pixels. */
  width: number;
  height: number;
  frameRate: number;
  frameCount: number;
  version: number;
  /** Stage colour as 0xRRGGBB, written as a SetBackgroundColor tag. */
  backgroundColor: number;
}

/** What a movie draws besides its stage colour. */
export interface SwfDrawing {
  /**
   * The colour (0xRRGGBB) of a square, a quarter of the stage's shorter side, that crosses the stage
   * from left to right over the frames (one shape, placed in the first frame and moved in each
   * next one); no square when absent.
   */
  square?: number;
}

export interface SwfHeader extends SwfMovie {
  compressed: boolean;
  /** The file length the header declares: the length of the uncompressed file. */
  fileLength: number;
}

const TWIPS_PER_PIXEL = 20;
const TAG_END = 0;
const TAG_SHOW_FRAME = 1;
const TAG_DEFINE_SHAPE = 2;
const TAG_SET_BACKGROUND_COLOR = 9;
const TAG_PLACE_OBJECT_2 = 26;
/** The short length field's value that announces a 32-bit length after it. */
const LONG_TAG_LENGTH = 0x3f;
const SQUARE_CHARACTER = 1;
const SQUARE_DEPTH = 1;

/** Bits that hold `value` as a signed number. */
function signedBits(value: number): number {
  return Math.abs(value).toString(2).length + 1;
}

class BitWriter {
  readonly bytes: number[] = [];
  #current = 0;
  #used = 0;

  write(value: number, bits: number): void {
    for (let bit = bits - 1; bit >= 0; bit--) {
      this.#current = (this.#current << 1) | ((value >>> bit) & 1);
      if (++this.#used === 8) this.flush();
    }
  }

  flush(): void {
    if (this.#used === 0) return;
    this.bytes.push((this.#current << (8 - this.#used)) & 0xff);
    this.#current = 0;
    this.#used = 0;
  }
}

/** A tag with a short header: every tag these movies hold is shorter than 63 bytes. */
function tag(code: number, body: number[]): number[] {
  if (body.length >= LONG_TAG_LENGTH) throw new Error(`tag ${code} too long for a short header`);
  const header = (code << 6) | body.length;
  return [header & 0xff, header >> 8, ...body];
}

/** A RECT record from 0,0 to the given corner, in twips. */
function rect(xMax: number, yMax: number): number[] {
  const bits = Math.max(signedBits(xMax), signedBits(yMax));
  const writer = new BitWriter();
  writer.write(bits, 5);
  for (const value of [0, xMax, 0, yMax]) writer.write(value, bits);
  writer.flush();
  return writer.bytes;
}

/** A MATRIX record that only translates, in twips. */
function translation(x: number, y: number): number[] {
  const bits = Math.max(signedBits(x), signedBits(y));
  const writer = new BitWriter();
  writer.write(0, 1); // no scale
  writer.write(0, 1); // no rotation
  writer.write(bits, 5);
  writer.write(x, bits);
  writer.write(y, bits);
  writer.flush();
  return writer.bytes;
}

function uint16(value: number): number[] {
  return [value & 0xff, (value >> 8) & 0xff];
}

/** A DefineShape of a square filled with one colour, `size` twips wide, its corner at 0,0. */
function squareShape(size: number, color: number): number[] {
  const shape = new BitWriter();
  shape.write(1, 4); // fill style index bits
  shape.write(0, 4); // line style index bits
  // Style change: move to 0,0 and fill the right-hand side with style 1.
  shape.write(0b000101, 6);
  shape.write(1, 5);
  shape.write(0, 1);
  shape.write(0, 1);
  shape.write(1, 1);
  // Four straight edges, each horizontal or vertical.
  const bits = signedBits(size);
  for (const [vertical, delta] of [
    [0, size],
    [1, size],
    [0, -size],
    [1, -size],
  ] as const) {
    shape.write(0b11, 2);
    shape.write(bits - 2, 4);
    shape.write(0, 1);
    shape.write(vertical, 1);
    shape.write(delta, bits);
  }
  shape.write(0, 6); // end of shape
  shape.flush();
  return [
    ...uint16(SQUARE_CHARACTER),
    ...rect(size, size),
    1, // one fill style: solid
    0x00,
    (color >> 16) & 0xff,
    (color >> 8) & 0xff,
    color & 0xff,
    0, // no line styles
    ...shape.bytes,
  ];
}

/** The tags of each frame that draw the square: defined and placed first, then moved. */
function squareFrames(movie: SwfMovie, color: number): number[][] {
  const width = Math.round(movie.width * TWIPS_PER_PIXEL);
  const height = Math.round(movie.height * TWIPS_PER_PIXEL);
  const size = Math.max(TWIPS_PER_PIXEL, Math.round(Math.min(width, height) / 4));
  const top = Math.round((height - size) / 2);
  const steps = Math.max(1, movie.frameCount - 1);
  const frames: number[][] = [];
  for (let frame = 0; frame < movie.frameCount; frame++) {
    const left = Math.round(((width - size) * frame) / steps);
    frames.push(
      frame === 0
        ? [
            ...tag(TAG_DEFINE_SHAPE, squareShape(size, color)),
            ...tag(TAG_PLACE_OBJECT_2, [
              0x06, // a matrix and a character
              ...uint16(SQUARE_DEPTH),
              ...uint16(SQUARE_CHARACTER),
              ...translation(left, top),
            ]),
          ]
        : tag(TAG_PLACE_OBJECT_2, [
            0x05, // a matrix, moving what the depth holds
            ...uint16(SQUARE_DEPTH),
            ...translation(left, top),
          ]),
    );
  }
  return frames;
}

/** The bytes after the 8-byte file header, before any compression. */
function movieBody(movie: SwfMovie, drawing: SwfDrawing): number[] {
  const stage = rect(Math.round(movie.width * TWIPS_PER_PIXEL), Math.round(movie.height * TWIPS_PER_PIXEL));
  const rate = Math.round(movie.frameRate * 256);
  const color = movie.backgroundColor;
  const tags = [...tag(TAG_SET_BACKGROUND_COLOR, [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff])];
  const drawn = drawing.square === undefined ? [] : squareFrames(movie, drawing.square);
  for (let frame = 0; frame < movie.frameCount; frame++) {
    tags.push(...(drawn[frame] ?? []), ...tag(TAG_SHOW_FRAME, []));
  }
  tags.push(...tag(TAG_END, []));
  return [
    ...stage,
    rate & 0xff,
    (rate >> 8) & 0xff,
    movie.frameCount & 0xff,
    (movie.frameCount >> 8) & 0xff,
    ...tags,
  ];
}

export const DEFAULT_MOVIE: SwfMovie = {
  width: 550,
  height: 400,
  frameRate: 24,
  frameCount: 48,
  version: 10,
  backgroundColor: 0x3366cc,
};

/** A complete SWF file. `deflate` is zlib's (Node's `deflateSync`), needed for a compressed file. */
export function makeSwf(
  movie: Partial<SwfMovie> & SwfDrawing = {},
  compression: { deflate: (bytes: Uint8Array) => Uint8Array } | undefined = undefined,
): Uint8Array {
  const { square, ...stage } = movie;
  const full = { ...DEFAULT_MOVIE, ...stage };
  const body = movieBody(full, square === undefined ? {} : { square });
  const fileLength = 8 + body.length;
  const header = [
    compression === undefined ? 0x46 : 0x43,
    0x57,
    0x53,
    full.version,
    fileLength & 0xff,
    (fileLength >> 8) & 0xff,
    (fileLength >> 16) & 0xff,
    (fileLength >>> 24) & 0xff,
  ];
  const stored =
    compression === undefined ? Uint8Array.from(body) : compression.deflate(Uint8Array.from(body));
  const file = new Uint8Array(8 + stored.length);
  file.set(header, 0);
  file.set(stored, 8);
  return file;
}

export class InvalidSwfError extends Error {
  override name = 'InvalidSwfError';
}

/** Whether the file is compressed, from its signature; throws for a file that is not SWF. */
export function swfSignature(bytes: Uint8Array): 'FWS' | 'CWS' {
  if (bytes.length < 8 || bytes[1] !== 0x57 || bytes[2] !== 0x53) throw new InvalidSwfError('not a SWF file');
  if (bytes[0] === 0x46) return 'FWS';
  if (bytes[0] === 0x43) return 'CWS';
  throw new InvalidSwfError('unsupported SWF compression');
}

/**
 * Reads the header of a SWF file whose body is already uncompressed: `bytes` is the 8-byte file
 * header followed by the uncompressed body, whatever the signature says.
 */
export function readSwfHeader(bytes: Uint8Array): SwfHeader {
  const signature = swfSignature(bytes);
  const fileLength = (bytes[4]! | (bytes[5]! << 8) | (bytes[6]! << 16) | (bytes[7]! << 24)) >>> 0;
  let bitOffset = 8 * 8;
  const readBits = (count: number): number => {
    let value = 0;
    for (let index = 0; index < count; index++, bitOffset++) {
      const byte = bytes[bitOffset >> 3];
      if (byte === undefined) throw new InvalidSwfError('truncated SWF header');
      value = value * 2 + ((byte >> (7 - (bitOffset & 7))) & 1);
    }
    return value;
  };
  const readSigned = (count: number): number => {
    const value = readBits(count);
    return count > 0 && value >= 2 ** (count - 1) ? value - 2 ** count : value;
  };
  const bits = readBits(5);
  const xMin = readSigned(bits);
  const xMax = readSigned(bits);
  const yMin = readSigned(bits);
  const yMax = readSigned(bits);
  let at = (bitOffset + 7) >> 3;
  const byteAt = (index: number): number => {
    const byte = bytes[index];
    if (byte === undefined) throw new InvalidSwfError('truncated SWF header');
    return byte;
  };
  const frameRate = byteAt(at + 1) + byteAt(at) / 256;
  const frameCount = byteAt(at + 2) | (byteAt(at + 3) << 8);
  at += 4;
  let backgroundColor = 0xffffff;
  // Tags up to the first frame: the stage colour comes before it.
  while (at + 2 <= bytes.length) {
    const header = byteAt(at) | (byteAt(at + 1) << 8);
    at += 2;
    const code = header >> 6;
    let length = header & 0x3f;
    if (length === LONG_TAG_LENGTH) {
      length = (byteAt(at) | (byteAt(at + 1) << 8) | (byteAt(at + 2) << 16) | (byteAt(at + 3) << 24)) >>> 0;
      at += 4;
    }
    if (code === TAG_SET_BACKGROUND_COLOR && length >= 3) {
      backgroundColor = (byteAt(at) << 16) | (byteAt(at + 1) << 8) | byteAt(at + 2);
    }
    if (code === TAG_SHOW_FRAME || code === TAG_END) break;
    at += length;
  }
  return {
    compressed: signature === 'CWS',
    fileLength,
    version: bytes[3]!,
    width: (xMax - xMin) / TWIPS_PER_PIXEL,
    height: (yMax - yMin) / TWIPS_PER_PIXEL,
    frameRate,
    frameCount,
    backgroundColor,
  };
}
