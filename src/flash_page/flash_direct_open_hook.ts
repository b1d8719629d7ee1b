// Lets the browser reopen a running Flash movie alone. On the shell's request ("capture" or
// "select" on `__korvuFlashDirectHost`) it captures the load settings of the frame's players as
// capsules, each value checked and bounded, and replies with the candidates; it never sends a
// capsule unasked. "hello" and "bye" tell the shell which documents are alive.
import { installPerDocument, isWebDocument, type InstallOutcome } from '../shared/document-install';
import { captureGetter, captureMethod, defineFixedValue } from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import { captureWebUrlRule } from '../shared/web-url';
import { captureCapsuleConfigReader } from './flash_direct/capsule';
import { startOpenHookSession, type OpenHookRequest, type OpenHookTools } from './open_hook_session';

const GLOBAL_NAME = '__korvuFlashDirectV1';
const PLAYER_SELECTOR = 'ruffle-player, ruffle-object, ruffle-embed';
const MAXIMUM_CANDIDATES = 8;

interface DirectGlobals {
  __korvuFlashDirectV1?: unknown;
}

/** The capture of the document's players, in document order. */
function capsuleReplies(tools: OpenHookTools): (request: OpenHookRequest) => Record<string, unknown> {
  const { win, safe } = tools;
  const readConfig = captureCapsuleConfigReader(win, safe, captureWebUrlRule(win));
  const doc = win.document;
  const selectAll = captureMethod(
    win.Document.prototype.querySelectorAll as (this: Document, s: string) => NodeListOf<Element>,
  );
  const listLength = captureGetter<NodeList, number>(win.NodeList.prototype, 'length');
  const listItem = captureMethod(win.NodeList.prototype.item);
  const ids = new WeakMap<Element, string>();
  const getId = captureMethod(WeakMap.prototype.get) as (m: WeakMap<Element, string>, k: Element) => string;
  const setId = captureMethod(WeakMap.prototype.set) as (
    m: WeakMap<Element, string>,
    k: Element,
    v: string,
  ) => void;
  let lastNumber = 0;

  /** The player's id; players get theirs in walk order, at their first capture that gives a capsule. */
  const idOf = (player: Element): string => {
    let id = getId(ids, player);
    if (id === undefined) {
      lastNumber++;
      id = '' + lastNumber;
      setId(ids, player, id);
    }
    return id;
  };

  return (request) => {
    const wanted = request.type === 'select' ? safe.ownValue(request.record, 'player') : undefined;
    const candidates: Record<string, unknown>[] = [];
    const players = selectAll(doc, PLAYER_SELECTOR);
    const count = listLength(players);
    for (let index = 0; index < count && candidates.length < MAXIMUM_CANDIDATES; index++) {
      const player = listItem(players, index) as Element | null;
      if (player === null) continue;
      let config: Record<string, unknown> | undefined;
      try {
        config = readConfig(player);
      } catch {
        config = undefined;
      }
      if (config === undefined) continue;
      const id = idOf(player);
      if (request.type === 'select' && id !== wanted) continue;
      candidates[candidates.length] = { id, config };
    }
    return { candidates };
  };
}

function install(win: KorvuWindow & DirectGlobals): InstallOutcome {
  if (win.__korvuFlashDirectV1 !== undefined) return true;
  // Not a web document; the window's next document may be one. A web document is never followed by
  // another in the same window, so the document read below is the hook's for good.
  if (!isWebDocument(win)) return false;
  const session = startOpenHookSession(
    win,
    {
      channelName: '__korvuFlashDirectHost',
      announceKey: '__korvuFlashDirectAnnounceV1',
      requestTypes: ['capture', 'select'],
      extraMembers: true,
      replyCharacters: 60000,
      replyBytes: 65536,
    },
    (tools) => ({ reply: capsuleReplies(tools) }),
  );
  if (session === undefined) return true;
  const { safe } = session.tools;
  defineFixedValue(
    safe,
    win,
    GLOBAL_NAME,
    safe.freeze({ announce: session.announce, dispose: session.dispose }),
  );
  session.announce();
  return true;
}

installPerDocument(window as KorvuWindow, () => install(window as KorvuWindow));
