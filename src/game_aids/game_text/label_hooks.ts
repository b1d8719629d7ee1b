// The engine label hooks: the text member of each canvas engine's label class (Laya, Cocos, Egret)
// is redefined so that a label shows the translation of its text while the game, reading the member
// back, still gets its own. Labels that got their text before the hook are found by walking the
// engine's display tree and set again; dialogue typed out letter by letter is translated once it
// pauses; Laya's side doors that change text without the setter are routed through it. The search
// for engines repeats for about a minute, since engine code arrives after the translator.
import type { GameTextPlatform } from './platform';
import type { GameTextCore, LabelSets } from './translator';

const TEXT_LIMIT = 4000;
const FLOW_LIMIT = 200;
/** A label of at most this many characters in a box that cannot fit keeps a much wider translation out. */
const SHORT_LABEL = 6;
const SHORT_LABEL_GROWTH = 2;
const TYPEWRITER_SETTLE_MS = 150;
const RETOUCH_LIMIT = 20000;
const CHILDREN_LIMIT = 5000;
const SEARCH_RUNS = 120;
const SEARCH_PERIOD_MS = 500;
const PROTOTYPE_DEPTH = 64;

/** The engine's own setter of a label member, run with the busy flag raised. */
export type EngineSetter = (label: object, value: unknown) => unknown;

/**
 * Fits a label to its translation, or with none puts its size, place and pass-through back.
 * Called with (label, translation or undefined, the game's value, the engine setter).
 */
export type FitOperation = (
  label: object,
  translation: unknown,
  gameValue: unknown,
  set: EngineSetter | undefined,
) => void;

/** The fit operations the hooks call; made with the hooks. */
export interface LabelFitting {
  fontFit(sizeMember: 'fontSize' | 'size'): FitOperation;
  rowFit(label: object, translation: unknown): void;
  readonly richFit: FitOperation;
}

interface TypingState {
  readonly value: string;
  timer: unknown;
}

interface LabelHook {
  readonly member: string;
  /** The game's value of the member, per label. */
  readonly gameValues: WeakMap<object, unknown>;
  readonly typing: WeakMap<object, TypingState>;
  readonly set: EngineSetter;
  readonly rich: boolean;
  readonly fit: FitOperation | undefined;
  readonly isInput: (label: object) => boolean;
  readonly hookedGet: (this: object) => unknown;
  readonly hookedSet: (this: object, value: unknown) => unknown;
  /** Other hooks of the same labels (Egret's `text` and `textFlow`): one setting forgets their values. */
  siblings: LabelHook[];
}

interface LabelEntry {
  readonly ref: WeakRef<object>;
  readonly hook: LabelHook;
}

/** A set of entries holding at most one per label, the labels held weakly. */
interface EntrySet {
  readonly entries: Map<LabelEntry, LabelEntry>;
  readonly byLabel: WeakMap<object, LabelEntry>;
}

interface Translated {
  /** The value to show, or undefined when nothing changed. */
  text: unknown;
  /** Whether some line still waits for its translation. */
  missing: boolean;
}

/** How a run of lines fared. */
interface Progress {
  changed: boolean;
  missing: boolean;
}

interface Done {
  readonly result: unknown;
}

type Engines = 'Laya' | 'cc' | 'egret';

function isObject(value: unknown): value is object {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

function isLatinLetterOrDigit(unit: string): boolean {
  return (
    (unit >= 'a' && unit <= 'z') ||
    (unit >= 'A' && unit <= 'Z') ||
    (unit >= '0' && unit <= '9') ||
    (unit >= '\u00c0' && unit <= '\u024f' && unit !== '\u00d7' && unit !== '\u00f7')
  );
}

/** A piece ending so, before one starting as below, is glued to it without a space. */
function endsJoinable(text: string): boolean {
  if (text === '') return false;
  const unit = text[text.length - 1] as string;
  return (
    isLatinLetterOrDigit(unit) ||
    unit === '.' ||
    unit === ',' ||
    unit === '!' ||
    unit === '?' ||
    unit === ':' ||
    unit === ';' ||
    unit === ')'
  );
}

function startsJoinable(text: string): boolean {
  if (text === '') return false;
  const unit = text[0] as string;
  return isLatinLetterOrDigit(unit) || unit === '(';
}

function escapeHtmlText(text: string): string {
  let out = '';
  for (let index = 0; index < text.length; index++) {
    const unit = text[index] as string;
    out += unit === '&' ? '&amp;' : unit === '<' ? '&lt;' : unit === '>' ? '&gt;' : unit;
  }
  return out;
}

/**
 * Starts the engine search: at once, then every 500 ms for about a minute. The hooks and the fitting
 * are made when the first engine is found; a page without an engine pays three global lookups a run.
 */
export function startEngineSearch(
  platform: GameTextPlatform,
  core: GameTextCore,
  makeFitting: (platform: GameTextPlatform) => LabelFitting,
): void {
  const { win, clock } = platform;
  let hooks: ReturnType<typeof createLabelHooks> | undefined;
  let runs = 0;
  const engine = (name: Engines): object | undefined => {
    try {
      const found: unknown = (win as unknown as Record<string, unknown>)[name];
      return isObject(found) ? found : undefined;
    } catch {
      return undefined;
    }
  };
  const run = (): void => {
    runs++;
    try {
      const laya = engine('Laya');
      const cocos = engine('cc');
      const egret = engine('egret');
      if (laya !== undefined || cocos !== undefined || egret !== undefined) {
        if (hooks === undefined) {
          hooks = createLabelHooks(platform, core, makeFitting(platform));
          if (hooks === undefined) return;
          core.attachLabels(hooks.sets);
        }
        if (laya !== undefined) hooks.searchLaya(laya);
        if (cocos !== undefined) hooks.searchCocos(cocos);
        if (egret !== undefined) hooks.searchEgret(egret);
      }
    } catch {
      // The next run tries again.
    } finally {
      if (runs < SEARCH_RUNS) clock.setTimeout(run, SEARCH_PERIOD_MS);
    }
  };
  clock.setTimeout(run, 0);
}

/** Undefined on a platform without weak references: labels are never held strongly. */
function createLabelHooks(platform: GameTextPlatform, core: GameTextCore, fitting: LabelFitting) {
  const { safe, weak, maps, clock, isArray, indexOf, slice, trim } = platform;
  const probe = weak.ref({});
  if (probe === undefined) return undefined;

  const hookedFunctions = new WeakMap<object, LabelHook>();
  const waiting: EntrySet = { entries: new Map(), byLabel: new WeakMap() };
  const shown: EntrySet = { entries: new Map(), byLabel: new WeakMap() };
  let busy = false;

  // Entry sets.
  const addEntry = (set: EntrySet, label: object, entry: LabelEntry): void => {
    const previous = weak.get(set.byLabel, label);
    if (previous !== undefined) maps.delete(set.entries, previous);
    maps.set(set.entries, entry, entry);
    weak.set(set.byLabel, label, entry);
  };
  const dropLabel = (set: EntrySet, label: object): void => {
    const previous = weak.get(set.byLabel, label);
    if (previous === undefined) return;
    maps.delete(set.entries, previous);
    weak.delete(set.byLabel, label);
  };
  const dropEntry = (set: EntrySet, entry: LabelEntry, label: object | undefined): void => {
    maps.delete(set.entries, entry);
    if (label !== undefined && weak.get(set.byLabel, label) === entry) weak.delete(set.byLabel, label);
  };

  // Translation of a label's value.
  const translateLine = (line: string, rich: boolean, canFit: boolean, progress: Progress): string => {
    const key = trim(line);
    if (key === '' || !core.hasWords(key)) return line;
    const translation = core.cached(key);
    if (translation === undefined) {
      progress.missing = true;
      core.queue(key);
      return line;
    }
    // A short label in a box that cannot fit would run into its neighbours: it keeps its text.
    if (
      !canFit &&
      !rich &&
      key.length <= SHORT_LABEL &&
      core.estimatedEms(translation) > core.estimatedEms(key) * SHORT_LABEL_GROWTH
    )
      return line;
    progress.changed = true;
    const at = indexOf(line, key);
    return (
      slice(line, 0, at) + (rich ? escapeHtmlText(translation) : translation) + slice(line, at + key.length)
    );
  };
  const translateRun = (run: string, rich: boolean, canFit: boolean, progress: Progress): string => {
    let out = '';
    let from = 0;
    for (;;) {
      const end = indexOf(run, '\n', from);
      out += translateLine(end === -1 ? slice(run, from) : slice(run, from, end), rich, canFit, progress);
      if (end === -1) return out;
      out += '\n';
      from = end + 1;
    }
  };
  /** Rich text: the runs between tags are translated; the tags stay as the game wrote them. */
  const translateRich = (value: string, canFit: boolean, progress: Progress): string => {
    let out = '';
    let from = 0;
    while (from < value.length) {
      const open = indexOf(value, '<', from);
      if (open === -1) return out + translateRun(slice(value, from), true, canFit, progress);
      if (open > from) out += translateRun(slice(value, from, open), true, canFit, progress);
      const close = indexOf(value, '>', open);
      if (close === -1) return out + slice(value, open);
      out += slice(value, open, close + 1);
      from = close + 1;
    }
    return out;
  };
  /** The text without its tags. */
  const visibleText = (value: string): string => {
    let out = '';
    let from = 0;
    while (from < value.length) {
      const open = indexOf(value, '<', from);
      if (open === -1) return out + slice(value, from);
      out += slice(value, from, open);
      const close = indexOf(value, '>', open);
      if (close === -1) return out;
      from = close + 1;
    }
    return out;
  };

  const pieceText = (piece: unknown): unknown =>
    isObject(piece) ? (piece as Record<string, unknown>)['text'] : undefined;
  /** An array of at most 200 records, one of them with a CJK text. */
  const isFlow = (value: unknown): value is unknown[] => {
    if (!isArray(value) || value.length > FLOW_LIMIT) return false;
    let cjk = false;
    for (let index = 0; index < value.length; index++) {
      const piece = value[index];
      if (!isObject(piece)) return false;
      const text = pieceText(piece);
      if (!cjk && typeof text === 'string' && core.passesGate(text)) cjk = true;
    }
    return cjk;
  };
  const isLabelText = (value: unknown): boolean =>
    typeof value === 'string' ? value.length <= TEXT_LIMIT && core.passesGate(value) : isFlow(value);

  const translateFlow = (flow: unknown[]): Translated => {
    const pieces: unknown[] = [];
    const translated: boolean[] = [];
    let changed = false;
    let missing = false;
    for (let index = 0; index < flow.length; index++) {
      const piece = flow[index] as object;
      pieces[index] = piece;
      translated[index] = false;
      const text = pieceText(piece);
      if (typeof text !== 'string') continue;
      const progress: Progress = { changed: false, missing: false };
      const result = translateRun(text, false, true, progress);
      if (progress.missing) missing = true;
      if (!progress.changed) continue;
      const copy = platform.copyRecord(piece);
      copy['text'] = result;
      pieces[index] = copy;
      translated[index] = true;
      changed = true;
    }
    // The engine joins pieces without a space, which suits Chinese but glues translated words.
    for (let index = 1; index < pieces.length; index++) {
      if (!translated[index - 1] && !translated[index]) continue;
      const before = pieceText(pieces[index - 1]);
      const after = pieceText(pieces[index]);
      if (typeof before !== 'string' || typeof after !== 'string') continue;
      if (!endsJoinable(before) || !startsJoinable(after)) continue;
      // A piece translated or spaced already is a copy of our own.
      const copy =
        pieces[index] !== flow[index]
          ? (pieces[index] as Record<string, unknown>)
          : platform.copyRecord(pieces[index] as object);
      copy['text'] = ' ' + after;
      pieces[index] = copy;
      changed = true;
    }
    return { text: changed ? pieces : undefined, missing };
  };

  /** The value a label shows for the game's value, or undefined when it is no label text. */
  const translateValue = (value: unknown, rich: boolean, canFit: boolean): Translated | undefined => {
    if (isFlow(value)) return translateFlow(value);
    if (typeof value !== 'string' || value.length > TEXT_LIMIT || !core.passesGate(value)) return undefined;
    const progress: Progress = { changed: false, missing: false };
    const text = rich ? translateRich(value, canFit, progress) : translateRun(value, false, canFit, progress);
    return { text: progress.changed ? text : undefined, missing: progress.missing };
  };

  const runFit = (hook: LabelHook, label: object, translation: unknown, value: unknown): void => {
    if (hook.fit === undefined) return;
    try {
      hook.fit(label, translation, value, hook.set);
    } catch {
      // The label stays as the engine has it.
    }
  };

  const cancelTyping = (hook: LabelHook, label: object): void => {
    const state = weak.get(hook.typing, label);
    if (state === undefined) return;
    weak.delete(hook.typing, label);
    clock.clearTimeout(state.timer);
  };

  /** The label's value is no longer the hook's to keep: its fit is undone and its entries go. */
  const forgetValue = (hook: LabelHook, label: object): void => {
    if (weak.get(hook.gameValues, label) === undefined) return;
    cancelTyping(hook, label);
    runFit(hook, label, undefined, undefined);
    dropLabel(waiting, label);
    dropLabel(shown, label);
    weak.delete(hook.gameValues, label);
  };
  const forgetSiblings = (hook: LabelHook, label: object): void => {
    for (let index = 0; index < hook.siblings.length; index++)
      forgetValue(hook.siblings[index] as LabelHook, label);
  };
  const forget = (hook: LabelHook, label: object): void => {
    forgetSiblings(hook, label);
    forgetValue(hook, label);
  };

  /** Shows a value the game set: its translation, or it waits. Done when the engine got the translation. */
  const show = (hook: LabelHook, label: object, value: unknown): Done | undefined => {
    const ref = weak.ref(label);
    if (ref === undefined) return undefined;
    const entry: LabelEntry = { ref, hook };
    dropLabel(waiting, label);
    dropLabel(shown, label);
    const result =
      core.target() === null ? undefined : translateValue(value, hook.rich, hook.fit !== undefined);
    if (result === undefined || result.missing) {
      addEntry(waiting, label, entry);
      core.kick();
    }
    if (result === undefined || result.text === undefined) return undefined;
    addEntry(shown, label, entry);
    const outcome = hook.set(label, result.text);
    runFit(hook, label, result.text, value);
    return { result: outcome };
  };

  const settle = (hook: LabelHook, label: object, state: TypingState): void => {
    try {
      if (weak.get(hook.typing, label) !== state) return;
      weak.delete(hook.typing, label);
      if (weak.get(hook.gameValues, label) !== state.value) return;
      if (show(hook, label, state.value) === undefined) runFit(hook, label, undefined, state.value);
    } catch {
      // The typed line stays as the game set it.
    }
  };

  /** What the hooked setter does before the engine's own: undefined when the engine sets the value. */
  const onSetting = (hook: LabelHook, label: object, value: unknown): Done | undefined => {
    if (!isObject(label)) return undefined;
    if (!isLabelText(value) || hook.isInput(label)) {
      forget(hook, label);
      return undefined;
    }
    core.start();
    forgetSiblings(hook, label);
    const stored = weak.get(hook.gameValues, label);
    if (typeof value === 'string' && typeof stored === 'string') {
      const typed = hook.rich ? visibleText(value) : value;
      const before = hook.rich ? visibleText(stored) : stored;
      if (typed.length > before.length && slice(typed, 0, before.length) === before) {
        // A growing prefix is shown as typed; the whole line once the growth pauses.
        weak.set(hook.gameValues, label, value);
        const previous = weak.get(hook.typing, label);
        if (previous !== undefined) clock.clearTimeout(previous.timer);
        const state: TypingState = { value, timer: undefined };
        weak.set(hook.typing, label, state);
        state.timer = clock.setTimeout(() => settle(hook, label, state), TYPEWRITER_SETTLE_MS);
        return undefined;
      }
    }
    cancelTyping(hook, label);
    weak.set(hook.gameValues, label, value);
    const done = show(hook, label, value);
    if (done !== undefined) return done;
    runFit(hook, label, undefined, value);
    return undefined;
  };

  const instanceOf = (value: unknown, Class: unknown): boolean => {
    if (typeof Class !== 'function' || !isObject(value)) return false;
    try {
      return value instanceof (Class as new () => unknown);
    } catch {
      return false;
    }
  };

  /** The member's accessor on the class or its nearest ancestor, redefined; a member hooked before keeps its hook. */
  const hookMember = (
    Class: unknown,
    member: string,
    isInput: (label: object) => boolean,
    rich: boolean,
    fit: FitOperation | undefined,
  ): LabelHook | undefined => {
    if (typeof Class !== 'function') return undefined;
    let owner: unknown = (Class as { prototype?: unknown }).prototype;
    let descriptor: PropertyDescriptor | undefined;
    for (let depth = 0; depth < PROTOTYPE_DEPTH && isObject(owner); depth++) {
      descriptor = safe.getOwnPropertyDescriptor(owner, member);
      if (descriptor !== undefined) break;
      owner = platform.getPrototypeOf(owner);
    }
    if (descriptor === undefined || !isObject(owner)) return undefined;
    const engineSet = descriptor.set;
    const engineGet = descriptor.get;
    if (typeof engineSet !== 'function') return undefined;
    const known = weak.get(hookedFunctions, engineSet);
    if (known !== undefined) return known;
    const gameValues = new WeakMap<object, unknown>();
    const set: EngineSetter = (label, value) => {
      const was = busy;
      busy = true;
      try {
        return safe.apply(engineSet, label, [value]);
      } finally {
        busy = was;
      }
    };
    const hook: LabelHook = {
      member,
      gameValues,
      typing: new WeakMap(),
      set,
      rich,
      fit,
      isInput: (label) => {
        try {
          return isInput(label);
        } catch {
          return false;
        }
      },
      hookedGet(this: object): unknown {
        const stored = weak.get(gameValues, this);
        if (stored !== undefined) return stored;
        return typeof engineGet === 'function' ? safe.apply(engineGet, this, []) : undefined;
      },
      hookedSet(this: object, value: unknown): unknown {
        let done: Done | undefined;
        try {
          done = onSetting(hook, this, value);
        } catch {
          done = undefined;
        }
        return done === undefined ? set(this, value) : done.result;
      },
      siblings: [],
    };
    try {
      safe.defineProperty(owner, member, {
        get: hook.hookedGet,
        set: hook.hookedSet,
        enumerable: descriptor.enumerable === true,
        configurable: true,
      });
    } catch {
      return undefined;
    }
    weak.set(hookedFunctions, hook.hookedSet, hook);
    return hook;
  };

  /** Laya's `changeText` and `set_text`: while translation is on, a game's call goes through the setter. */
  const hookSideDoor = (Class: unknown, name: string, hook: LabelHook): void => {
    if (typeof Class !== 'function') return;
    const proto: unknown = (Class as { prototype?: unknown }).prototype;
    if (!isObject(proto)) return;
    const method: unknown = (proto as Record<string, unknown>)[name];
    if (typeof method !== 'function' || weak.get(hookedFunctions, method) !== undefined) return;
    const descriptor = safe.getOwnPropertyDescriptor(proto, name);
    const door = function (this: object, value: unknown): unknown {
      try {
        if (!busy && core.target() !== null && typeof value === 'string' && !hook.isInput(this)) {
          busy = true;
          try {
            (this as Record<string, unknown>)[hook.member] = value;
          } catch {
            // The setter's own failure stays with the engine.
          } finally {
            busy = false;
          }
          return undefined;
        }
        // The engine changes the text behind the hook.
        if (!busy && isObject(this)) forget(hook, this);
      } catch {
        // The engine's own method runs all the same.
      }
      // eslint-disable-next-line prefer-rest-params
      return safe.apply(method as (...args: unknown[]) => unknown, this, arguments);
    };
    try {
      safe.defineProperty(proto, name, {
        value: door,
        writable: true,
        enumerable: descriptor === undefined ? false : descriptor.enumerable === true,
        configurable: true,
      });
    } catch {
      return;
    }
    weak.set(hookedFunctions, door, hook);
  };

  // Retouch: labels that got CJK text before their hook existed are set again through it.
  const retouch = (hook: LabelHook, label: object): void => {
    for (let index = 0; index < hook.siblings.length; index++) {
      if (weak.get((hook.siblings[index] as LabelHook).gameValues, label) !== undefined) return;
    }
    if (weak.get(hook.gameValues, label) !== undefined) return;
    const value = safe.apply(hook.hookedGet, label, []);
    if (typeof value === 'string' ? core.passesGate(value) : isFlow(value))
      safe.apply(hook.hookedSet, label, [value]);
  };

  type Children = (node: object, into: object[]) => void;
  // Nodes of one engine share their `getChildAt`: its uncurried form is kept for the next node.
  let childAtFunction: unknown;
  let childAt: (node: object, index: number) => unknown = () => undefined;
  const displayChildren: Children = (node, into) => {
    const count: unknown = (node as Record<string, unknown>)['numChildren'];
    if (typeof count !== 'number' || !(count > 0)) return;
    const getChildAt: unknown = (node as Record<string, unknown>)['getChildAt'];
    if (typeof getChildAt !== 'function') return;
    if (getChildAt !== childAtFunction) {
      childAt = platform.uncurry(getChildAt as (this: object, index: number) => unknown);
      childAtFunction = getChildAt;
    }
    const limit = count < CHILDREN_LIMIT ? count : CHILDREN_LIMIT;
    for (let index = 0; index < limit; index++) {
      const child: unknown = childAt(node, index);
      if (isObject(child)) into[into.length] = child;
    }
  };
  const nodeChildren: Children = (node, into) => {
    const list: unknown = (node as Record<string, unknown>)['children'];
    if (!isArray(list)) return;
    const length = list.length;
    const limit = length < CHILDREN_LIMIT ? length : CHILDREN_LIMIT;
    for (let index = 0; index < limit; index++) {
      const child: unknown = list[index];
      if (isObject(child)) into[into.length] = child;
    }
  };
  /** Depth first from the root, at most 20000 nodes; a node that throws is skipped. */
  const walk = (root: unknown, children: Children, visit: (node: object) => void): void => {
    if (!isObject(root)) return;
    const stack: object[] = [root];
    const found: object[] = [];
    let visited = 0;
    while (stack.length > 0 && visited < RETOUCH_LIMIT) {
      const node = stack[stack.length - 1] as object;
      stack.length--;
      visited++;
      try {
        visit(node);
      } catch {
        // One node's failure skips that node.
      }
      found.length = 0;
      try {
        children(node, found);
      } catch {
        // Children that cannot be read are not walked.
      }
      for (let index = found.length - 1; index >= 0; index--) stack[stack.length] = found[index] as object;
    }
  };

  const member = (holder: object, name: string): unknown => {
    try {
      return (holder as Record<string, unknown>)[name];
    } catch {
      return undefined;
    }
  };
  const never = (): boolean => false;

  const sets: LabelSets = {
    waitingCount: () => maps.size(waiting.entries),
    refresh() {
      const entries = maps.values(waiting.entries);
      for (let index = 0; index < entries.length; index++) {
        const entry = entries[index] as LabelEntry;
        try {
          const label = weak.deref(entry.ref);
          const hook = entry.hook;
          const stored = label === undefined ? undefined : weak.get(hook.gameValues, label);
          if (label === undefined || stored === undefined) {
            dropEntry(waiting, entry, label);
            continue;
          }
          if (weak.get(hook.typing, label) !== undefined) continue;
          const result = translateValue(stored, hook.rich, hook.fit !== undefined);
          if (result === undefined || result.text === undefined) continue;
          hook.set(label, result.text);
          runFit(hook, label, result.text, stored);
          addEntry(shown, label, entry);
          if (!result.missing) dropEntry(waiting, entry, label);
        } catch {
          // The label stays as it is and waits.
        }
      }
    },
    restore() {
      const entries = maps.values(shown.entries);
      maps.clear(shown.entries);
      for (let index = 0; index < entries.length; index++) {
        const entry = entries[index] as LabelEntry;
        try {
          const label = weak.deref(entry.ref);
          if (label === undefined) continue;
          weak.delete(shown.byLabel, label);
          const hook = entry.hook;
          const stored = weak.get(hook.gameValues, label);
          if (stored === undefined) continue;
          runFit(hook, label, undefined, stored);
          hook.set(label, stored);
          addEntry(waiting, label, entry);
        } catch {
          // The label keeps what it shows.
        }
      }
    },
  };

  return {
    sets,
    searchLaya(laya: object): void {
      const Text = member(laya, 'Text');
      const Input = member(laya, 'Input');
      const Html = member(laya, 'HTMLDivElement');
      const isInput = typeof Input === 'function' ? (label: object) => instanceOf(label, Input) : never;
      const fontFit = fitting.fontFit('fontSize');
      const textHook = hookMember(Text, 'text', isInput, false, (label, translation, value, set) => {
        fontFit(label, translation, value, set);
        fitting.rowFit(label, translation);
      });
      if (textHook !== undefined) {
        hookSideDoor(Text, 'changeText', textHook);
        hookSideDoor(Text, 'set_text', textHook);
      }
      const htmlHook = hookMember(Html, 'innerHTML', never, true, fitting.richFit);
      if (textHook === undefined && htmlHook === undefined) return;
      // Inside the walk's guard: a node whose prototype chain throws is skipped there.
      const TextClass = Text as new () => unknown;
      const HtmlClass = Html as new () => unknown;
      walk(member(laya, 'stage'), displayChildren, (node) => {
        if (textHook !== undefined && node instanceof TextClass) {
          if (!isInput(node)) retouch(textHook, node);
        } else if (htmlHook !== undefined && node instanceof HtmlClass) retouch(htmlHook, node);
      });
    },
    searchCocos(cc: object): void {
      const Label = member(cc, 'Label');
      const hook = hookMember(Label, 'string', never, false, undefined);
      if (hook === undefined) return;
      const director = member(cc, 'director');
      const getScene = isObject(director) ? member(director, 'getScene') : undefined;
      if (typeof getScene !== 'function') return;
      const scene: unknown = safe.apply(getScene as () => unknown, director, []);
      // Labels are components of the nodes: gathered in one walk, then each retouched alone.
      const labels: object[] = [];
      walk(scene, nodeChildren, (node) => {
        const getComponents = member(node, 'getComponents');
        if (typeof getComponents !== 'function') return;
        const components: unknown = safe.apply(getComponents as (type: unknown) => unknown, node, [Label]);
        if (!isArray(components)) return;
        const length = components.length < CHILDREN_LIMIT ? components.length : CHILDREN_LIMIT;
        for (let index = 0; index < length && labels.length < RETOUCH_LIMIT; index++) {
          const component = components[index];
          if (instanceOf(component, Label)) labels[labels.length] = component as object;
        }
      });
      for (let index = 0; index < labels.length; index++) {
        try {
          retouch(hook, labels[index] as object);
        } catch {
          // One label's failure skips that label.
        }
      }
    },
    searchEgret(egret: object): void {
      const TextField = member(egret, 'TextField');
      const isInput = (label: object): boolean => member(label, 'type') === 'input';
      const fontFit = fitting.fontFit('size');
      const textHook = hookMember(TextField, 'text', isInput, false, fontFit);
      const flowHook = hookMember(TextField, 'textFlow', isInput, false, fontFit);
      if (textHook !== undefined && flowHook !== undefined) {
        textHook.siblings = [flowHook];
        flowHook.siblings = [textHook];
      }
      if (textHook === undefined && flowHook === undefined) return;
      const lifecycle = member(egret, 'lifecycle');
      walk(isObject(lifecycle) ? member(lifecycle, 'stage') : undefined, displayChildren, (node) => {
        if (!instanceOf(node, TextField) || isInput(node)) return;
        // Rich fields are set again through their flow: through `text` they would lose their colours.
        const rich = member(node, 'isFlow') === true || member(node, '$isFlowText') === true;
        const hook = rich ? flowHook : textHook;
        if (hook !== undefined) retouch(hook, node);
      });
    },
  };
}
