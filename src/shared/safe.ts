// Platform functions captured when a script installs, before page code can replace them.
// Each capture is a factory so that nothing runs before a script's install guard.

export interface SafeObject {
  apply: typeof Reflect.apply;
  defineProperty: typeof Object.defineProperty;
  freeze: typeof Object.freeze;
  getOwnPropertyDescriptor: typeof Object.getOwnPropertyDescriptor;
  hasOwn(target: object, key: PropertyKey): boolean;
  /** The value of an own data property, never a getter's or an inherited one. */
  ownValue(target: unknown, key: PropertyKey): unknown;
}

export function captureObject(): SafeObject {
  const apply = Reflect.apply;
  const defineProperty = Object.defineProperty;
  const freeze = Object.freeze;
  const getOwnPropertyDescriptor = Object.getOwnPropertyDescriptor;
  const hasOwnProperty = Object.prototype.hasOwnProperty;
  const hasOwn = (target: object, key: PropertyKey): boolean => apply(hasOwnProperty, target, [key]);
  const ownValue = (target: unknown, key: PropertyKey): unknown => {
    if ((typeof target !== 'object' && typeof target !== 'function') || target === null) return undefined;
    try {
      const descriptor = getOwnPropertyDescriptor(target, key);
      if (descriptor === undefined || !hasOwn(descriptor, 'value')) return undefined;
      return descriptor.value;
    } catch {
      return undefined;
    }
  };
  return { apply, defineProperty, freeze, getOwnPropertyDescriptor, hasOwn, ownValue };
}

/**
 * The getter or setter of a platform prototype (or of an object such as the window) as it is now,
 * found on the object or along its chain; undefined when there is none.
 */
export function findAccessor(
  proto: object,
  name: string,
  kind: 'get' | 'set',
): ((...args: never[]) => unknown) | undefined {
  let owner: object | null = proto;
  while (owner !== null) {
    const descriptor = Object.getOwnPropertyDescriptor(owner, name);
    const accessor = descriptor === undefined ? undefined : descriptor[kind];
    if (accessor !== undefined) return accessor as (...args: never[]) => unknown;
    owner = Object.getPrototypeOf(owner) as object | null;
  }
  return undefined;
}

/** Taken when the script is evaluated, before a page can replace it. */
const apply = Reflect.apply;
/** The arguments of a getter call; nothing ever adds to it. */
const NO_ARGUMENTS: [] = [];

/**
 * A getter of a platform prototype, called later on any receiver. Captures take the platform's
 * functions as they are and build nothing more (a bound function costs a frame's install more than
 * the calls it would save).
 */
export function captureGetter<T, V>(proto: object, name: string): (receiver: T) => V {
  const getter = findAccessor(proto, name, 'get');
  if (getter === undefined) throw new TypeError('no getter ' + name);
  return (receiver) => apply(getter, receiver, NO_ARGUMENTS) as V;
}

/** A method of a platform prototype, taking its receiver first: `method(receiver, ...args)`. */
export function captureMethod<T, A extends unknown[], R>(
  method: (this: T, ...args: A) => R,
): (receiver: T, ...args: A) => R {
  return (receiver, ...args) => apply(method, receiver, args);
}

/**
 * The window's current document at each call, through the platform's own getter (the window's
 * `document` is unforgeable: no page can replace it). A window can be given another document.
 */
export function captureDocumentReader(win: Window): () => Document {
  const read = captureGetter<Window, Document>(win, 'document');
  return () => read(win);
}

/**
 * The address of the window's current document at each call (its location's `href`), through the
 * platform's own getters: the document's, so that the frame never has to make its location object.
 */
export function captureDocumentAddress(win: Window & typeof globalThis): () => string {
  const currentDocument = captureDocumentReader(win);
  const url = captureGetter<Document, string>(win.Document.prototype, 'URL');
  return () => url(currentDocument());
}

/** Defines a value-only window property: not writable, not enumerable, not configurable. */
export function defineFixedValue(safe: SafeObject, target: object, name: string, value: unknown): void {
  safe.defineProperty(target, name, { value, writable: false, enumerable: false, configurable: false });
}

/** Finite number check that no page replacement of `Number.isFinite` can change. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && value === value && value !== Infinity && value !== -Infinity;
}

/** Map methods that no page replacement of `Map.prototype` can change. */
export interface MapTools {
  get<K, V>(map: Map<K, V>, key: K): V | undefined;
  set<K, V>(map: Map<K, V>, key: K, value: V): void;
  delete<K, V>(map: Map<K, V>, key: K): boolean;
  has<K, V>(map: Map<K, V>, key: K): boolean;
  size(map: Map<unknown, unknown>): number;
  /** The values in insertion order, as an array taken now. */
  values<K, V>(map: Map<K, V>): V[];
  /** The keys in insertion order, as an array taken now. */
  keys<K, V>(map: Map<K, V>): K[];
  clear(map: Map<unknown, unknown>): void;
}

export function captureMapTools(): MapTools {
  const apply = Reflect.apply;
  const proto = Map.prototype;
  const get = proto.get;
  const set = proto.set;
  const remove = proto.delete;
  const has = proto.has;
  const forEach = proto.forEach;
  const clear = proto.clear;
  const size = captureGetter<Map<unknown, unknown>, number>(proto, 'size');
  return {
    get: <K, V>(map: Map<K, V>, key: K) => apply(get, map, [key]) as V | undefined,
    set: (map, key, value) => {
      apply(set, map, [key, value]);
    },
    delete: (map, key) => apply(remove, map, [key]) as boolean,
    has: (map, key) => apply(has, map, [key]) as boolean,
    size,
    values: <K, V>(map: Map<K, V>): V[] => {
      const result: V[] = [];
      apply(forEach, map, [
        (value: V) => {
          result[result.length] = value;
        },
      ]);
      return result;
    },
    keys: <K, V>(map: Map<K, V>): K[] => {
      const result: K[] = [];
      apply(forEach, map, [
        (_value: V, key: K) => {
          result[result.length] = key;
        },
      ]);
      return result;
    },
    clear: (map) => {
      apply(clear, map, []);
    },
  };
}

/** WeakMap, WeakSet and WeakRef methods that no page replacement of their prototypes can change. */
export interface WeakTools {
  get<K extends object, V>(map: WeakMap<K, V>, key: K): V | undefined;
  set<K extends object, V>(map: WeakMap<K, V>, key: K, value: V): void;
  delete<K extends object>(map: WeakMap<K, unknown>, key: K): boolean;
  has<K extends object>(set: WeakSet<K>, value: K): boolean;
  add<K extends object>(set: WeakSet<K>, value: K): void;
  remove<K extends object>(set: WeakSet<K>, value: K): boolean;
  /** A weak reference to `target`, or undefined where the platform has none. */
  ref<T extends object>(target: T): WeakRef<T> | undefined;
  deref<T extends object>(ref: WeakRef<T>): T | undefined;
}

export function captureWeakTools(win: Window & typeof globalThis): WeakTools {
  // Uncurried: no argument list is built per call, which the hot paths of a game feel.
  const mapProto = win.WeakMap.prototype;
  const setProto = win.WeakSet.prototype;
  const mapGet = captureMethod(mapProto.get) as (map: WeakMap<object, unknown>, key: object) => unknown;
  const mapSet = captureMethod(mapProto.set) as (
    map: WeakMap<object, unknown>,
    key: object,
    value: unknown,
  ) => void;
  const mapDelete = captureMethod(mapProto.delete) as (map: WeakMap<object, unknown>, key: object) => boolean;
  const setHas = captureMethod(setProto.has) as (set: WeakSet<object>, value: object) => boolean;
  const setAdd = captureMethod(setProto.add) as (set: WeakSet<object>, value: object) => void;
  const setDelete = captureMethod(setProto.delete) as (set: WeakSet<object>, value: object) => boolean;
  const WeakRefCtor = typeof win.WeakRef === 'function' ? win.WeakRef : undefined;
  const deref =
    WeakRefCtor === undefined
      ? undefined
      : (captureMethod(WeakRefCtor.prototype.deref) as (ref: WeakRef<object>) => object | undefined);
  return {
    get: <K extends object, V>(map: WeakMap<K, V>, key: K) => mapGet(map, key) as V | undefined,
    set: (map, key, value) => {
      mapSet(map, key, value);
    },
    delete: (map, key) => mapDelete(map, key),
    has: (set, value) => setHas(set, value),
    add: (set, value) => {
      setAdd(set, value);
    },
    remove: (set, value) => setDelete(set, value),
    ref: <T extends object>(target: T) => (WeakRefCtor === undefined ? undefined : new WeakRefCtor(target)),
    deref: <T extends object>(ref: WeakRef<T>) =>
      deref === undefined ? undefined : (deref(ref) as T | undefined),
  };
}

/** The smaller of two numbers, without the page's `Math`. */
export function smaller(a: number, b: number): number {
  return b < a ? b : a;
}

/** The larger of two numbers, without the page's `Math`. */
export function larger(a: number, b: number): number {
  return b > a ? b : a;
}

/** Set and WeakSet methods that no page replacement of their prototypes can change. */
export interface SetTools {
  has<T>(set: Set<T> | WeakSet<T & object>, value: T): boolean;
  add<T>(set: Set<T> | WeakSet<T & object>, value: T): void;
  delete<T>(set: Set<T> | WeakSet<T & object>, value: T): boolean;
  clear(set: Set<unknown>): void;
  newSet<T>(): Set<T>;
  newWeakSet<T extends object>(): WeakSet<T>;
}

/** The tools on the Set and WeakSet of `win`, as they are now. */
export function captureSetTools(win: Window & typeof globalThis): SetTools {
  const apply = Reflect.apply;
  const SetCtor = win.Set;
  const WeakSetCtor = win.WeakSet;
  const setHas = SetCtor.prototype.has;
  const setAdd = SetCtor.prototype.add;
  const setDelete = SetCtor.prototype.delete;
  const setClear = SetCtor.prototype.clear;
  const weakHas = WeakSetCtor.prototype.has;
  const weakAdd = WeakSetCtor.prototype.add;
  const weakDelete = WeakSetCtor.prototype.delete;
  const isWeak = (set: object): boolean => set instanceof WeakSetCtor;
  return {
    has: (set, value) => apply(isWeak(set) ? weakHas : setHas, set, [value]) as boolean,
    add: (set, value) => {
      apply(isWeak(set) ? weakAdd : setAdd, set, [value]);
    },
    delete: (set, value) => apply(isWeak(set) ? weakDelete : setDelete, set, [value]) as boolean,
    clear: (set) => {
      apply(setClear, set, []);
    },
    newSet: <T>() => new SetCtor<T>(),
    newWeakSet: <T extends object>() => new WeakSetCtor<T>(),
  };
}
