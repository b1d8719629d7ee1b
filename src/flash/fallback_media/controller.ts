// Plays the URL of a movie's video or sound that the core cannot decode itself, in a platform media
// element inside the player's video modal: one session per opened URL, bound to the player's owner
// and to a generation count. Audio that plays shows nothing, blocked audio a compact box, video and
// failed media the full modal. It plays only while the player plays and the page is visible, and in
// real time whatever the game speed (its timers are the speed registry's real ones).
import {
  applyVolume,
  cancelKindTimer,
  clamp,
  classify,
  hideModal,
  isLive,
  mayPlay,
  pauseMedia,
  present,
  tryPlay,
} from './session';
import {
  KIND_TIMEOUT_MS,
  MEDIA_MARKER,
  type ControllerState,
  type FallbackMediaController,
  type FallbackMediaOptions,
  type FallbackMediaSession,
  type FallbackMediaSnapshot,
  type MediaPlatform,
} from './types';

/**
 * Wide enough for both members of a timer pair: setting returns a handle, clearing returns
 * nothing.
 */
type TimerFunction = (...args: unknown[]) => number | void;

/** The timers of the speed registry, looked up once: they keep real time at any game speed. */
function defaultTimers(win: Window & typeof globalThis): { set: TimerFunction; clear: TimerFunction } {
  let set: unknown;
  let clear: unknown;
  try {
    // On a page without the registry, the optional accesses below give undefined and the window's
    // own timers are used.
    const registry = (win as unknown as { __korvuFlashSpeedV1?: Record<string, unknown> })
      .__korvuFlashSpeedV1;
    set = registry?.['setTimeout'];
    clear = registry?.['clearTimeout'];
  } catch {
    // If reading `clearTimeout` threw, `set` may already hold the registry's function. Dropping it
    // takes both functions from the window, so that a handle is cleared by the same side that made
    // it.
    set = undefined;
  }
  return {
    set: (typeof set === 'function' ? set : win.setTimeout) as TimerFunction,
    clear: (typeof clear === 'function' ? clear : win.clearTimeout) as TimerFunction,
  };
}

/**
 * Fills in the defaults once, when the controller is made. Elements and timer functions are fixed
 * from then on, while the player's getters stay live through the wrappers below.
 */
function resolvePlatform(options: FallbackMediaOptions): MediaPlatform {
  const win = options.window;
  const doc = options.document;
  const timers = defaultTimers(win);
  // A timer given in the options goes before the registry's, and that before the window's.
  const set = (options.setTimeout ?? timers.set) as TimerFunction;
  const clear = (options.clearTimeout ?? timers.clear) as TimerFunction;
  const queue = win.queueMicrotask;
  return {
    doc,
    win,
    modal: options.modal,
    holder: options.holder ?? null,
    host: options.host,
    // The wrappers look the method up on each call and keep `options` as its `this`. That also
    // lets the session steps take a function such as `isPlaying` off the platform and call it
    // bare.
    getOwner: () => options.getOwner(),
    isPlaying: () => options.isPlaying(),
    getVolume: () => options.getVolume(),
    getAudioContext: () => options.getAudioContext(),
    createMedia: options.createMedia ?? (() => doc.createElement('video')),
    // The window has to be passed as `this`: a browser's timer function throws when called on
    // another object, such as this platform record.
    setTimeout: (handler, delay) => Reflect.apply(set, win, [handler, delay]) as number,
    clearTimeout: (handle) => {
      Reflect.apply(clear, win, [handle]);
    },
    defer: options.defer ?? ((callback) => Reflect.apply(queue, win, [callback])),
  };
}

/**
 * The session takes the generation that the preceding close has just set. `wantsPlay` starts true,
 * so the first sync may start playback without the user asking; the volume fields hold neutral
 * values until applyVolume fills them.
 */
function newSession(state: ControllerState, media: HTMLMediaElement, owner: unknown): FallbackMediaSession {
  return {
    generation: state.generation,
    owner,
    media,
    kind: 'unknown',
    listeners: [],
    timeout: null,
    started: false,
    context: null,
    wantsPlay: true,
    manualPaused: false,
    blocked: false,
    failed: false,
    playPending: false,
    playSerial: 0,
    expectedPauses: 0,
    master: 1,
    localGain: 1,
    localMuted: false,
    appliedVolume: 1,
    appliedMuted: false,
  };
}

/**
 * Keeps one failing step from stopping the steps after it, which matters most in release. The
 * error is dropped, so use it only where nothing later depends on the step's success.
 */
function guard(step: () => void): void {
  try {
    step();
  } catch {
    // An element or player that throws costs only this step.
  }
}

/**
 * All functions below share the one `state` record and hand it to the session steps. At most one
 * session is current: open closes the old one first, and a changed generation tells late callbacks
 * that their session is over.
 */
export function createFallbackMediaController(options: FallbackMediaOptions): FallbackMediaController {
  const state: ControllerState = {
    platform: resolvePlatform(options),
    generation: 0,
    session: null,
    disposed: false,
    style: null,
  };
  const { platform } = state;

  // Listeners go first, so that the pause and the unload below are not taken for the user's
  // actions. `splice(0)` also empties the list, which makes a second release of the same session
  // harmless.
  function release(session: FallbackMediaSession): void {
    for (const remove of session.listeners.splice(0)) guard(remove);
    guard(() => cancelKindTimer(state, session));
    guard(() => pauseMedia(session));
    guard(() => {
      // Removing the attribute alone does not unload anything; the `load()` call after it makes
      // the element give up its resource and stop downloading.
      session.media.removeAttribute('src');
      session.media.load();
    });
    guard(() => session.media.remove());
  }

  // The generation goes up and the session is cleared before anything is released, so a deferred
  // setUp or a pending play promise already finds its session no longer live. The generation rises
  // even when nothing was open.
  function close(): void {
    state.generation++;
    const session = state.session;
    state.session = null;
    guard(() => hideModal(state));
    if (session !== null) release(session);
  }

  // Brings the element in line with the player's present state; it can be called at any time and
  // as often as needed. Before setUp has marked the session started there is nothing to do, since
  // setUp calls sync itself.
  function sync(): void {
    const session = state.session;
    if (session === null || !session.started) return;
    // The player's owner changed since the session was opened, so its media must not go on under
    // the new one.
    if (!isLive(state, session)) {
      close();
      return;
    }
    try {
      // The volume is set before playback starts, so the first sound is already at the player's
      // level. A pause made here leaves `wantsPlay` alone, which lets a later sync resume.
      applyVolume(state, session);
      if (mayPlay(state, session)) tryPlay(state, session);
      else pauseMedia(session);
    } catch {
      // A player or element that throws here leaves its state unknown, so the session ends instead
      // of possibly playing on.
      close();
    }
  }

  /** A listener that runs `handler` guarded, recorded so that release removes it. */
  function listen(
    session: FallbackMediaSession,
    target: EventTarget,
    type: string,
    handler: (event: Event) => void,
  ): void {
    // The same wrapper is added and removed; removing `handler` itself would have no effect, as it
    // was never registered.
    const listener = (event: Event): void => guard(() => handler(event));
    target.addEventListener(type, listener);
    session.listeners.push(() => target.removeEventListener(type, listener));
  }

  // Tests for life when the event arrives, not when the listener is made, because the owner can
  // change in between.
  function whenLive(session: FallbackMediaSession, step: () => void): () => void {
    return () => {
      if (isLive(state, session)) step();
    };
  }

  function listenToMedia(session: FallbackMediaSession): void {
    const media = session.media;
    // The player's own context menu must not open over the element's.
    listen(session, media, 'contextmenu', (event) => event.stopPropagation());
    // Several events lead to classify because dimensions, track lists and decoded byte counts can
    // become known at different times. Repeated calls are expected.
    for (const type of ['loadedmetadata', 'loadeddata', 'canplay', 'playing', 'timeupdate', 'resize']) {
      listen(session, media, type, () => classify(state, session));
    }
    listen(
      session,
      media,
      'pause',
      whenLive(session, () => {
        // Tells the controller's pauses from the user's. pauseMedia raises the count from 0 to 1
        // and the event it causes lowers it back to 0; a pause that arrives at 0 came from
        // elsewhere. The pause that the browser reports at the end of the media is left out by the
        // `ended` test.
        if (session.expectedPauses > 0) {
          session.expectedPauses--;
        } else if (media.paused && !media.ended) {
          // Recorded as the user's wish, so sync will not restart the media. Raising the serial
          // makes the outcome of a pending play attempt outdated.
          session.manualPaused = true;
          session.wantsPlay = false;
          session.playSerial++;
          session.playPending = false;
        }
      }),
    );
    listen(session, media, 'play', () => {
      // The session is over, so the element is stopped directly, without the bookkeeping of
      // pauseMedia.
      if (!isLive(state, session)) {
        media.pause();
        return;
      }
      // tryPlay raises this flag before it calls `play()`, which sets its own starts apart from
      // others.
      if (!session.playPending) {
        // The user started it with the element's own controls.
        session.manualPaused = false;
        session.blocked = false;
        session.wantsPlay = true;
      }
      // A start by the user while the game is paused or the page hidden is undone at once, but
      // `wantsPlay` remains true, so sync starts the media when conditions allow.
      if (mayPlay(state, session)) classify(state, session);
      else pauseMedia(session);
    });
    listen(
      session,
      media,
      'volumechange',
      whenLive(session, () => {
        // A volume unlike the last one applied is the user's, and is kept as a share of the
        // player's. With the player at 0.5, moving the slider to 0.25 gives a gain of 0.5; the
        // player at 0.8 then yields 0.4. Moving it to 0.8 gives 1.6, clamped to 1, so the element
        // returns to 0.5. At a player volume of 0 no share can be computed.
        if (Math.abs(media.volume - session.appliedVolume) > 1e-6 && session.master > 0) {
          session.localGain = clamp(media.volume / session.master);
        }
        // Only a change against the applied state is the user's; the mute that a player volume of
        // 0 causes must not be stored as their choice.
        if (media.muted !== session.appliedMuted) session.localMuted = media.muted;
        applyVolume(state, session);
      }),
    );
    // Media that has played out closes its session, which also hides the modal.
    listen(session, media, 'ended', whenLive(session, close));
    listen(
      session,
      media,
      'error',
      whenLive(session, () => {
        // Set before present is called, so that failed audio gets the full modal and not the
        // compact box. Nothing resets it: the session will not play or be classified again.
        session.failed = true;
        pauseMedia(session);
        present(state, session);
      }),
    );
    listen(session, platform.doc, 'visibilitychange', sync);
    listen(session, platform.host, 'pointerup', (event) => {
      // Only the user's own tap may retry media whose start was refused.
      if (!event.isTrusted || !isLive(state, session) || !session.blocked) return;
      // Must be cleared before sync, since tryPlay does nothing while the session is blocked.
      // Calling sync inside the tap's event lets the browser count the new attempt as started by
      // the user.
      session.blocked = false;
      sync();
    });
  }

  function setUp(session: FallbackMediaSession, url: string): void {
    // A close or another open may have come between open and this deferred step. The element is
    // then let go without having been given the URL.
    if (!isLive(state, session)) {
      release(session);
      return;
    }
    const media = session.media;
    try {
      media.autoplay = false;
      media.controls = true;
      media.setAttribute('playsinline', '');
      media.preload = 'auto';
      // Listeners are in place before `src` is set, so no event of the loading is missed.
      listenToMedia(session);
      const context = platform.getAudioContext();
      session.context = context ?? null;
      if (session.context !== null) listen(session, session.context, 'statechange', sync);
      // Needed before the sync at the end, which ignores sessions that have not started.
      session.started = true;
      // The cast holds because open returns early when there is no holder.
      const holder = platform.holder as HTMLElement;
      while (holder.firstChild !== null) holder.removeChild(holder.firstChild);
      holder.appendChild(media);
      // If nothing has revealed the kind after 2000 ms, the full modal opens so the user is not
      // left without a sign of the media. The handle is cleared first because the timer has
      // already fired.
      session.timeout = platform.setTimeout(() => {
        session.timeout = null;
        if (session.kind === 'unknown') guard(() => present(state, session));
      }, KIND_TIMEOUT_MS);
      // Loading starts here, after the element is in the page and its listeners are set; sync then
      // tries to play.
      media.src = url;
      sync();
    } catch {
      // The session stays current after a failed set-up: its modal remains until close, a new open
      // or a change of owner ends it.
      session.failed = true;
      guard(() => pauseMedia(session));
      guard(() => present(state, session));
    }
  }

  // Without a holder, or after dispose, the call changes nothing. Otherwise the previous session
  // is closed first and stays closed even when the owner or the new element cannot be had.
  function open(url: string): void {
    if (state.disposed || platform.holder === null) return;
    close();
    let owner: unknown;
    let media: HTMLMediaElement;
    try {
      owner = platform.getOwner();
      media = platform.createMedia();
    } catch {
      return;
    }
    const session = newSession(state, media, owner);
    // Stored before the deferral so that setUp finds its session live, even with a `defer` option
    // that runs its callback at once.
    state.session = session;
    platform.defer(() => setUp(session, url));
  }

  // Final: `disposed` makes open return early and isLive answer false from here on. Further calls
  // do nothing.
  function dispose(): void {
    if (state.disposed) return;
    close();
    state.disposed = true;
    guard(() => state.style?.remove());
    state.style = null;
  }

  // Reports without changing anything. With no session the values are fixed, and the modal's
  // actual state is not looked at.
  function snapshot(): FallbackMediaSnapshot {
    const session = state.session;
    if (session === null) {
      return {
        generation: state.generation,
        active: false,
        kind: 'none',
        blocked: false,
        failed: false,
        manualPaused: false,
        paused: true,
        modalVisible: false,
      };
    }
    // Visibility and presentation are read from the modal itself, so they show what is on the page
    // and not what the session last asked for.
    const { modal } = platform;
    const modalVisible = !modal.classList.contains('hidden');
    return {
      generation: state.generation,
      active: true,
      kind: session.kind,
      blocked: session.blocked,
      failed: session.failed,
      manualPaused: session.manualPaused,
      paused: session.media.paused,
      modalVisible,
      presentation: !modalVisible
        ? 'hidden'
        : modal.getAttribute(MEDIA_MARKER) === 'audio'
          ? 'compact-audio'
          : 'modal',
    };
  }

  // The functions work on the enclosed `state` and use no `this`, so each can be detached and
  // passed as a plain callback.
  return Object.freeze({ open, sync, close, dispose, snapshot });
}
