// The stand-in emulator's core: a tiny real WebAssembly module, written byte by byte. It exports its
// linear memory as `memory` and three functions:
// - `frame()`: advances the frame counter kept at address 0 and returns it (one call per frame);
// - `alloc(pages)`: grows the memory by `pages` and traps when the memory cannot grow, as a core's
//   allocator aborts when it runs out of memory;
// - `trap()`: traps at once (`unreachable`), a core failure with memory to spare.
// The memory is bounded by `maxPages` (a bounded memory cannot grow by a large probe) or unbounded.
// With `networkImports` it also imports the two network functions of the binding module's imports
// record, as the real core does, and exports thin calls of them that take and give references:
// - `fetch_request(global, request)`: the imported fetch of a request, returning its promise;
// - `open_websocket(url)`: the imported WebSocket construction, returning the socket.
// `paddedTo` pads the file with a custom section to that many bytes (a core of the real one's size).

export interface CoreModuleOptions {
  /** Initial pages of 64 KiB. */
  initialPages?: number;
  /** The memory's maximum in pages; null for a memory without a maximum. */
  maxPages?: number | null;
  networkImports?: boolean;
  /** The file's size in bytes, reached with a custom section. */
  paddedTo?: number;
}

/** The import module and names of the two network functions, as the core's build fixes them. */
export const CORE_IMPORT_MODULE = 'wbg';
export const CORE_FETCH_IMPORT = '__wbg_fetch_729fad2e5272298f';
export const CORE_WEBSOCKET_IMPORT = '__wbg_new_20a7c62e9b30cbf7';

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
const EXTERNREF = 0x6f;
const IMPORT_FUNC = 0x00;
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
  call: 0x10,
  blockVoid: 0x40,
} as const;

function body(locals: number[][], code: number[]): number[] {
  const content = [...vector(locals), ...code, op.end];
  return [...unsigned(content.length), ...content];
}

export function coreModuleBytes(options: CoreModuleOptions = {}): Uint8Array {
  const initial = options.initialPages ?? 1;
  const maximum = options.maxPages === undefined ? 256 : options.maxPages;
  const network = options.networkImports === true;
  const types = vector([
    [FUNC_TYPE, 0, 1, I32], // () -> i32
    [FUNC_TYPE, 1, I32, 1, I32], // (i32) -> i32
    [FUNC_TYPE, 0, 0], // () -> ()
    [FUNC_TYPE, 2, EXTERNREF, EXTERNREF, 1, EXTERNREF], // (ref, ref) -> ref
    [FUNC_TYPE, 1, EXTERNREF, 1, EXTERNREF], // (ref) -> ref
  ]);
  const imports = vector([
    [...text(CORE_IMPORT_MODULE), ...text(CORE_FETCH_IMPORT), IMPORT_FUNC, 3],
    [...text(CORE_IMPORT_MODULE), ...text(CORE_WEBSOCKET_IMPORT), IMPORT_FUNC, 4],
  ]);
  // Imported functions come first in the function index space.
  const first = network ? 2 : 0;
  const functions = vector(network ? [[0], [1], [2], [3], [4]] : [[0], [1], [2]]);
  const limits =
    maximum === null ? [0x00, ...unsigned(initial)] : [0x01, ...unsigned(initial), ...unsigned(maximum)];
  const memories = vector([limits]);
  const exports = vector([
    [...text('memory'), EXPORT_MEMORY, 0],
    [...text('frame'), EXPORT_FUNC, first],
    [...text('alloc'), EXPORT_FUNC, first + 1],
    [...text('trap'), EXPORT_FUNC, first + 2],
    ...(network
      ? [
          [...text('fetch_request'), EXPORT_FUNC, first + 3],
          [...text('open_websocket'), EXPORT_FUNC, first + 4],
        ]
      : []),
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
  const fetchRequest = body([], [op.localGet, 0, op.localGet, 1, op.call, 0]);
  const openWebSocket = body([], [op.localGet, 0, op.call, 1]);
  const module = [
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, types),
    ...(network ? section(2, imports) : []),
    ...section(3, functions),
    ...section(5, memories),
    ...section(7, exports),
    ...section(
      10,
      vector(network ? [frame, alloc, trap, fetchRequest, openWebSocket] : [frame, alloc, trap]),
    ),
  ];
  const core = Uint8Array.from(module);
  return options.paddedTo === undefined ? core : padded(core, options.paddedTo);
}

/** `core` followed by a custom section "padding" that brings the file to `size` bytes. */
function padded(core: Uint8Array, size: number): Uint8Array {
  const name = text('padding');
  let fill = size - core.length - 1 - name.length;
  // The section's length field grows with the fill: shrink the fill until the total is exact.
  while (fill > 0 && core.length + 1 + unsigned(name.length + fill).length + name.length + fill > size)
    fill--;
  const header = [0, ...unsigned(name.length + fill), ...name];
  if (fill < 0 || core.length + header.length + fill !== size)
    throw new Error(`cannot pad a core to ${size} bytes`);
  const file = new Uint8Array(size);
  file.set(core, 0);
  file.set(header, core.length);
  return file;
}
