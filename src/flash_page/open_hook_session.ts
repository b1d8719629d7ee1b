// What the two open hooks share: the install guard, the shell channel captured once, the document id,
// "hello" and "bye" with the announce down the frame tree, and requests checked before they reach the
// hook (size, JSON, this document, the shell's request id, a known type) with replies held to their
// limits. The channel is the frame's own: the shell knows the frame's real origin by itself, so the
// hooks send only their document id and what they found.
import { captureShellChannel, type ShellChannelLink } from '../shared/channel';
import { makeDocumentId } from '../shared/document-id';
import {
  captureEventTools,
  captureFrameTools,
  captureMessageReaders,
  type EventTools,
  type FrameTools,
  type MessageReaders,
} from '../shared/frames';
import { captureJsonTools, type JsonTools } from '../shared/json';
import { captureObject, type SafeObject } from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import { isShellRequestId, utf8Bytes } from '../shared/text';

const MAXIMUM_REQUEST_CHARACTERS = 512;

export interface OpenHookSpec {
  readonly channelName: string;
  /** The key of the frame message by which a frame makes its child frames say hello. */
  readonly announceKey: string;
  readonly requestTypes: readonly string[];
  /** Whether a request may hold members besides `type`, `request` and `document`. */
  readonly extraMembers: boolean;
  readonly replyCharacters: number;
  readonly replyBytes: number;
}

/** A request that passed the common checks. */
export interface OpenHookRequest {
  readonly type: string;
  readonly request: string;
  /** The parsed request, for members of the hook's own. */
  readonly record: object;
}

export interface OpenHookTools {
  readonly win: KorvuWindow;
  readonly safe: SafeObject;
  readonly frames: FrameTools;
  readonly events: EventTools;
  readonly messages: MessageReaders;
  readonly json: JsonTools;
  readonly documentId: string;
  /** Whether the hook has been disposed: final. */
  readonly isDisposed: () => boolean;
  /** Posts a record the hook made as JSON on the channel; errors are dropped. */
  readonly post: (record: Record<string, unknown>) => void;
}

export interface OpenHookHandlers {
  /** Members of "hello" after `type` and `document`. */
  helloMembers?(): Record<string, unknown>;
  /** Runs after "hello" is posted, before the announce goes to the child frames. */
  afterHello?(): void;
  /** Runs after "bye" is posted, at every page hide and at dispose. */
  afterBye?(): void;
  /** Members of the reply after `type`, `document` and `request`. */
  reply(request: OpenHookRequest): Record<string, unknown>;
}

export interface OpenHookSession {
  readonly tools: OpenHookTools;
  /** The hello step. */
  announce(): void;
  /** "bye", then final: the four listeners go. */
  dispose(): void;
}

/**
 * The common install: undefined when the hook stays off in this document (its channel is missing),
 * else the live session. The caller checks its own guard and the scheme first.
 */
export function startOpenHookSession(
  win: KorvuWindow,
  spec: OpenHookSpec,
  makeHandlers: (tools: OpenHookTools) => OpenHookHandlers,
): OpenHookSession | undefined {
  const safe = captureObject();
  let disposed = false;
  const channel: ShellChannelLink | undefined = captureShellChannel(win, spec.channelName, safe, {
    slotFallback: false,
  });
  if (channel === undefined) return undefined;
  const documentId = makeDocumentId(win);
  if (documentId === undefined) return undefined;
  const json = captureJsonTools(win);
  const post = (record: Record<string, unknown>): void => {
    try {
      channel.post(json.write(record));
    } catch {
      // The shell's failure stays out of the page.
    }
  };
  const tools: OpenHookTools = {
    win,
    safe,
    frames: captureFrameTools(win),
    events: captureEventTools(win),
    messages: captureMessageReaders(win),
    json,
    documentId,
    isDisposed: () => disposed,
    post,
  };
  const { frames, events, messages } = tools;
  const handlers = makeHandlers(tools);
  const ownKeys = Reflect.ownKeys;

  /** Copies the members of a record the hook made into a message, defined (no page setter runs). */
  const addMembers = (target: Record<string, unknown>, members: Record<string, unknown>): void => {
    const keys = ownKeys(members);
    for (let index = 0; index < keys.length; index++) {
      const key = keys[index] as string;
      safe.defineProperty(target, key, {
        value: members[key],
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  };

  const hello = (): void => {
    if (disposed) return;
    const record: Record<string, unknown> = { type: 'hello', document: documentId };
    const extra = handlers.helloMembers?.();
    if (extra !== undefined) addMembers(record, extra);
    post(record);
    handlers.afterHello?.();
    frames.postToChildren({ [spec.announceKey]: true });
  };

  const bye = (): void => {
    post({ type: 'bye', document: documentId });
    handlers.afterBye?.();
  };

  const readRequest = (event: Event): OpenHookRequest | undefined => {
    const data = messages.data(event as MessageEvent);
    if (typeof data !== 'string' || data.length > MAXIMUM_REQUEST_CHARACTERS) return undefined;
    const record = json.parseRecord(data);
    if (record === undefined) return undefined;
    if (safe.ownValue(record, 'document') !== documentId) return undefined;
    const request = safe.ownValue(record, 'request');
    if (!isShellRequestId(request)) return undefined;
    const type = safe.ownValue(record, 'type');
    let known = false;
    for (let index = 0; index < spec.requestTypes.length; index++) {
      if (spec.requestTypes[index] === type) known = true;
    }
    if (!known) return undefined;
    if (!spec.extraMembers) {
      const keys = ownKeys(record);
      if (keys.length !== 3) return undefined;
      for (let index = 0; index < 3; index++) {
        const key = keys[index];
        if (key !== 'type' && key !== 'request' && key !== 'document') return undefined;
      }
    }
    return { type: type as string, request, record };
  };

  const onRequest = (event: Event): void => {
    try {
      if (disposed) return;
      const request = readRequest(event);
      if (request === undefined) return;
      const record: Record<string, unknown> = {
        type: request.type,
        document: documentId,
        request: request.request,
      };
      addMembers(record, handlers.reply(request));
      const text = json.write(record);
      if (text.length > spec.replyCharacters || utf8Bytes(text) > spec.replyBytes) return;
      channel.post(text);
    } catch {
      // A request that cannot be answered gets no reply.
    }
  };

  const onPageHide = (): void => {
    try {
      bye();
    } catch {
      // Never let a failure reach the page.
    }
  };
  const onPageShow = (): void => {
    try {
      hello();
    } catch {
      // Never let a failure reach the page.
    }
  };
  // An announce from the parent makes this frame say hello, and so on down the tree.
  const onFrameMessage = (event: Event): void => {
    try {
      if (disposed || !frames.isFramed) return;
      if (messages.source(event as MessageEvent) !== frames.parent) return;
      if (safe.ownValue(messages.data(event as MessageEvent), spec.announceKey) === true) hello();
    } catch {
      // Never let a failure reach the page.
    }
  };

  const session: OpenHookSession = {
    tools,
    announce(): void {
      try {
        hello();
      } catch {
        // Never let a failure reach the caller.
      }
    },
    dispose(): void {
      if (disposed) return;
      try {
        bye();
      } catch {
        // Disposed all the same.
      }
      disposed = true;
      channel.unlisten(onRequest);
      events.unlisten(win, 'pagehide', onPageHide);
      events.unlisten(win, 'pageshow', onPageShow);
      events.unlisten(win, 'message', onFrameMessage);
    },
  };

  channel.listen(onRequest);
  events.listen(win, 'pagehide', onPageHide);
  events.listen(win, 'pageshow', onPageShow);
  events.listen(win, 'message', onFrameMessage);
  return session;
}
