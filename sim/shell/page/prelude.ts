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
  bridgeUrl: string;
  presets: { match: FrameMatch; values: Record<string, unknown> }[];
  channels: { feature: string; match: FrameMatch }[];
  bridges: { name: string; match: FrameMatch; methods: BridgeMethodConfig[] }[];
}

type Send = (kind: string, ...args: unknown[]) => Promise<unknown>;

export function installShellPrelude(config: PreludeConfig): void {
  const win = window as unknown as Record<string, unknown> & Window & typeof globalThis;
  const send = win[config.bindingName] as Send | undefined;
  try {
    delete win[config.bindingName];
  } catch {
    // Left in place; the page could call it, as it could call a real channel.
  }
  if (typeof send !== 'function') return;

  let origin: string;
  try {
    origin = win.origin;
  } catch {
    origin = 'null';
  }
  const isTop = win === win.top;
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

  for (const preset of config.presets) {
    if (!matches(preset.match)) continue;
    for (const key of Object.keys(preset.values)) win[key] = preset.values[key];
  }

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
        void sendToShell('channel', feature, text);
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

  for (const bridge of config.bridges) {
    if (!matches(bridge.match)) continue;
    const object: Record<string, (...args: unknown[]) => unknown> = {};
    for (const method of bridge.methods) {
      object[method.name] = method.live
        ? (...args: unknown[]): unknown => {
            const request = new XHR();
            request.open('POST', config.bridgeUrl, false);
            request.send(jsonStringify({ bridge: bridge.name, method: method.name, args }));
            const answer = jsonParse(request.responseText) as { value?: unknown; error?: string };
            if (answer.error !== undefined) throw new Error(answer.error);
            return answer.value;
          }
        : (...args: unknown[]): unknown => {
            void sendToShell('bridge', bridge.name, method.name, jsonStringify(args));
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
