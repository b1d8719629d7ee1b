// Hands the page's main Flash movie to the browser's native Flash player, when the user switched it
// on, without reloading or leaving the page (its sign-in and cookies stay): the movie element gives
// way to a placeholder box and the native player gets a takeover record on `__korvuFlashNative`.
// From then on the script carries the player's requests and the movie's script calls between the
// player and the page. The bootstrap calls `__korvuFlashNativeTakeover` within its takeover window;
// this script only defines it.
//
// The channel is looked up on the window at every post (the shell may put it there late, or give the
// frame another); the messages of the player are heard on the object found at the takeover.
import { installPerDocument, isWebDocument, type InstallOutcome } from '../shared/document-install';
import { captureObject } from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import { chooseCandidate, type TakeoverCandidate } from './native_takeover/candidates';
import {
  READY_LOADED,
  TEXTS,
  forwardKeys,
  listenForOpen,
  makePlaceholder,
  showNotice,
  type Handover,
} from './native_takeover/placeholder';
import { captureTakeoverPlatform, type TakeoverPlatform } from './native_takeover/platform';
import { buildRecord } from './native_takeover/record';
import { answerExternalCall, exposeCallback } from './native_takeover/script_calls';

/** Below this area (and above 0) the largest movie is likely a tracker or an advert: wait for more. */
const SMALL_MOVIE_AREA = 120 * 90;
const LOG_PREFIX = '[korvu-native]';

interface TakeoverGlobals {
  __korvuFlashNativeTakeover?: () => boolean;
  __korvuFlashNativeLoaded?: () => void;
  __korvuFlashNativePolicyV1?: unknown;
}

type TakeoverWindow = KorvuWindow & TakeoverGlobals;

function listenToPlayer(handover: Handover): void {
  const platform = handover.platform;
  const link = platform.channel();
  if (link === undefined) return;
  link.listen((event) => {
    try {
      const data = platform.messages.data(event as MessageEvent);
      if (typeof data !== 'string') return;
      if (data === 'deferred') {
        showNotice(handover, TEXTS.deferredLabel, TEXTS.deferredButton);
        return;
      }
      if (data === 'open') {
        platform.post(handover.record.text(false));
        return;
      }
      if (data === 'ended') {
        showNotice(handover, TEXTS.endedLabel, TEXTS.reopenButton);
        return;
      }
      let message: unknown;
      try {
        message = platform.parse(data);
      } catch {
        return;
      }
      const own = (key: string): unknown => platform.safe.ownValue(message, key);
      switch (own('type')) {
        case 'loaded':
          handover.readyState = READY_LOADED;
          return;
        case 'ei':
          answerExternalCall(handover, own('id'), own('name'), own('args'));
          return;
        case 'callbackName':
          exposeCallback(handover, own('name'));
          return;
      }
    } catch {
      // Never let a failure reach the page.
    }
  });
}

/** The takeover itself, once a movie was chosen and the posted flag is set; false when spent. */
function handOver(platform: TakeoverPlatform, candidate: TakeoverCandidate): boolean {
  const win = platform.win as TakeoverWindow;
  const record = buildRecord(platform, candidate);
  if (record === undefined) return false;
  const handover = makePlaceholder(platform, record, candidate);
  try {
    win.__korvuFlashNativeLoaded = (): void => {
      handover.readyState = READY_LOADED;
    };
  } catch {
    // A page that took the name keeps it; the "loaded" message still serves.
  }
  listenForOpen(handover);
  const element = candidate.element;
  const id = platform.getAttribute(element, 'id');
  if (id !== null) platform.setAttribute(handover.box, 'id', id);
  const name = platform.getAttribute(element, 'name');
  if (name !== null) platform.setAttribute(handover.box, 'name', name);
  forwardKeys(handover);
  listenToPlayer(handover);
  try {
    platform.replaceWith(element, handover.box);
  } catch {
    // A movie the page moved away meanwhile: the player has it all the same.
  }
  // Named after the movie, the document found the movie element itself until it left the page.
  if (name !== null && name !== '') {
    try {
      if (!platform.documentHas(name)) {
        platform.safe.defineProperty(platform.doc, name, {
          value: handover.box,
          writable: true,
          enumerable: false,
          configurable: true,
        });
      }
    } catch {
      // The page keeps its own property.
    }
  }
  platform.post(record.text(true));
  return true;
}

function install(win: TakeoverWindow): InstallOutcome {
  const safe = captureObject();
  if (safe.hasOwn(win, '__korvuFlashNativeTakeover')) return true;
  // Not a web document; the window's next document may be one.
  if (!isWebDocument(win)) return false;
  // The shell's record of the user's native Flash switch.
  try {
    const policy = win.__korvuFlashNativePolicyV1 as { all?: unknown } | null | undefined;
    if (typeof policy !== 'object' || policy === null || policy.all !== true) return true;
  } catch {
    return true;
  }

  const platformNow = captureTakeoverPlatform(win, safe);
  let posted = false;

  const takeover = (): boolean => {
    try {
      if (posted) return false;
      const platform = platformNow();
      if (platform.channel() === undefined) return false;
      const candidate = chooseCandidate(platform);
      if (candidate === undefined) return false;
      const area = candidate.area;
      if (area > 0 && area < SMALL_MOVIE_AREA) {
        platform.info(LOG_PREFIX + ' waiting: largest movie is small', candidate.movie, platform.round(area));
        return false;
      }
      platform.info(LOG_PREFIX + ' takeover', candidate.movie);
      posted = true;
      return handOver(platform, candidate);
    } catch {
      return false;
    }
  };
  win.__korvuFlashNativeTakeover = takeover;
  return true;
}

installPerDocument(window as TakeoverWindow, () => install(window as TakeoverWindow));
