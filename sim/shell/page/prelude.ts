// Runs first in every frame the simulator opens: puts the shell's presets, channel objects and bridge
// objects into the frame, as the web view does before any page script runs.

export interface FrameMatch {
  /** Frame origins (as `self.origin` gives them); absent: every origin. */
  origins?: string[];
  /** Only the top frame (true) or only child frames (false); absent: both. */
  top?: boolean;
}

export interface BridgeMethodConfig {
  name: string;
  /** Live methods are answered by the test through a synchronous request; others return `value`. */
  live: boolean;
  value?: unknown;
}

export interface PreludeConfig {
  bindingName: string;
  deliverName: string;
  /**
   * The frame function that ends the frame's document start: the shell calls it right after the
   * document-start scripts, before the page's own.
   */
  documentStartedName: string;
  bridgeUrl: string;
  presets: { match: FrameMatch; values: Record<string, unknown> }[];
  channels: { feature: string; match: FrameMatch }[];
  bridges: { name: string; match: FrameMatch; methods: BridgeMethodConfig[] }[];
  /** The browser's preferred languages, when the shell sets them (an empty list too). */
  languages: string[] | null;
}

/** The name of the frame function through which the shell changes the preferred languages. */
export function languagesSetterName(deliverName: string): string {
  return `${deliverName}_languages`;
}

/**
 * The web view's preferred languages: \`navigator.languages\` and \`navigator.language\` as the shell
 * sets them, changeable while the page runs (with a \`languagechange\` event, as a browser fires).
 */
function installLanguages(win: Window & typeof globalThis, config: PreludeConfig): void {
  if (config.languages === null) return;
  const freeze = Object.freeze;
  let current: readonly string[] = freeze([...config.languages]);
  const proto = win.Navigator.prototype;
  Object.defineProperty(proto, 'languages', { configurable: true, enumerable: true, get: () => current });
  Object.defineProperty(proto, 'language', {
    configurable: true,
    enumerable: true,
    get: () => current[0] ?? 'en-US',
  });
  Object.defineProperty(win, languagesSetterName(config.deliverName), {
    configurable: false,
    enumerable: false,
    writable: false,
    value: (languages: string[]): void => {
      current = freeze([...languages]);
      win.dispatchEvent(new Event('languagechange'));
    },
  });
}

type Send = (kind: string, ...args: unknown[]) => Promise<unknown>;

export function installShellPrelude(config: PreludeConfig): void {
  const win = window as unknown as Record<string, unknown> & Window & typeof globalThis;
  const binding = win[config.bindingName] as Send | undefined;
  try {
    delete win[config.bindingName];
  } catch {
    // Left in place; the page could call it, as it could call a real channel.
  }
  if (typeof binding !== 'function') return;
  // The binding writes its message with the page's `JSON.stringify`; a native channel or bridge
  // cannot be broken that way, so the platform's own is put back for the length of the call.
  const platformStringify = JSON.stringify;
  const send: Send = (kind, ...args) => {
    const pageStringify = JSON.stringify;
    if (pageStringify === platformStringify) return binding(kind, ...args);
    JSON.stringify = platformStringify;
    try {
      return binding(kind, ...args);
    } finally {
      JSON.stringify = pageStringify;
    }
  };

  let origin: string;
  try {
    origin = win.origin;
  } catch {
    origin = 'null';
  }
  const isTop = win === win.top;
  const frameUrl = (): string => {
    try {
      return String(win.location.href);
    } catch {
      return '';
    }
  };
  const matches = (match: FrameMatch): boolean =>
    (match.origins === undefined || match.origins.includes(origin)) &&
    (match.top === undefined || match.top === isTop);

  const realSetTimeout = win.setTimeout.bind(win);
  const reportError = typeof win.reportError === 'function' ? win.reportError.bind(win) : (): void => {};
  const XHR = win.XMLHttpRequest;
  const Message = win.MessageEvent;
  const jsonParse = JSON.parse;
  const jsonStringify = JSON.stringify;
  const defineProperty = Object.defineProperty;
  // A native channel object is out of the page's reach: page changes to these must not reach it.
  const apply = Reflect.apply;
  const dispatchEvent = EventTarget.prototype.dispatchEvent;
  const addListener = EventTarget.prototype.addEventListener;
  const removeListener = EventTarget.prototype.removeEventListener;
  // The binding takes its arguments through the window's JSON.stringify when called: a page that
  // replaced it gets the platform's own back for the length of the call.
  const jsonHolder = JSON;
  const sendToShell: Send = (kind, ...args) => {
    const current = jsonHolder.stringify;
    if (current === jsonStringify) return send(kind, ...args);
    try {
      jsonHolder.stringify = jsonStringify;
      return send(kind, ...args);
    } finally {
      jsonHolder.stringify = current;
    }
  };

  installLanguages(win, config);

  for (const preset of config.presets) {
    if (!matches(preset.match)) continue;
    for (const key of Object.keys(preset.values)) win[key] = preset.values[key];
  }

  // A native channel takes every text at once, whatever the page did to its own globals, and hands
  // it to the shell later. The binding that carries texts to the simulator runs on the page's globals
  // and costs far more than a native post, so texts wait in order and go out right after the task
  // that posted them (still inside an unloading page's last task), or later while the binding fails.
  const outbox: [string, string][] = [];
  const splice = Array.prototype.splice;
  const then = Promise.prototype.then;
  const enqueueMicrotask = win.queueMicrotask.bind(win);
  const ignore = (): void => undefined;
  let flushPending = false;
  const flush = (): void => {
    flushPending = false;
    let sent = 0;
    try {
      for (; sent < outbox.length; sent++) {
        const entry = outbox[sent] as [string, string];
        apply(then, sendToShell('channel', entry[0], entry[1]), [undefined, ignore]);
      }
    } catch {
      flushPending = true;
      realSetTimeout(flush, 20);
    }
    apply(splice, outbox, [0, sent]);
  };
  // Texts posted while the document-start scripts run wait until they are all done (and still go
  // out before the page's own scripts, which may break the binding): a native post costs the posting
  // script next to nothing, and the binding, run in a microtask, would land inside that script's own
  // time. Should the shell's end call not come, the frame's next task ends the wait; a port message
  // makes it, which a test's clock does not hold.
  let documentStart = true;
  const endDocumentStart = (): void => {
    if (!documentStart) return;
    documentStart = false;
    nextTask.port1.close();
    if (flushPending || outbox.length === 0) return;
    flushPending = true;
    flush();
  };
  const nextTask = new MessageChannel();
  nextTask.port1.onmessage = endDocumentStart;
  nextTask.port2.postMessage(null);
  defineProperty(win, config.documentStartedName, {
    configurable: false,
    enumerable: false,
    writable: false,
    value: endDocumentStart,
  });
  const post = (feature: string, text: string): void => {
    outbox[outbox.length] = [feature, text];
    if (flushPending || documentStart) return;
    flushPending = true;
    enqueueMicrotask(flush);
  };

  const deliverers: Record<string, (data: unknown) => void> = Object.create(null) as Record<
    string,
    (data: unknown) => void
  >;
  for (const { feature, match } of config.channels) {
    if (!matches(match)) continue;
    const target = new EventTarget();
    const channel = {
      onmessage: null as ((event: MessageEvent) => void) | null,
      postMessage(text: unknown): void {
        if (typeof text !== 'string') throw new TypeError('postMessage takes a text');
        post(feature, text);
      },
      addEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
        apply(addListener, target, [type, listener]);
      },
      removeEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
        apply(removeListener, target, [type, listener]);
      },
    };
    deliverers[feature] = (data: unknown) => {
      const handler = channel.onmessage;
      if (typeof handler === 'function') {
        try {
          apply(handler, channel, [new Message('message', { data })]);
        } catch (error) {
          reportError(error);
        }
      }
      apply(dispatchEvent, target, [new Message('message', { data })]);
    };
    win[feature] = channel;
  }

  // Live answers learn their frame through a token the frame announces first.
  const frameToken = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  if (config.bridges.length > 0) void send('frame', frameToken);
  // Calls of this frame in the order made: the shell logs a live call only after the canned ones before it.
  let bridgeCallCount = 0;
  // Specs that name one bridge make one object, later methods of a name winning.
  const made: Record<string, Record<string, (...args: unknown[]) => unknown>> = Object.create(null) as Record<
    string,
    Record<string, (...args: unknown[]) => unknown>
  >;
  for (const bridge of config.bridges) {
    if (!matches(bridge.match)) continue;
    const object = (made[bridge.name] ??= {});
    for (const method of bridge.methods) {
      object[method.name] = method.live
        ? (...args: unknown[]): unknown => {
            const request = new XHR();
            request.open('POST', config.bridgeUrl, false);
            // The web view knows which document calls; a cross-origin referrer would carry only the origin.
            request.send(
              jsonStringify({
                bridge: bridge.name,
                method: method.name,
                args,
                url: frameUrl(),
                frame: frameToken,
                number: bridgeCallCount++,
              }),
            );
            const answer = jsonParse(request.responseText) as { value?: unknown; error?: string };
            if (answer.error !== undefined) throw new Error(answer.error);
            return answer.value;
          }
        : (...args: unknown[]): unknown => {
            void sendToShell(
              'bridge',
              bridge.name,
              method.name,
              jsonStringify(args),
              frameToken,
              bridgeCallCount++,
            );
            return method.value;
          };
    }
    win[bridge.name] = object;
  }

  defineProperty(win, config.deliverName, {
    configurable: false,
    enumerable: false,
    writable: false,
    value: (feature: string, data: unknown): boolean => {
      const deliver = deliverers[feature];
      if (deliver === undefined) return false;
      realSetTimeout(() => deliver(data), 0);
      return true;
    },
  });
}
