// The two functions of the core's imports record that the browser replaces: the core's fetch of a
// request goes to the fetch bridge's scoped fetch when the page has one, and its WebSocket for a
// socket-marker URL comes from the socket bridge's factory. Both look the browser's functions up on
// every call and hand values on as they come; neither catches anything (the binding module hands
// a construction's exception to the core as its failure).

export const NATIVE_SOCKET_MARKER = 'korvu-native-socket://';

type NetworkGlobal = typeof globalThis & {
  __korvuRuffleFetchV1?: unknown;
  __korvuCreateFlashSocket?: (url: string) => WebSocket;
};

const apply = Reflect.apply;
const win = globalThis as NetworkGlobal;

/** The core's fetch: `global` is the global object the core works with, `request` a platform request. */
export function runtimeFetch(global: NetworkGlobal, request: Request): Promise<Response> {
  const scoped = global.__korvuRuffleFetchV1;
  if (typeof scoped === 'function') return apply(scoped, global, [request]) as Promise<Response>;
  return global.fetch(request);
}

/** Exactly the marker at the first character; no string method the page could replace. */
function hasSocketMarker(url: string): boolean {
  if (typeof url !== 'string' || url.length < NATIVE_SOCKET_MARKER.length) return false;
  for (let index = 0; index < NATIVE_SOCKET_MARKER.length; index++) {
    if (url[index] !== NATIVE_SOCKET_MARKER[index]) return false;
  }
  return true;
}

/** The core's WebSocket construction from a URL text. */
export function createCoreWebSocket(url: string): WebSocket {
  if (hasSocketMarker(url)) return (win.__korvuCreateFlashSocket as (url: string) => WebSocket)(url);
  return new win.WebSocket(url);
}
