// The watch on the ready player: an intersection observer whose reports say whether the player covers
// at least half of the frame's view as the user sees it. The platform's intersection rectangle
// already takes the clipping by every enclosing frame into account, also across origins. Thresholds
// every 1% of the player, so that a player that scrolls in or grows is reported on the way; a resize
// moves the half-view limit without a report of its own, so it starts the watch afresh.
import { captureGetter, captureMethod } from '../../shared/safe';

/**
 * The observer's options: thresholds at every 1% of the player. The platform reads the list through
 * its iterator and the record's members through the prototype chain, so the list carries an
 * iterator of its own and the record inherits nothing: a page's replaced array iterator or members
 * added to the prototypes cannot change what is observed.
 */
function observerOptions(define: typeof Object.defineProperty, createRecord: typeof Object.create): object {
  const thresholds: number[] = [];
  for (let percent = 0; percent <= 100; percent++) thresholds[thresholds.length] = percent / 100;
  define(thresholds, Symbol.iterator, {
    value: () => {
      let index = 0;
      return {
        next: () =>
          index < thresholds.length
            ? { value: thresholds[index++], done: false }
            : { value: undefined, done: true },
      };
    },
  });
  const options = createRecord(null) as { threshold: number[] };
  options.threshold = thresholds;
  return options;
}

export interface PlayerWatch {
  /** The player whose reports count, if any. */
  readonly observed: Element | undefined;
  /** The last report for the observed player found it covering half the frame's view or more. */
  readonly covering: boolean;
  /** Follows the ready player: a change starts the watch again and clears `covering` and `readySent`. */
  follow(player: Element | undefined): void;
  /** Clears `covering` and observes the same player afresh. */
  restart(): void;
  /** Stops watching and forgets the player. */
  stop(): void;
  readySent: boolean;
}

export function capturePlayerWatch(
  win: Window & typeof globalThis,
  view: { viewArea(): number; rectArea(rect: DOMRectReadOnly): number },
  onReport: () => void,
): PlayerWatch {
  const Observer = typeof win.IntersectionObserver === 'function' ? win.IntersectionObserver : undefined;
  const observe = Observer === undefined ? undefined : captureMethod(Observer.prototype.observe);
  const disconnect = Observer === undefined ? undefined : captureMethod(Observer.prototype.disconnect);
  const entryProto = Observer === undefined ? undefined : win.IntersectionObserverEntry.prototype;
  const entryTarget =
    entryProto === undefined
      ? undefined
      : captureGetter<IntersectionObserverEntry, Element>(entryProto, 'target');
  const entryIntersecting =
    entryProto === undefined
      ? undefined
      : captureGetter<IntersectionObserverEntry, boolean>(entryProto, 'isIntersecting');
  const entryRect =
    entryProto === undefined
      ? undefined
      : captureGetter<IntersectionObserverEntry, DOMRectReadOnly>(entryProto, 'intersectionRect');
  const construct = Reflect.construct;
  const define = Object.defineProperty;
  const createRecord = Object.create;
  let observer: IntersectionObserver | undefined;

  const watch = {
    observed: undefined as Element | undefined,
    covering: false,
    readySent: false,
    follow(player: Element | undefined): void {
      if (player === watch.observed) return;
      end();
      watch.observed = player;
      watch.covering = false;
      watch.readySent = false;
      begin();
    },
    restart(): void {
      watch.covering = false;
      if (watch.observed === undefined) return;
      end();
      begin();
    },
    stop(): void {
      end();
      watch.observed = undefined;
      watch.covering = false;
      watch.readySent = false;
    },
  };

  const report = (entries: IntersectionObserverEntry[]): void => {
    try {
      let last: IntersectionObserverEntry | undefined;
      for (let index = 0; index < entries.length; index++) {
        const entry = entries[index] as IntersectionObserverEntry;
        if (entryTarget!(entry) === watch.observed) last = entry;
      }
      if (last === undefined) return;
      const area = view.rectArea(entryRect!(last));
      watch.covering = entryIntersecting!(last) && area > 0 && area >= view.viewArea() / 2;
      onReport();
    } catch {
      // Never let a failure reach the page.
    }
  };

  function begin(): void {
    const player = watch.observed;
    if (player === undefined || Observer === undefined) return;
    const started = construct(Observer, [
      report,
      observerOptions(define, createRecord),
    ]) as IntersectionObserver;
    observe!(started, player);
    observer = started;
  }

  function end(): void {
    const running = observer;
    observer = undefined;
    if (running === undefined) return;
    try {
      disconnect!(running);
    } catch {
      // Its reports no longer name the observed player.
    }
  }

  return watch;
}
