// The load-error page's one script: shows the failed address and the reason the shell put in the
// query, sends "Try again" to the shell's retry address, and runs the monkey runner game, one step per
// animation frame with at most one frame pending.
import { readBest, storeBest } from './best-score';
import { drawGround, drawScene, type Colours } from './draw';
import { createGame, jump, resetGame, scoreLine, stepGame } from './game';

const RETRY_ADDRESS = 'korvu://retry';
const JUMP_KEYS: readonly string[] = ['Space', 'ArrowUp'];

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** The query keys as plain text; a missing or empty key leaves the page's default. */
function showQuery(): void {
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(window.location.search);
  } catch {
    return;
  }
  const url = query.get('url');
  const reason = query.get('reason');
  const failedUrl = byId('failedUrl');
  const message = byId('message');
  if (url !== null && url !== '' && failedUrl !== null) failedUrl.textContent = url;
  if (reason !== null && reason !== '' && message !== null) message.textContent = reason;
}

function wireRetry(): void {
  byId('retryBtn')?.addEventListener('click', () => {
    try {
      window.location.href = RETRY_ADDRESS;
    } catch {
      // A refused navigation leaves the page as it is.
    }
  });
}

function context2d(canvas: HTMLElement | null): CanvasRenderingContext2D | null {
  if (!(canvas instanceof HTMLCanvasElement)) return null;
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
}

/** The page's colours now: they follow the system scheme, also in the middle of a game. */
function pageColours(): Colours {
  const style = getComputedStyle(document.body);
  return { ink: style.color, paper: style.backgroundColor };
}

function runGame(): void {
  const canvas = byId('game');
  const overlay = byId('startOverlay');
  const scoreElement = byId('score');
  const context = context2d(canvas);
  const game = createGame(readBest());
  let pendingFrame = 0;
  let shownScore = scoreElement?.textContent ?? '';

  const requestFrame = (): void => {
    if (pendingFrame !== 0 || !game.started || document.visibilityState !== 'visible') return;
    pendingFrame = window.requestAnimationFrame(frame);
  };
  const cancelFrame = (): void => {
    if (pendingFrame === 0) return;
    window.cancelAnimationFrame(pendingFrame);
    pendingFrame = 0;
  };

  function frame(): void {
    pendingFrame = 0;
    const colours = pageColours();
    if (context !== null) drawGround(context, game.score, colours);
    if (stepGame(game, Math.random)) storeBest(game.best);
    if (context !== null) drawScene(context, game, colours);
    const line = scoreLine(game);
    if (scoreElement !== null && line !== shownScore) {
      scoreElement.textContent = line;
      shownScore = line;
    }
    requestFrame();
  }

  const start = (): void => {
    if (game.started) return;
    game.started = true;
    overlay?.classList.add('hidden');
    resetGame(game);
    requestFrame();
  };
  const jumpAction = (): void => {
    if (!game.started) start();
    else if (!game.running) resetGame(game);
    else jump(game);
    // Frames that a cancelled unload stopped come back with the next press.
    requestFrame();
  };

  const pressOverlay = (event: Event): void => {
    event.preventDefault();
    start();
  };
  overlay?.addEventListener('touchstart', pressOverlay, { passive: false });
  overlay?.addEventListener('mousedown', pressOverlay);
  canvas?.addEventListener(
    'touchstart',
    (event) => {
      event.preventDefault();
      jumpAction();
    },
    { passive: false },
  );
  canvas?.addEventListener('mousedown', jumpAction);
  document.addEventListener('keydown', (event) => {
    if (!JUMP_KEYS.includes(event.code)) return;
    event.preventDefault();
    jumpAction();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') requestFrame();
    else cancelFrame();
  });
  window.addEventListener('pagehide', cancelFrame);
  window.addEventListener('beforeunload', cancelFrame);
  window.addEventListener('pageshow', requestFrame);
}

showQuery();
wireRetry();
runGame();
