// The steps of one fallback media session: the live test, telling audio from video, presenting the
// modal or the compact audio box, keeping volume and mute in step with the player, and playing or
// pausing the element. Each step acts only on a live session: the current one, of the current
// generation, opened for the player's current owner.
import { ensureCompactStyle } from './style';
import { MEDIA_MARKER, type ControllerState, type FallbackMediaSession } from './types';

/**
 * An element may hold a slightly rounded volume. Without a tolerance applyVolume could write again
 * after every volumechange event and so cause the next one.
 */
const VOLUME_TOLERANCE = 1e-6;

/**
 * Anything that is not a finite number becomes 0, so a broken volume means silence and not full
 * loudness; that includes positive Infinity. Finite values are cut to the range: -0.2 gives 0 and
 * 1.6 gives 1.
 */
export function clamp(value: unknown): number {
  if (typeof value !== 'number' || value !== value || value === Infinity || value === -Infinity) return 0;
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/**
 * Every late callback relies on this test. The owner is asked only once the controller's own state
 * agrees, and an owner that cannot be read counts as changed.
 */
export function isLive(state: ControllerState, session: FallbackMediaSession): boolean {
  if (state.disposed || state.session !== session || session.generation !== state.generation) return false;
  try {
    return state.platform.getOwner() === session.owner;
  } catch {
    return false;
  }
}

/**
 * Undefined means the browser has no such track list, which is not the same as a list with 0
 * tracks; classify depends on the difference.
 */
function trackCount(media: HTMLMediaElement, name: 'videoTracks' | 'audioTracks'): number | undefined {
  const tracks = (media as unknown as Record<string, { length?: unknown } | undefined>)[name];
  const length = tracks?.length;
  return typeof length === 'number' ? length : undefined;
}

/**
 * Removes the marker as well, so that the next showing does not start out in the compact form.
 */
export function hideModal(state: ControllerState): void {
  const { modal } = state.platform;
  modal.classList.add('hidden');
  modal.removeAttribute(MEDIA_MARKER);
}

export function present(state: ControllerState, session: FallbackMediaSession): void {
  if (!isLive(state, session)) return;
  const { modal } = state.platform;
  // All three conditions are needed for the compact box; every other case gets the full modal.
  // Removing the marker in the other branch matters when blocked audio fails later, as its box
  // then has to grow.
  if (session.kind === 'audio' && session.blocked && !session.failed) {
    ensureCompactStyle(state);
    modal.setAttribute(MEDIA_MARKER, 'audio');
  } else {
    modal.removeAttribute(MEDIA_MARKER);
  }
  modal.classList.remove('hidden');
}

/**
 * Can be called repeatedly: a timer that has fired or been cancelled has left null here.
 */
export function cancelKindTimer(state: ControllerState, session: FallbackMediaSession): void {
  if (session.timeout === null) return;
  state.platform.clearTimeout(session.timeout);
  session.timeout = null;
}

/**
 * Waits for `readyState` 1, where metadata is known. Evidence of video is looked for first, and a
 * later event can still turn 'audio' into 'video'. Without evidence either way the kind remains
 * 'unknown' and the timer keeps running.
 */
export function classify(state: ControllerState, session: FallbackMediaSession): void {
  const media = session.media;
  if (!isLive(state, session) || session.failed || !(media.readyState >= 1)) return;
  const videoTracks = trackCount(media, 'videoTracks');
  // Audio tracks prove sound-only media only beside a video list known to be empty. With
  // `videoTracks` undefined the next two browser-specific properties have to decide.
  const audioTracks = trackCount(media, 'audioTracks');
  const decodedAudio = (media as unknown as { webkitAudioDecodedByteCount?: unknown })
    .webkitAudioDecodedByteCount;
  const hasAudio = (media as unknown as { mozHasAudio?: unknown }).mozHasAudio;
  const video = media as HTMLVideoElement;
  // One sign is enough, since many browsers have no `videoTracks` and report only the picture's
  // dimensions.
  if (video.videoWidth > 0 || video.videoHeight > 0 || (videoTracks ?? 0) > 0) {
    session.kind = 'video';
    present(state, session);
  } else if (
    ((audioTracks ?? 0) > 0 && videoTracks === 0) ||
    (typeof decodedAudio === 'number' && decodedAudio > 0) ||
    hasAudio === true
  ) {
    session.kind = 'audio';
    // Audio that plays shows nothing; blocked audio shows its compact box.
    if (session.blocked) present(state, session);
    else hideModal(state);
  }
  // The timer exists only to handle an unknown kind, so any answer ends it.
  if (session.kind !== 'unknown') cancelKindTimer(state, session);
}

/**
 * Multiplies the player's volume by the user's share: 0.5 with a gain of 0.5 sets 0.25. The
 * volumechange listener compares against the applied values stored here, so both must be updated
 * along with the element.
 */
export function applyVolume(state: ControllerState, session: FallbackMediaSession): void {
  const media = session.media;
  session.master = clamp(state.platform.getVolume());
  const target = session.master * session.localGain;
  // A player volume of 0 mutes the element without touching `localMuted`, so the user's own choice
  // is back once the player is audible again.
  const targetMuted = session.master === 0 || session.localMuted;
  if (Math.abs(media.volume - target) > VOLUME_TOLERANCE) media.volume = target;
  // Read back from the element instead of storing `target`, as the element may have rounded it.
  session.appliedVolume = media.volume;
  if (media.muted !== targetMuted) media.muted = targetMuted;
  session.appliedMuted = targetMuted;
}

/**
 * Covers the player's side only: live session, connected host, visible page, playing game and a
 * running audio context if there is one. What the user wants is added by stillWanted.
 */
export function mayPlay(state: ControllerState, session: FallbackMediaSession): boolean {
  const { host, doc, isPlaying } = state.platform;
  return (
    isLive(state, session) &&
    host.isConnected !== false &&
    !doc.hidden &&
    isPlaying() === true &&
    (session.context === null || session.context.state === 'running')
  );
}

/** The controller's own pause: outdates a pending attempt, and counts the pause event to come. */
export function pauseMedia(session: FallbackMediaSession): void {
  // Raised even when the element is already paused, because a play attempt may still be on its
  // way.
  session.playSerial++;
  session.playPending = false;
  // A paused element sends no pause event. Counting one anyway would make the listener swallow the
  // user's next real pause.
  if (!session.media.paused) {
    session.expectedPauses++;
    session.media.pause();
  }
}

function stillWanted(state: ControllerState, session: FallbackMediaSession): boolean {
  return mayPlay(state, session) && session.wantsPlay && !session.manualPaused;
}

/**
 * Starts playback unless something speaks against it. sync calls it often, so an attempt under way
 * or an element already playing ends it early, and a refused start is not repeated until `blocked`
 * is cleared.
 */
export function tryPlay(state: ControllerState, session: FallbackMediaSession): void {
  if (
    !stillWanted(state, session) ||
    session.blocked ||
    session.failed ||
    session.playPending ||
    !session.media.paused
  ) {
    return;
  }
  // Gives the attempt a number to compare with later. If this is attempt 5 and pauseMedia raises
  // the serial to 6, a refusal of 5 that arrives afterwards is ignored.
  const attempt = ++session.playSerial;
  session.playPending = true;
  let playing: Promise<void> | undefined;
  try {
    playing = session.media.play();
  } catch {
    // An exception thrown by `play()` itself is treated like a refused promise. classify comes
    // before present so that a kind already known picks the right form of the modal.
    session.playPending = false;
    session.blocked = true;
    classify(state, session);
    present(state, session);
    return;
  }
  // Wrapped because older browsers return nothing from `play()`; that then counts as success.
  Promise.resolve(playing).then(
    () => {
      // The session ended while the promise was pending, so the element is silenced directly.
      if (!isLive(state, session)) {
        session.media.pause();
        return;
      }
      const current = session.playSerial === attempt;
      if (current) session.playPending = false;
      // Checked for outdated attempts too: the element may be playing now although the game was
      // paused or the page hidden in the meantime.
      if (!stillWanted(state, session)) pauseMedia(session);
      if (current) classify(state, session);
    },
    () => {
      // A refusal of an outdated attempt says nothing about the newer one.
      if (!isLive(state, session) || session.playSerial !== attempt) return;
      session.playPending = false;
      session.blocked = true;
      classify(state, session);
      present(state, session);
    },
  );
}
