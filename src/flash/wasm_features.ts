// Minimal WebAssembly modules, one per feature the core build may use. Each has one function of
// type () -> () whose body uses one instruction of its feature; a web view without the feature
// fails to validate it.

const HEADER = [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00];
const TYPE_SECTION = [0x01, 0x04, 0x01, 0x60, 0x00, 0x00];
const FUNCTION_SECTION = [0x03, 0x02, 0x01, 0x00];
const MEMORY_SECTION = [0x05, 0x03, 0x01, 0x00, 0x01];
const DROP = 0x1a;
const END = 0x0b;

/** The bytes of `parts`, one after another. */
function joined(parts: readonly ArrayLike<number>[]): Uint8Array<ArrayBuffer> {
  let length = 0;
  for (const part of parts) length += part.length;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

function probe(code: readonly number[], withMemory = false): Uint8Array<ArrayBuffer> {
  const body = joined([[0x00], code, [END]]);
  return joined([
    HEADER,
    TYPE_SECTION,
    FUNCTION_SECTION,
    withMemory ? MEMORY_SECTION : [],
    [0x0a, body.length + 2, 0x01, body.length],
    body,
  ]);
}

const I32_ZERO = 0x41;

export const FEATURE_PROBES: readonly Uint8Array<ArrayBuffer>[] = [
  // Bulk memory: memory.copy.
  probe([I32_ZERO, 0, I32_ZERO, 0, I32_ZERO, 0, 0xfc, 0x0a, 0x00, 0x00], true),
  // Fixed-width SIMD: i8x16.splat, then i8x16.popcnt.
  probe([I32_ZERO, 0, 0xfd, 0x0f, 0xfd, 0x62, DROP]),
  // Non-trapping float-to-integer conversion: i32.trunc_sat_f32_s.
  probe([0x43, 0x00, 0x00, 0x00, 0x00, 0xfc, 0x00, DROP]),
  // Sign-extension operators: i32.extend8_s.
  probe([I32_ZERO, 0, 0xc0, DROP]),
  // Reference types: ref.null of the external reference type.
  probe([0xd0, 0x6f, DROP]),
];
