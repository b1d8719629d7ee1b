// The WebAssembly memory watch: every module instantiated through `instantiate` or
// `instantiateStreaming` whose exports hold a memory gets its exported functions guarded, so that a
// trap of a core that has run out of memory is reported once per frame.
import { captureGetter, captureMethod, type SafeObject } from '../shared/safe';

/** Pages asked of a trapped core's memory: when even 256 MiB more cannot be had, it ran out. */
const PROBE_PAGES = 4096;

export interface MemoryWatch {
  /** Replaces the instantiate functions; once per frame, and only where WebAssembly exists. */
  install(): void;
}

interface WatchGlobals {
  __korvuFlashMemoryWatch?: unknown;
}

export function captureMemoryWatch(
  win: Window & typeof globalThis & WatchGlobals,
  safe: SafeObject,
  report: () => void,
): MemoryWatch {
  const facility = (win as { WebAssembly?: typeof WebAssembly }).WebAssembly;
  if (
    facility === undefined ||
    facility === null ||
    typeof facility.Instance !== 'function' ||
    typeof facility.Memory !== 'function' ||
    typeof facility.RuntimeError !== 'function'
  ) {
    return { install(): void {} };
  }
  const objectCreate = Object.create;
  const objectKeys = Object.keys;
  const instancePrototype = facility.Instance.prototype;
  const instanceExports = captureGetter<WebAssembly.Instance, WebAssembly.Exports>(
    instancePrototype,
    'exports',
  );
  const memoryBuffer = captureGetter<WebAssembly.Memory, ArrayBuffer>(facility.Memory.prototype, 'buffer');
  const growMemory = captureMethod(facility.Memory.prototype.grow);
  const RuntimeError = facility.RuntimeError;
  const promiseThen = Promise.prototype.then;
  let reported = false;

  const isInstance = (value: unknown): boolean => {
    try {
      instanceExports(value as WebAssembly.Instance);
      return true;
    } catch {
      return false;
    }
  };
  const isMemory = (value: unknown): boolean => {
    try {
      memoryBuffer(value as WebAssembly.Memory);
      return true;
    } catch {
      return false;
    }
  };

  const onThrow = (error: unknown, memory: WebAssembly.Memory): void => {
    if (reported || !(error instanceof RuntimeError)) return;
    try {
      growMemory(memory, PROBE_PAGES);
      // Room left to grow: the trap is some other failure.
    } catch {
      reported = true;
      try {
        report();
      } catch {
        // A failing report is not tried again.
      }
    }
  };

  const guard = (call: (...args: unknown[]) => unknown, memory: WebAssembly.Memory): unknown =>
    function (this: unknown, ...args: unknown[]): unknown {
      try {
        return safe.apply(call, this, args);
      } catch (error) {
        onThrow(error, memory);
        throw error;
      }
    };

  const watchResult = (result: unknown): unknown => {
    try {
      const direct = isInstance(result);
      const instance = direct ? result : (result as { instance?: unknown }).instance;
      if (!isInstance(instance)) return result;
      const exports = instanceExports(instance as WebAssembly.Instance);
      const memory = exports['memory'];
      if (!isMemory(memory)) return result;
      const guarded = objectCreate(null) as Record<string, unknown>;
      const names = objectKeys(exports);
      for (let index = 0; index < names.length; index++) {
        const name = names[index] as string;
        const value = exports[name];
        safe.defineProperty(guarded, name, {
          value:
            typeof value === 'function'
              ? guard(value as (...args: unknown[]) => unknown, memory as WebAssembly.Memory)
              : value,
          enumerable: true,
        });
      }
      safe.freeze(guarded);
      // Still passes the platform's instance test.
      const watched = objectCreate(instancePrototype, {
        exports: { value: guarded, enumerable: true },
      }) as WebAssembly.Instance;
      if (direct) return watched;
      return { instance: watched, module: (result as { module?: unknown }).module };
    } catch {
      return result;
    }
  };

  const wrap = (name: 'instantiate' | 'instantiateStreaming'): void => {
    const former = (facility as unknown as Record<string, unknown>)[name];
    if (typeof former !== 'function') return;
    const watched = function (this: unknown, ...args: unknown[]): unknown {
      const pending = safe.apply(former, this, args);
      try {
        return safe.apply(promiseThen, pending, [watchResult]);
      } catch {
        // Not a promise: nothing to watch.
        return pending;
      }
    };
    safe.defineProperty(facility, name, {
      value: watched,
      writable: true,
      enumerable: false,
      configurable: true,
    });
  };

  return {
    install(): void {
      if (win.__korvuFlashMemoryWatch) return;
      win.__korvuFlashMemoryWatch = true;
      wrap('instantiate');
      wrap('instantiateStreaming');
    },
  };
}
