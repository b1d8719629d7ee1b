// Scriptable answers of a stand-in player's `load` and `reload`, its reload policy version and its
// `ruffle` function, so that tests can make a player's calls fulfil, fail, hang, settle late, answer
// a plain value or throw at once. Every player starts from the emulator's script for all players and
// can be given its own through `standIn.script`.

/** How a call of `load` or `reload` answers. */
export type CallScript =
  /** The movie loads; the promise settles when it has (the default). */
  | 'fulfil'
  /** The load fails at once: the configuration is taken, no movie; the promise rejects. */
  | 'reject'
  /** The load starts and never ends; the promise never settles. */
  | 'never'
  /** The movie loads; the promise fulfils this long after the call, on the frame's real clock. */
  | { lateMs: number }
  /** The movie loads; the call gives this plain value instead of a promise. */
  | { value: unknown }
  /** The call throws at once; nothing starts. */
  | 'throw';

export interface PlayerScript {
  load?: CallScript;
  reload?: CallScript;
  /** What the player interface reports as `reloadPolicyVersion` (default 1). */
  reloadPolicyVersion?: unknown;
  /** The element's `ruffle`: the emulator's own (default), none, or one that throws. */
  ruffle?: 'present' | 'missing' | 'throws';
}

/** What a player looked like when `load` or `reload` was called, or when it entered the document. */
export interface PlayerLook {
  call: 'load' | 'reload' | 'connected';
  connected: boolean;
  name: string | null;
  id: string | null;
}

export function lookOf(element: Element, call: PlayerLook['call']): PlayerLook {
  return {
    call,
    connected: element.isConnected,
    name: element.getAttribute('name'),
    id: element.getAttribute('id'),
  };
}

/** How the player's own load runs for a scripted call. */
export type LoadMode = 'load' | 'fail' | 'hang';

interface RealClockRecord {
  setTimeout?: (handler: () => void, delay: number) => unknown;
}

/** The frame's real-clock timer, as the system's own scripts take it. */
function realSetTimeout(handler: () => void, delay: number): void {
  const record = (window as unknown as { __korvuRawHostClocksV1?: RealClockRecord }).__korvuRawHostClocksV1;
  const timer = record?.setTimeout;
  if (typeof timer === 'function') Reflect.apply(timer, window, [handler, delay]);
  else setTimeout(handler, delay);
}

/** Runs one scripted call: `run` starts the player's own load in the given mode and gives its promise. */
export function scriptedCall(
  script: CallScript | undefined,
  run: (mode: LoadMode) => Promise<void>,
): unknown {
  const answer = script ?? 'fulfil';
  if (answer === 'throw') throw new Error('stand-in player: the call failed at once');
  if (answer === 'fulfil') return run('load');
  if (answer === 'reject') return run('fail');
  if (answer === 'never') {
    void run('hang');
    return new Promise<void>(() => undefined);
  }
  const loading = run('load');
  loading.catch(() => undefined);
  if ('value' in answer) return answer.value;
  return new Promise<void>((resolve) => realSetTimeout(resolve, answer.lateMs));
}

/** Puts the scripted `ruffle` on the element as its own property, or gives it back the emulator's. */
export function applyRuffleAccess(element: HTMLElement, access: PlayerScript['ruffle']): void {
  delete (element as unknown as { ruffle?: unknown }).ruffle;
  if (access === 'missing') {
    Object.defineProperty(element, 'ruffle', { value: undefined, configurable: true, writable: true });
  } else if (access === 'throws') {
    Object.defineProperty(element, 'ruffle', {
      value: () => {
        throw new Error('stand-in player: no interface');
      },
      configurable: true,
      writable: true,
    });
  }
}
