// The replaced members of a WebGL context class. Each calls the class's former member for
// everything it does not change, with the page's own arguments; the saver's own steps are guarded,
// so a failure of theirs only leaves a texture unshrunk.
import { messageOf } from './settings';
import { fittedSize, isLarge, isWholeNumber, mipLevels, levelSide, type Size } from './sizes';
import {
  allocateFullSize,
  allocateScaled,
  boundTexture,
  fitsContext,
  flushTexture,
  insideAskedLevel,
  isObject,
  recordOf,
  recordShrunk,
  stateOf,
  ACTIVE_TEXTURE,
  TEXTURE_2D,
  TEXTURE_BINDING_2D,
  TEXTURE0,
  uploadScaled,
  type ClassMembers,
  type ContextState,
  type TextureSaver,
} from './textures';

/**
 * Set as an own property of the class itself once every member is in place. `patchContextClass`
 * looks for it first, so that a second run cannot take its own replacements for the platform's
 * members.
 */
const PATCHED_MARKER = '__korvuMemSaverPatched';

/**
 * The type of `replacements` is keyed by this list, so a name added here does not compile until it
 * has a replacement. A class may lack one: WebGL 1 has no `texStorage2D`, and the install loop
 * passes over it.
 */
const REPLACED = [
  'activeTexture',
  'bindTexture',
  'deleteTexture',
  'texImage2D',
  'texSubImage2D',
  'texStorage2D',
  'framebufferTexture2D',
  'copyTexImage2D',
  'copyTexSubImage2D',
  'generateMipmap',
] as const;

type Member = (...args: unknown[]) => unknown;

/**
 * Reads the platform's members before any is replaced, so that the saver's own calls do not run
 * into the replacements. A missing one throws before the class is touched; only `texStorage2D` and
 * the canvas getter may be absent.
 */
function formerMembers(proto: Record<string, unknown>): ClassMembers {
  const member = (name: string): Member => {
    const value = proto[name];
    if (typeof value !== 'function') throw new TypeError('no ' + name);
    return value as Member;
  };
  // `canvas` is an accessor, and reading it off the prototype would run the getter without a
  // context and throw. The getter itself is taken instead, to be applied to a real context later.
  const canvasGetter = Object.getOwnPropertyDescriptor(proto, 'canvas')?.get as Member | undefined;
  return {
    activeTexture: member('activeTexture'),
    bindTexture: member('bindTexture'),
    deleteTexture: member('deleteTexture'),
    texImage2D: member('texImage2D'),
    texSubImage2D: member('texSubImage2D'),
    texStorage2D: typeof proto['texStorage2D'] === 'function' ? (proto['texStorage2D'] as Member) : undefined,
    framebufferTexture2D: member('framebufferTexture2D'),
    copyTexImage2D: member('copyTexImage2D'),
    copyTexSubImage2D: member('copyTexSubImage2D'),
    generateMipmap: member('generateMipmap'),
    getParameter: member('getParameter'),
    canvas: canvasGetter,
  };
}

/** An upload source and the region of it that goes up, when the source has a size. */
interface SizedSource {
  readonly source: CanvasImageSource;
  /**
   * The whole source's size. A deferred allocation compares both this and the region with the size
   * the page allocated.
   */
  readonly size: Size;
  readonly region: Size;
}

/**
 * The source of a source-form call, with its size; for a form that names the upload's width and
 * height, the region is that size (from 0, 0), and only a region inside the source counts.
 */
function sizedSource(saver: TextureSaver, source: unknown, given: Size | null): SizedSource | null {
  const size = saver.sources.sizeOf(source);
  if (size === null) return null;
  if (given === null) return { source: source as CanvasImageSource, size, region: size };
  // Without this check a page naming 2048 by 2048 for a 1024 by 1024 source would have pixels
  // shrunk that the source does not have. Null sends such a call down the path for sources without
  // a size.
  if (!isWholeNumber(given.w) || !isWholeNumber(given.h) || given.w > size.w || given.h > size.h) return null;
  return { source: source as CanvasImageSource, size, region: given };
}

/**
 * Puts the replacements on one context class. A browser without WebGL 2 hands in undefined here
 * and nothing happens. What the members know of a texture lives in its weak record: `pending`
 * holds an allocation not made yet, and a `scale` above 0 means the texture is smaller than the
 * page believes.
 */
export function patchContextClass(saver: TextureSaver, ContextClass: unknown): void {
  if (typeof ContextClass !== 'function') return;
  if (Object.getOwnPropertyDescriptor(ContextClass, PATCHED_MARKER) !== undefined) return;
  const proto = (ContextClass as { prototype: Record<string, unknown> }).prototype;
  const members = formerMembers(proto);
  const apply = saver.apply;
  const weak = saver.weak;
  const limit = saver.limit;
  const state = (context: object): ContextState => stateOf(saver, members, context);

  /** Forgets what the saver knew of a texture whose level 0 the page specified again. */
  const forget = (texture: WebGLTexture | null): void => {
    // Without a record, later uploads and mip levels go to the platform with the page's own sizes,
    // which is right only once level 0 has the size the page gave it.
    if (texture !== null) weak.forgetRecord(texture);
  };
  /** A still deferred allocation of the bound texture, made at full size. */
  const flushBound = (context: object, texture: WebGLTexture | null): void => {
    // Records without a pending allocation are handed over as well, so `allocateFullSize` has to
    // cope with a null `pending`.
    if (texture === null) return;
    const record = weak.record(texture);
    if (record !== undefined) allocateFullSize(saver, members, context, record);
  };

  /** True when the call was handled; false: it passes on as the page made it. */
  const texImage2D = (context: object, args: unknown[]): boolean => {
    const contextState = state(context);
    const texture = boundTexture(contextState);
    const count = args.length;
    const level = args[1];
    // The form without pixels: target, level, internal format, width, height, border, format,
    // type, null. It only reserves memory, so it can wait until an upload shows what goes in.
    if (count >= 9 && args[8] === null && args[5] === 0) {
      const w = args[3];
      const h = args[4];
      if (level === 0) {
        if (
          texture !== null &&
          isWholeNumber(w) &&
          isWholeNumber(h) &&
          isLarge(w, h, limit) &&
          fitsContext(contextState, w, h) &&
          !weak.isImmutable(texture)
        ) {
          // Nothing reaches the context here. A second allocation before any upload simply
          // replaces the pending one, and the zero scale drops what was known of an earlier shrunk
          // image.
          const record = recordOf(saver, texture);
          record.pending = { kind: 'image', levels: 1, ifmt: args[2], fmt: args[6], type: args[7], w, h };
          record.scale = 0;
          return true;
        }
        // The flush needs the record that `forget` drops, so it comes first.
        flushBound(context, texture);
        forget(texture);
        return false;
      }
      const record = texture === null ? undefined : weak.record(texture);
      if (isWholeNumber(level) && level > 0 && record !== undefined) {
        // `levels` counts the levels deferred so far, which makes it the number of the next one.
        // After level 0 it is 1, so a null level 1 joins the pending allocation and raises it to
        // 2; a null level 3 at that point would not match and passes on.
        if (record.pending !== null && record.pending.kind === 'image' && record.pending.levels === level) {
          record.pending.levels++;
          return true;
        }
        if (record.scale > 0) {
          // The page gives sizes of the full chain, but this level has to fit the shrunk one. With
          // level 0 shrunk to 1024 by 512, level 2 is made at 256 by 128. A level past the end of
          // the shorter chain is dropped and still counts as handled.
          if (level < mipLevels(record.sw, record.sh)) {
            apply(members.texImage2D, context, [
              TEXTURE_2D,
              level,
              args[2],
              levelSide(record.sw, level),
              levelSide(record.sh, level),
              0,
              args[6],
              args[7],
              null,
            ]);
          }
          return true;
        }
      }
      return false;
    }
    const sixArguments = count === 6;
    if (!sixArguments && !(count >= 9 && isObject(args[8]))) return false;
    const sized = sizedSource(
      saver,
      sixArguments ? args[5] : args[8],
      sixArguments || count > 9 ? null : { w: args[3] as number, h: args[4] as number },
    );
    // A pixel array with its offset (ten arguments and more) has no size either.
    if (sized === null || count > 9) {
      flushBound(context, texture);
      if (level === 0) forget(texture);
      return false;
    }
    // The pending allocation is settled before the upload: if this call fills a higher level,
    // level 0 has to exist by then.
    flushBound(context, texture);
    if (texture === null) return false;
    const record = weak.record(texture);
    // The region decides, not the source: a small piece of a large canvas goes up unshrunk.
    if (level === 0 && isLarge(sized.region.w, sized.region.h, limit)) {
      const fitted = fittedSize(sized.region.w, sized.region.h, limit);
      const canvas = saver.sources.shrink(sized.source, sized.region, fitted);
      try {
        // The six argument form takes its size from the canvas. The nine argument form names it,
        // so the page's width and height give way to the fitted ones while border, format and type
        // stay.
        apply(
          members.texImage2D,
          context,
          sixArguments
            ? [TEXTURE_2D, 0, args[2], args[3], args[4], canvas]
            : [TEXTURE_2D, 0, args[2], fitted.w, fitted.h, args[5], args[6], args[7], canvas],
        );
      } finally {
        // The platform has copied the pixels when the call returns. Releasing in `finally` also
        // covers a call that throws, after which the replacement falls back to the page's own
        // call.
        saver.sources.release();
      }
      // Recorded after the upload, so that an exception there does not leave a record of a shrunk
      // image that was never made.
      recordShrunk(saver, recordOf(saver, texture), sized.region, fitted, true);
      return true;
    }
    if (isWholeNumber(level) && level > 0 && record !== undefined && record.scale > 0) {
      if (level < mipLevels(record.sw, record.sh)) {
        // The page's mip image is redrawn to the shrunk chain's size for that level. If level 0
        // went from 4096 by 2048 to 1024 by 512, the page's level 1 of 2048 by 1024 goes up as 512
        // by 256.
        const size = { w: levelSide(record.sw, level), h: levelSide(record.sh, level) };
        const canvas = saver.sources.shrink(sized.source, sized.region, size);
        try {
          apply(
            members.texImage2D,
            context,
            sixArguments
              ? [TEXTURE_2D, level, args[2], args[3], args[4], canvas]
              : [TEXTURE_2D, level, args[2], size.w, size.h, args[5], args[6], args[7], canvas],
          );
        } finally {
          saver.sources.release();
        }
      }
      return true;
    }
    if (level === 0) forget(texture);
    return false;
  };

  /** True when the call was handled; false: it passes on as the page made it. */
  const texSubImage2D = (
    context: object,
    args: unknown[],
    record: ReturnType<typeof weak.record>,
  ): boolean => {
    // No record means the texture was neither deferred nor shrunk, so the page's coordinates hold.
    if (record === undefined) return false;
    const count = args.length;
    const nineArguments = count === 9 && isObject(args[8]);
    const sized =
      count === 7
        ? sizedSource(saver, args[6], null)
        : nineArguments
          ? sizedSource(saver, args[8], { w: args[4] as number, h: args[5] as number })
          : null;
    const level = args[1];
    const x = args[2];
    const y = args[3];
    // The nine argument form has width and height before the format, which moves format and type
    // from places 4 and 5 to 6 and 7. Both values are used only when `sized` is not null, so other
    // forms may leave anything here.
    const fmt = nineArguments ? args[6] : args[4];
    const type = nineArguments ? args[7] : args[5];
    const pending = record.pending;
    if (pending !== null) {
      // Only an upload that fills the whole of level 0 at once lets the texture be shrunk. For a
      // pending 4096 by 4096, a source of just that size at 0, 0 does; a 256 by 256 tile of an
      // atlas does not, and the texture gets its full size.
      if (
        sized !== null &&
        level === 0 &&
        x === 0 &&
        y === 0 &&
        sized.size.w === pending.w &&
        sized.size.h === pending.h &&
        sized.region.w === pending.w &&
        sized.region.h === pending.h
      ) {
        allocateScaled(saver, members, context, record);
        uploadScaled(
          saver,
          members,
          context,
          record,
          { level: 0, x: 0, y: 0, fmt, type },
          sized.source,
          sized.region,
        );
        return true;
      }
      // The storage has to exist before the page's call passes on, since the context refuses a
      // partial upload into a level that was never specified.
      allocateFullSize(saver, members, context, record);
      return false;
    }
    if (record.scale > 0) {
      if (sized === null) {
        saver.stats.fallback++;
        return false;
      }
      if (!isWholeNumber(level) || !isWholeNumber(x) || !isWholeNumber(y)) return false;
      // A region that leaves the level the page asked for goes on unchanged, so that the context
      // answers it.
      if (!insideAskedLevel(record, level, x, y, sized.region)) return false;
      // A level the shrunk texture does not have takes nothing.
      if (level >= mipLevels(record.sw, record.sh)) return true;
      uploadScaled(saver, members, context, record, { level, x, y, fmt, type }, sized.source, sized.region);
      return true;
    }
    return false;
  };

  // Each replacement runs with the context as `this` and passes the arguments on as an array of
  // unchanged length, because the platform picks the form of an upload by their number.
  const replacements: Record<(typeof REPLACED)[number], Member> = {
    activeTexture(this: object, ...args: unknown[]): unknown {
      // The platform goes first: if it throws, the exception reaches the page and the followed
      // state is not touched.
      const result = apply(members.activeTexture, this, args);
      try {
        const contextState = state(this);
        const unit = args[0];
        if (typeof unit === 'number') {
          // `>>> 0` converts the number as the platform does for an unsigned argument. TEXTURE0 +
          // 3 gives unit 3, and a value below TEXTURE0 gives a negative index, which is ignored.
          const index = (unit >>> 0) - TEXTURE0;
          // A unit the context does not have leaves the active one as it was.
          if (index >= 0 && index < contextState.units) contextState.unit = index;
        } else {
          const value = apply(members.getParameter, this, [ACTIVE_TEXTURE]);
          if (typeof value === 'number') contextState.unit = value - TEXTURE0;
        }
      } catch {
        // The state stays as it was.
      }
      return result;
    },
    bindTexture(this: object, ...args: unknown[]): unknown {
      const result = apply(members.bindTexture, this, args);
      try {
        const target = args[0];
        const contextState = state(this);
        // Each target has a binding of its own on a unit, so binding a cube map or a 3D texture
        // leaves the 2D one as it is.
        if (target === TEXTURE_2D) {
          const texture = args[1];
          // A deleted texture is not bound: the context refuses it.
          if (texture === null || texture === undefined) contextState.bound[contextState.unit] = null;
          else if (isObject(texture) && !weak.isDeleted(texture))
            contextState.bound[contextState.unit] = texture;
        } else if (typeof target !== 'number') {
          // A target the context converts to a number itself: ask it what is bound now.
          const value = apply(members.getParameter, this, [TEXTURE_BINDING_2D]);
          contextState.bound[contextState.unit] = isObject(value) ? (value as WebGLTexture) : null;
        }
      } catch {
        // The state stays as it was.
      }
      return result;
    },
    deleteTexture(this: object, ...args: unknown[]): unknown {
      const result = apply(members.deleteTexture, this, args);
      try {
        const texture = args[0];
        if (isObject(texture)) {
          // A deferred allocation goes with the record and is never made. The mark set next keeps
          // `bindTexture` from following a later bind of this texture.
          weak.forgetRecord(texture);
          weak.markDeleted(texture);
          // Deleting a texture unbinds it from every unit.
          const bound = state(this).bound;
          for (const unit in bound) if (bound[unit] === texture) bound[unit] = null;
        }
      } catch {
        // The state stays as it was.
      }
      return result;
    },
    texStorage2D(this: object, ...args: unknown[]): unknown {
      if (args[0] === TEXTURE_2D) {
        try {
          const contextState = state(this);
          const texture = boundTexture(contextState);
          const levels = args[1];
          const w = args[3];
          const h = args[4];
          if (texture !== null) {
            // An allocation still pending is made at full size before the page's call goes on.
            // Otherwise a large request is deferred only with a level count its size allows; 4096
            // by 4096 has 13 levels at most, and a request for 14 goes to the context.
            const record = weak.record(texture);
            if (record !== undefined && record.pending !== null)
              allocateFullSize(saver, members, this, record);
            else if (
              !weak.isImmutable(texture) &&
              isWholeNumber(w) &&
              isWholeNumber(h) &&
              isWholeNumber(levels) &&
              levels > 0 &&
              levels <= mipLevels(w, h) &&
              isLarge(w, h, limit) &&
              fitsContext(contextState, w, h)
            ) {
              const deferred = recordOf(saver, texture);
              deferred.pending = {
                kind: 'storage',
                levels,
                ifmt: args[2],
                fmt: undefined,
                type: undefined,
                w,
                h,
              };
              deferred.scale = 0;
              // Marked at once, although the storage does not exist yet: a later `texImage2D` must
              // not be deferred over it, but flush it and reach the context, as it would with real
              // storage.
              weak.markImmutable(texture);
              return undefined;
            }
            weak.markImmutable(texture);
          }
        } catch {
          saver.stats.fallback++;
        }
      }
      // The cast holds because this replacement is installed only on a class that has its own
      // `texStorage2D`.
      return apply(members.texStorage2D as Member, this, args);
    },
    texImage2D(this: object, ...args: unknown[]): unknown {
      if (args[0] === TEXTURE_2D) {
        let handled = false;
        try {
          handled = texImage2D(this, args);
        } catch (error) {
          saver.stats.fallback++;
          saver.log('texImage2D fallback', messageOf(error));
        }
        if (handled) return undefined;
      }
      return apply(members.texImage2D, this, args);
    },
    texSubImage2D(this: object, ...args: unknown[]): unknown {
      if (args[0] === TEXTURE_2D) {
        let handled = false;
        // Declared outside the `try` so that the `catch` can still reach it; it stays undefined
        // when the lookup itself failed.
        let record: ReturnType<typeof weak.record>;
        try {
          const texture = boundTexture(state(this));
          record = texture === null ? undefined : weak.record(texture);
          handled = texSubImage2D(this, args, record);
        } catch (error) {
          saver.stats.fallback++;
          saver.log('texSubImage2D fallback', messageOf(error));
          try {
            // The page's call follows with full size coordinates, so a failed attempt first gives
            // the texture its full size.
            if (record !== undefined) allocateFullSize(saver, members, this, record);
          } catch {
            // The call goes on as the page made it.
          }
        }
        if (handled) return undefined;
      }
      return apply(members.texSubImage2D, this, args);
    },
    framebufferTexture2D(this: object, ...args: unknown[]): unknown {
      try {
        const texture = args[3];
        // The texture is named in the call and need not be the bound one, hence `flushTexture` and
        // not `flushBound`. Drawing into it fills it without any upload, so a deferred allocation
        // cannot wait longer.
        if (args[2] === TEXTURE_2D && isObject(texture))
          flushTexture(saver, members, this, state(this), texture);
      } catch {
        // The attachment goes on as the page made it.
      }
      return apply(members.framebufferTexture2D, this, args);
    },
    copyTexImage2D(this: object, ...args: unknown[]): unknown {
      let texture: WebGLTexture | null = null;
      if (args[0] === TEXTURE_2D) {
        try {
          texture = boundTexture(state(this));
          flushBound(this, texture);
        } catch {
          // The copy goes on as the page made it.
        }
      }
      const result = apply(members.copyTexImage2D, this, args);
      // The copy gave level 0 the page's own size. For other targets `texture` is still null and
      // nothing is forgotten.
      if (args[1] === 0) forget(texture);
      return result;
    },
    copyTexSubImage2D(this: object, ...args: unknown[]): unknown {
      if (args[0] === TEXTURE_2D) {
        try {
          flushBound(this, boundTexture(state(this)));
        } catch {
          // The copy goes on as the page made it.
        }
      }
      return apply(members.copyTexSubImage2D, this, args);
    },
    generateMipmap(this: object, ...args: unknown[]): unknown {
      if (args[0] === TEXTURE_2D) {
        try {
          // Mipmaps are computed from level 0, which a deferred allocation has not made yet.
          flushBound(this, boundTexture(state(this)));
        } catch {
          // The mipmaps are made as the page asked.
        }
      }
      return apply(members.generateMipmap, this, args);
    },
  };

  for (let index = 0; index < REPLACED.length; index++) {
    const name = REPLACED[index] as (typeof REPLACED)[number];
    const former = Object.getOwnPropertyDescriptor(proto, name);
    // Only a member the prototype itself holds as a plain function is replaced; the new one keeps
    // its writable and enumerable flags.
    if (former === undefined || typeof former.value !== 'function') continue;
    Object.defineProperty(proto, name, {
      value: replacements[name],
      writable: former.writable ?? true,
      enumerable: former.enumerable ?? true,
      configurable: true,
    });
  }
  // Comes last, so a class whose patching threw stays unmarked. Defined this way the marker is
  // neither enumerable nor writable.
  Object.defineProperty(ContextClass, PATCHED_MARKER, { value: true });
}
