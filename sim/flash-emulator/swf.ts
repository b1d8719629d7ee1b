// Small real SWF movies for the stand-in emulator, and the header reader the stand-in plays them
// with. Uncompressed ("FWS") and zlib-compressed ("CWS") files; the reader takes the bytes after any
// decompression, so it runs unchanged in the page and in Node.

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

export interface SwfHeader extends SwfMovie {
  compressed: boolean;
  /** The file length the header declares: the length of the uncompressed file. */
  fileLength: number;
}

const TWIPS_PER_PIXEL = 20;
const TAG_END = 0;
const TAG_SHOW_FRAME = 1;
const TAG_SET_BACKGROUND_COLOR = 9;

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

function shortTag(code: number, body: number[]): number[] {
  const header = (code << 6) | body.length;
  return [header & 0xff, header >> 8, ...body];
}

/** The bytes after the 8-byte file header, before any compression. */
function movieBody(movie: SwfMovie): number[] {
  const xMax = Math.round(movie.width * TWIPS_PER_PIXEL);
  const yMax = Math.round(movie.height * TWIPS_PER_PIXEL);
  const bits = Math.max(signedBits(xMax), signedBits(yMax));
  const rect = new BitWriter();
  rect.write(bits, 5);
  for (const value of [0, xMax, 0, yMax]) rect.write(value, bits);
  rect.flush();
  const rate = Math.round(movie.frameRate * 256);
  const color = movie.backgroundColor;
  const tags = [
    ...shortTag(TAG_SET_BACKGROUND_COLOR, [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff]),
  ];
  for (let frame = 0; frame < movie.frameCount; frame++) tags.push(...shortTag(TAG_SHOW_FRAME, []));
  tags.push(...shortTag(TAG_END, []));
  return [
    ...rect.bytes,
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
  movie: Partial<SwfMovie> = {},
  compression: { deflate: (bytes: Uint8Array) => Uint8Array } | undefined = undefined,
): Uint8Array {
  const full = { ...DEFAULT_MOVIE, ...movie };
  const body = movieBody(full);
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
    if (length === 0x3f) {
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
