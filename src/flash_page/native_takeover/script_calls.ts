// The movie's script calls, carried between the native player and the page: its ExternalInterface
// calls of page script ("ei", each answered exactly once with an "eiResult") and the callbacks it
// exposes, which page code calls on the placeholder box.
import { BOX_OWN_NAMES, type Handover } from './placeholder';

const MAXIMUM_ERROR_CHARS = 200;

/** The text of a thrown value: its message, else the value as text; "unknown" when neither reads. */
function errorText(handover: Handover, error: unknown): string {
  const platform = handover.platform;
  try {
    let text: unknown;
    if ((typeof error === 'object' && error !== null) || typeof error === 'function') {
      text = (error as { message?: unknown }).message;
    }
    if (typeof text !== 'string' || text === '') text = platform.toText(error);
    return platform.slice(text as string, 0, MAXIMUM_ERROR_CHARS);
  } catch {
    return 'unknown';
  }
}

/** The function a name stands for in the page, and the receiver to call it with. */
function lookUp(handover: Handover, name: string): { callee: unknown; receiver: unknown } {
  const platform = handover.platform;
  const win = platform.win;
  if (!platform.isDottedPath(name)) {
    // Flash's ExternalInterface runs any other text as page script, in the page's global scope.
    return { callee: platform.evaluate(name), receiver: win };
  }
  let holder: unknown;
  let value: unknown = win;
  let start = 0;
  for (;;) {
    const dot = platform.indexOf(platform.slice(name, start), '.');
    const part = dot === -1 ? platform.slice(name, start) : platform.slice(name, start, start + dot);
    if (value === null || value === undefined) return { callee: undefined, receiver: undefined };
    holder = value;
    value = (holder as Record<string, unknown>)[part];
    if (dot === -1) return { callee: value, receiver: holder };
    start += dot + 1;
  }
}

/** Runs one "ei" request and posts its one answer. */
export function answerExternalCall(handover: Handover, id: unknown, name: unknown, args: unknown): void {
  const platform = handover.platform;
  const answer = platform.emptyRecord();
  answer['type'] = 'eiResult';
  answer['id'] = id;
  if (!handover.record.scriptAccess) {
    answer['e'] = 'denied';
  } else {
    try {
      const { callee, receiver } = lookUp(handover, typeof name === 'string' ? name : platform.toText(name));
      if (typeof callee !== 'function') {
        answer['e'] = 'not_a_function';
      } else {
        const result: unknown = platform.safe.apply(callee, receiver, platform.isArray(args) ? args : []);
        if (result === undefined) {
          answer['u'] = 1;
        } else {
          // What JSON cannot carry disappears, as it would in the player's own conversion.
          let converted: unknown;
          try {
            const wrapper = platform.emptyRecord();
            wrapper['v'] = result;
            converted = platform.parse(platform.stringify(wrapper) as string);
          } catch {
            answer['u'] = 1;
          }
          if (converted !== undefined && platform.safe.hasOwn(converted as object, 'v')) {
            answer['v'] = platform.safe.ownValue(converted, 'v');
          }
        }
      }
    } catch (error) {
      answer['e'] = errorText(handover, error);
    }
  }
  let text: string | undefined;
  try {
    text = platform.stringify(answer);
  } catch {
    // A value whose conversion throws only now (a page's toJSON): the call still gets its answer.
    const bare = platform.emptyRecord();
    bare['type'] = 'eiResult';
    bare['id'] = id;
    bare['e'] = 'unknown';
    try {
      text = platform.stringify(bare);
    } catch {
      text = undefined;
    }
  }
  if (text !== undefined) platform.post(text);
}

/**
 * Gives the box a method of the callback's name, unless every HTML element or the box itself
 * already has one of that name (a page reading `click` or `readyState` must keep finding those).
 * Calling it posts the call to the native player, which runs in another process: no result returns.
 */
export function exposeCallback(handover: Handover, name: unknown): void {
  const platform = handover.platform;
  if (typeof name !== 'string' || !handover.record.scriptAccess) return;
  if (platform.everyElementHas(name)) return;
  for (let index = 0; index < BOX_OWN_NAMES.length; index++) if (BOX_OWN_NAMES[index] === name) return;
  const head = '{"type":"callback","name":' + platform.stringify(name) + ',"args":';
  const callback = function (...args: unknown[]): void {
    try {
      let argsText = '[]';
      try {
        const text = platform.stringify(args);
        if (typeof text === 'string' && platform.isArray(platform.parse(text))) argsText = text;
      } catch {
        // Arguments JSON cannot carry: the call goes on without them.
      }
      platform.post(head + argsText + '}');
    } catch {
      // Never let a failure reach the page.
    }
  };
  try {
    platform.safe.defineProperty(handover.box, name, {
      value: callback,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } catch {
    // A box the page froze keeps its methods.
  }
}
