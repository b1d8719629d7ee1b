// The texture part's state and its steps: what each rendering context has bound, what each texture
// is (deferred, shrunk or full size), and the allocations and uploads the saver makes for it.
import type { SourceTools } from './sources';
import { MAX_ITEMS, type MemSaverStats, type SaverLog } from './settings';
import { fittedSize, larger, levelSide, mipLevels, nearestWhole, smaller, type Size } from './sizes';

export const TEXTURE_2D = 3553;
export const TEXTURE0 = 0x84c0;
export const ACTIVE_TEXTURE = 0x84e0;
export const TEXTURE_BINDING_2D = 0x8069;
const MAX_COMBINED_TEXTURE_IMAGE_UNITS = 0x8b4d;
const MAX_TEXTURE_SIZE = 0x0d33;
/** Units assumed where a context cannot tell (a lost one). */
const FALLBACK_UNITS = 32;

type Member = (...args: unknown[]) => unknown;

/** The former members of one context class, called on a context of that class. */
export interface ClassMembers {
  readonly activeTexture: Member;
  readonly bindTexture: Member;
  readonly deleteTexture: Member;
  readonly texImage2D: Member;
  readonly texSubImage2D: Member;
  readonly texStorage2D: Member | undefined;
  readonly framebufferTexture2D: Member;
  readonly copyTexImage2D: Member;
  readonly copyTexSubImage2D: Member;
  readonly generateMipmap: Member;
  readonly getParameter: Member;
  readonly canvas: Member | undefined;
}

export interface PendingAllocation {
  readonly kind: 'image' | 'storage';
  levels: number;
  readonly ifmt: unknown;
  readonly fmt: unknown;
  readonly type: unknown;
  readonly w: number;
  readonly h: number;
}

export interface TextureRecord {
  pending: PendingAllocation | null;
  /** The shrink factor once shrunk; 0 while not. */
  scale: number;
  /** The shrunk size of level 0. */
  sw: number;
  sh: number;
  /** The size of level 0 the page asked for, once shrunk. */
  w: number;
  h: number;
}

export interface ContextState {
  /** Index of the active texture unit. */
  unit: number;
  /** Unit index to the bound 2D texture (null for none). */
  readonly bound: Record<number, WebGLTexture | null>;
  readonly units: number;
  /** The largest side the context takes; 0 when it cannot tell. */
  readonly maxSize: number;
}

/** Weak collections on the platform's own members, so that page changes to their prototypes change nothing. */
export interface WeakTools {
  contextState(context: object): ContextState | undefined;
  setContextState(context: object, state: ContextState): void;
  forgetContext(context: object): void;
  record(texture: object): TextureRecord | undefined;
  setRecord(texture: object, record: TextureRecord): void;
  forgetRecord(texture: object): void;
  markDeleted(texture: object): void;
  isDeleted(texture: object): boolean;
  markImmutable(texture: object): void;
  isImmutable(texture: object): boolean;
}

export function captureWeakTools(): WeakTools {
  const apply = Reflect.apply;
  const mapProto = WeakMap.prototype;
  const setProto = WeakSet.prototype;
  const mapGet = mapProto.get;
  const mapSet = mapProto.set;
  const mapDelete = mapProto.delete;
  const setAdd = setProto.add;
  const setHas = setProto.has;
  const contexts = new WeakMap<object, ContextState>();
  const records = new WeakMap<object, TextureRecord>();
  const deleted = new WeakSet<object>();
  const immutable = new WeakSet<object>();
  return {
    contextState: (context) => apply(mapGet, contexts, [context]) as ContextState | undefined,
    setContextState: (context, state) => void apply(mapSet, contexts, [context, state]),
    forgetContext: (context) => void apply(mapDelete, contexts, [context]),
    record: (texture) => apply(mapGet, records, [texture]) as TextureRecord | undefined,
    setRecord: (texture, record) => void apply(mapSet, records, [texture, record]),
    forgetRecord: (texture) => void apply(mapDelete, records, [texture]),
    markDeleted: (texture) => void apply(setAdd, deleted, [texture]),
    isDeleted: (texture) => apply(setHas, deleted, [texture]) as boolean,
    markImmutable: (texture) => void apply(setAdd, immutable, [texture]),
    isImmutable: (texture) => apply(setHas, immutable, [texture]) as boolean,
  };
}

/** Everything the texture steps share: the limit, the stats, the captured platform. */
export interface TextureSaver {
  readonly limit: number;
  readonly stats: MemSaverStats;
  readonly log: SaverLog;
  readonly sources: SourceTools;
  readonly weak: WeakTools;
  readonly apply: typeof Reflect.apply;
  readonly listen: (target: EventTarget, type: string, listener: () => void) => void;
  readonly createRecord: () => Record<number, WebGLTexture | null>;
}

export function isObject(value: unknown): value is object {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

function numberParameter(saver: TextureSaver, members: ClassMembers, context: object, name: number): unknown {
  try {
    return saver.apply(members.getParameter, context, [name]);
  } catch {
    return null;
  }
}

/**
 * The context's state, made on first use from what the context has now, so that a script injected
 * after the page set up WebGL still knows its unit and binding. A restored context starts over.
 */
export function stateOf(saver: TextureSaver, members: ClassMembers, context: object): ContextState {
  const known = saver.weak.contextState(context);
  if (known !== undefined) return known;
  const unitValue = numberParameter(saver, members, context, ACTIVE_TEXTURE);
  const unitsValue = numberParameter(saver, members, context, MAX_COMBINED_TEXTURE_IMAGE_UNITS);
  const maxSizeValue = numberParameter(saver, members, context, MAX_TEXTURE_SIZE);
  const boundValue = numberParameter(saver, members, context, TEXTURE_BINDING_2D);
  const state: ContextState = {
    unit: typeof unitValue === 'number' ? unitValue - TEXTURE0 : 0,
    bound: saver.createRecord(),
    units: typeof unitsValue === 'number' && unitsValue > 0 ? unitsValue : FALLBACK_UNITS,
    maxSize: typeof maxSizeValue === 'number' ? maxSizeValue : 0,
  };
  state.bound[state.unit] = isObject(boundValue) ? (boundValue as WebGLTexture) : null;
  saver.weak.setContextState(context, state);
  if (members.canvas !== undefined) {
    try {
      const canvas = saver.apply(members.canvas, context, []);
      if (isObject(canvas)) {
        saver.listen(canvas as EventTarget, 'webglcontextrestored', () => saver.weak.forgetContext(context));
      }
    } catch {
      // A context without a canvas keeps its state.
    }
  }
  return state;
}

export function boundTexture(state: ContextState): WebGLTexture | null {
  return state.bound[state.unit] ?? null;
}

export function recordOf(saver: TextureSaver, texture: object): TextureRecord {
  let record = saver.weak.record(texture);
  if (record === undefined) {
    record = { pending: null, scale: 0, sw: 0, sh: 0, w: 0, h: 0 };
    saver.weak.setRecord(texture, record);
  }
  return record;
}

const sizeText = (w: number, h: number): string => `${w}x${h}`;

/** Allocates `levels` levels of a deferred texture at (w, h) without pixels, on the bound texture. */
function allocate(
  saver: TextureSaver,
  members: ClassMembers,
  context: object,
  pending: PendingAllocation,
  w: number,
  h: number,
  levels: number,
): void {
  if (pending.kind === 'storage') {
    saver.apply(members.texStorage2D as Member, context, [TEXTURE_2D, levels, pending.ifmt, w, h]);
    return;
  }
  for (let level = 0; level < levels; level++) {
    saver.apply(members.texImage2D, context, [
      TEXTURE_2D,
      level,
      pending.ifmt,
      levelSide(w, level),
      levelSide(h, level),
      0,
      pending.fmt,
      pending.type,
      null,
    ]);
  }
}

/** The deferred allocation made as asked, at full size; the texture must be bound. */
export function allocateFullSize(
  saver: TextureSaver,
  members: ClassMembers,
  context: object,
  record: TextureRecord,
): void {
  const pending = record.pending;
  if (pending === null) return;
  record.pending = null;
  saver.stats.keptOriginal++;
  saver.log('keep original', sizeText(pending.w, pending.h));
  allocate(saver, members, context, pending, pending.w, pending.h, pending.levels);
}

function countScaled(saver: TextureSaver, w: number, h: number, fitted: Size): void {
  const stats = saver.stats;
  stats.scaled++;
  stats.originalBytes += w * h * 4;
  stats.scaledBytes += fitted.w * fitted.h * 4;
  const items = stats.items;
  if (items.length < MAX_ITEMS) items[items.length] = `${sizeText(w, h)}->${sizeText(fitted.w, fitted.h)}`;
}

/** Records a texture as shrunk to `fitted` at `scale`, and counts it. */
export function recordShrunk(
  saver: TextureSaver,
  record: TextureRecord,
  asked: Size,
  fitted: Size & { scale: number },
  direct: boolean,
): void {
  record.pending = null;
  record.scale = fitted.scale;
  record.sw = fitted.w;
  record.sh = fitted.h;
  record.w = asked.w;
  record.h = asked.h;
  countScaled(saver, asked.w, asked.h, fitted);
  saver.log(
    direct ? 'scaled(direct)' : 'scaled',
    sizeText(asked.w, asked.h),
    '->',
    sizeText(fitted.w, fitted.h),
  );
}

/** The deferred allocation at the fitted size, with as many levels as that size has; the texture must be bound. */
export function allocateScaled(
  saver: TextureSaver,
  members: ClassMembers,
  context: object,
  record: TextureRecord,
): void {
  const pending = record.pending;
  if (pending === null) return;
  const fitted = fittedSize(pending.w, pending.h, saver.limit);
  const levels = smaller(pending.levels, mipLevels(fitted.w, fitted.h));
  record.pending = null;
  allocate(saver, members, context, pending, fitted.w, fitted.h, levels);
  recordShrunk(saver, record, pending, fitted, false);
}

/** A deferred texture allocated at full size, bound for the time it takes (render targets keep their size). */
export function flushTexture(
  saver: TextureSaver,
  members: ClassMembers,
  context: object,
  state: ContextState,
  texture: object,
): void {
  const record = saver.weak.record(texture);
  if (record === undefined || record.pending === null) return;
  const previous = boundTexture(state);
  if (previous !== texture) saver.apply(members.bindTexture, context, [TEXTURE_2D, texture]);
  try {
    allocateFullSize(saver, members, context, record);
  } finally {
    if (previous !== texture) saver.apply(members.bindTexture, context, [TEXTURE_2D, previous]);
  }
}

/** Whether an upload lies inside the level as the page asked for it (else the platform reports it as it would). */
export function insideAskedLevel(
  record: TextureRecord,
  level: number,
  x: number,
  y: number,
  region: Size,
): boolean {
  return x + region.w <= levelSide(record.w, level) && y + region.h <= levelSide(record.h, level);
}

/**
 * Uploads the source's region into a shrunk texture at level `level`, its offset and size scaled
 * and held inside the level.
 */
export function uploadScaled(
  saver: TextureSaver,
  members: ClassMembers,
  context: object,
  record: TextureRecord,
  target: { level: number; x: number; y: number; fmt: unknown; type: unknown },
  source: CanvasImageSource,
  region: Size,
): void {
  const levelWidth = levelSide(record.sw, target.level);
  const levelHeight = levelSide(record.sh, target.level);
  const scale = record.scale;
  const x = smaller(levelWidth - 1, nearestWhole(target.x * scale));
  const y = smaller(levelHeight - 1, nearestWhole(target.y * scale));
  const size = {
    w: larger(1, smaller(levelWidth - x, nearestWhole(region.w * scale))),
    h: larger(1, smaller(levelHeight - y, nearestWhole(region.h * scale))),
  };
  const canvas = saver.sources.shrink(source, region, size);
  try {
    saver.apply(members.texSubImage2D, context, [
      TEXTURE_2D,
      target.level,
      x,
      y,
      target.fmt,
      target.type,
      canvas,
    ]);
  } finally {
    saver.sources.release();
  }
}

/** Whether the context takes a texture of this size at all (unknown: no). */
export function fitsContext(state: ContextState, w: number, h: number): boolean {
  return state.maxSize > 0 && w <= state.maxSize && h <= state.maxSize;
}
