// Lets the browser open the page of a child frame that holds a Flash game alone. On
// `__korvuFlashProviderHost` it says hello with its document id and page URL, answers the shell's
// requests with the page URL and, for automatic requests, with facts about what the frame shows,
// and, in a child frame, says "ready" once its single visible Flash player has loaded and fills at
// least half of the frame's view as the user sees it.
import { installPerDocument, isWebDocument, type InstallOutcome } from '../shared/document-install';
import { captureDocumentAddress, defineFixedValue } from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import { captureWebUrlRule } from '../shared/web-url';
import { captureFrameView } from './flash_provider/view';
import { capturePlayerWatch } from './flash_provider/watch';
import { startOpenHookSession, type OpenHookHandlers, type OpenHookTools } from './open_hook_session';

const GLOBAL_NAME = '__korvuFlashProviderV1';

interface ProviderGlobals {
  __korvuFlashProviderV1?: unknown;
}

interface Provider {
  readonly handlers: OpenHookHandlers;
  /** On the document's `loadeddata` (the players' too) and `visibilitychange`. */
  tryReady(): void;
  /** On the window's `resize`: the view's size changed, the watch starts afresh. */
  onResize(): void;
}

function startProvider(tools: OpenHookTools): Provider {
  const { win, safe, frames, documentId, post } = tools;
  const view = captureFrameView(win, safe);
  const urlRule = captureWebUrlRule(win);
  const documentAddress = captureDocumentAddress(win);

  /** The page's own location, whole, when it passes the rule; else null. */
  const pageUrl = (): string | null => {
    const href = documentAddress();
    return urlRule(href) === undefined ? null : href;
  };

  /** The page record for the shell, or null; the automatic form asks for a ready, covering player. */
  const currentPage = (automatic: boolean): { url: string } | null => {
    if (!frames.isFramed || !view.hasFlash()) return null;
    if (automatic) {
      const player = view.readyPlayer();
      watch.follow(player);
      if (player === undefined || watch.observed !== player || !watch.covering) return null;
      if (view.otherMedia() !== 0) return null;
    }
    const url = pageUrl();
    return url === null ? null : { url };
  };

  const tryReady = (): void => {
    if (tools.isDisposed() || watch.readySent || !frames.isFramed) return;
    try {
      if (currentPage(true) === null) return;
      watch.readySent = true;
      post({ type: 'ready', document: documentId });
    } catch {
      // The frame stays in its embedding page.
    }
  };

  const watch = capturePlayerWatch(win, view, tryReady);

  return {
    handlers: {
      helloMembers: () => ({ url: pageUrl() }),
      afterHello(): void {
        watch.readySent = false;
        tryReady();
      },
      afterBye: () => watch.stop(),
      reply(request) {
        const automatic = request.type === 'auto-capture' || request.type === 'auto-select';
        let page: { url: string } | null;
        try {
          page = currentPage(automatic);
        } catch {
          page = null;
        }
        return automatic ? { page, visual: view.facts() } : { page };
      },
    },
    tryReady,
    onResize(): void {
      watch.restart();
      tryReady();
    },
  };
}

function install(win: KorvuWindow & ProviderGlobals): InstallOutcome {
  if (win.__korvuFlashProviderV1 !== undefined) return true;
  // Not a web document; the window's next document may be one. A web document is never followed by
  // another in the same window, so the document read below is the hook's for good.
  if (!isWebDocument(win)) return false;
  let provider: Provider | undefined;
  const session = startOpenHookSession(
    win,
    {
      channelName: '__korvuFlashProviderHost',
      announceKey: '__korvuFlashProviderAnnounceV1',
      requestTypes: ['capture', 'select', 'auto-capture', 'auto-select'],
      extraMembers: false,
      replyCharacters: 20000,
      replyBytes: 32768,
    },
    (tools) => (provider = startProvider(tools)).handlers,
  );
  if (session === undefined || provider === undefined) return true;
  const { safe, events, isDisposed } = session.tools;
  const live: Provider = provider;
  const doc = win.document;
  const guarded = (step: () => void) => (): void => {
    try {
      if (!isDisposed()) step();
    } catch {
      // Never let a failure reach the page.
    }
  };
  const onReadinessEvent = guarded(live.tryReady);
  const onResize = guarded(live.onResize);
  const dispose = (): void => {
    if (isDisposed()) return;
    session.dispose();
    events.unlisten(doc, 'loadeddata', onReadinessEvent, true);
    events.unlisten(doc, 'visibilitychange', onReadinessEvent);
    events.unlisten(win, 'resize', onResize);
  };
  events.listen(doc, 'loadeddata', onReadinessEvent, true);
  events.listen(doc, 'visibilitychange', onReadinessEvent);
  events.listen(win, 'resize', onResize);
  defineFixedValue(safe, win, GLOBAL_NAME, safe.freeze({ announce: session.announce, dispose }));
  session.announce();
  return true;
}

installPerDocument(window as KorvuWindow, () => install(window as KorvuWindow));
