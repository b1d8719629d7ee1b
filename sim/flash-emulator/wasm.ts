// The stand-in emulator's core: a tiny real WebAssembly module, written byte by byte. It exports its
// linear memory as `memory` and three functions:
// - `frame()`: advances the frame counter kept at address 0 and returns it (one call per frame);
// - `alloc(pages)`: grows the memory by `pages` and traps when the memory cannot grow, as a core's
//   allocator aborts when it runs out of memory;
// - `trap()`: traps at once (`unreachable`), a core failure with memory to spare.
// The memory is bounded by `maxPages` (a bounded memory cannot grow by a large probe) or unbounded.

export interface CoreModuleOptions {
  /** Initial pages of 64 KiB. */
  initialPages?: number;
  /** The memory's maximum in pages; null for a memory without a maximum. */
  maxPages?: number | null;
}

function unsigned(value: number): number[] {
  const bytes: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    bytes.push(byte);
  } while (value !== 0);
  return bytes;
}

function text(value: string): number[] {
  const bytes = [...new TextEncoder().encode(value)];
  return [...unsigned(bytes.length), ...bytes];
}

function vector(items: number[][]): number[] {
  return [...unsigned(items.length), ...items.flat()];
}

function section(id: number, content: number[]): number[] {
  return [id, ...unsigned(content.length), ...content];
}

const I32 = 0x7f;
const FUNC_TYPE = 0x60;
const EXPORT_FUNC = 0x00;
const EXPORT_MEMORY = 0x02;

const op = {
  unreachable: 0x00,
  if: 0x04,
  end: 0x0b,
  localGet: 0x20,
  localTee: 0x22,
  i32Load: 0x28,
  i32Store: 0x36,
  memoryGrow: 0x40,
  i32Const: 0x41,
  i32Eq: 0x46,
  i32Add: 0x6a,
  blockVoid: 0x40,
} as const;

function body(locals: number[][], code: number[]): number[] {
  const content = [...vector(locals), ...code, op.end];
  return [...unsigned(content.length), ...content];
}

export function coreModuleBytes(options: CoreModuleOptions = {}): Uint8Array {
  const initial = options.initialPages ?? 1;
  const maximum = options.maxPages === undefined ? 256 : options.maxPages;
  const types = vector([
    [FUNC_TYPE, 0, 1, I32], // () -> i32
    [FUNC_TYPE, 1, I32, 1, I32], // (i32) -> i32
    [FUNC_TYPE, 0, 0], // () -> ()
  ]);
  const functions = vector([[0], [1], [2]]);
  const limits =
    maximum === null ? [0x00, ...unsigned(initial)] : [0x01, ...unsigned(initial), ...unsigned(maximum)];
  const memories = vector([limits]);
  const exports = vector([
    [...text('memory'), EXPORT_MEMORY, 0],
    [...text('frame'), EXPORT_FUNC, 0],
    [...text('alloc'), EXPORT_FUNC, 1],
    [...text('trap'), EXPORT_FUNC, 2],
  ]);
  const load = [op.i32Const, 0, op.i32Load, 2, 0];
  const frame = body([], [op.i32Const, 0, ...load, op.i32Const, 1, op.i32Add, op.i32Store, 2, 0, ...load]);
  const alloc = body(
    [[1, I32]],
    [
      op.localGet,
      0,
      op.memoryGrow,
      0,
      op.localTee,
      1,
      op.i32Const,
      0x7f,
      op.i32Eq,
      op.if,
      op.blockVoid,
      op.unreachable,
      op.end,
      op.localGet,
      1,
    ],
  );
  const trap = body([], [op.unreachable]);
  return Uint8Array.from([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, types),
    ...section(3, functions),
    ...section(5, memories),
    ...section(7, exports),
    ...section(10, vector([frame, alloc, trap])),
  ]);
}
