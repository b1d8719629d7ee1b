// Calls into the shell's bridge objects, each guarded: a missing bridge or method does nothing.

/** Taken when the script is evaluated, before a page can replace it. */
const apply = Reflect.apply;

/**
 * Calls `bridge[method]` with `args` in plain member-call syntax for the usual arities, so that a
 * page that replaced `Reflect.apply` or `Function.prototype.call` before an on-demand script ran
 * cannot stop the call.
 */
function callMember(bridge: object, method: string, args: unknown[]): unknown {
  const target = bridge as Record<string, (...values: unknown[]) => unknown>;
  switch (args.length) {
    case 0:
      return target[method]!();
    case 1:
      return target[method]!(args[0]);
    case 2:
      return target[method]!(args[0], args[1]);
    case 3:
      return target[method]!(args[0], args[1], args[2]);
    case 4:
      return target[method]!(args[0], args[1], args[2], args[3]);
    default:
      return apply(target[method]!, bridge, args);
  }
}

/** The window's bridge object `bridgeName`, or null when the shell put none there. */
export function bridgeObject(win: Window, bridgeName: string): object | null {
  try {
    const bridge = (win as unknown as Record<string, unknown>)[bridgeName];
    return (typeof bridge === 'object' || typeof bridge === 'function') && bridge !== null ? bridge : null;
  } catch {
    return null;
  }
}

/** The bridge when it offers `method` as a function, else null. */
function bridgeWith(win: Window, bridgeName: string, method: string): object | null {
  const bridge = bridgeObject(win, bridgeName);
  if (bridge === null) return null;
  try {
    return typeof (bridge as Record<string, unknown>)[method] === 'function' ? bridge : null;
  } catch {
    return null;
  }
}

/** Whether the window's bridge `bridgeName` offers `method` as a function. */
export function bridgeOffers(win: Window, bridgeName: string, method: string): boolean {
  return bridgeWith(win, bridgeName, method) !== null;
}

/** What a bridge call gave: not made (no bridge or method), a value, or the bridge's exception. */
export type BridgeAnswer =
  | { readonly called: false }
  | { readonly called: true; readonly value: unknown }
  | { readonly called: true; readonly error: unknown };

/** Calls `method` of the window's bridge `bridgeName` when it offers it, and tells what came back. */
export function askBridge(win: Window, bridgeName: string, method: string, args: unknown[]): BridgeAnswer {
  const bridge = bridgeWith(win, bridgeName, method);
  if (bridge === null) return { called: false };
  try {
    return { called: true, value: callMember(bridge, method, args) };
  } catch (error) {
    return { called: true, error };
  }
}

/** Calls `method` of the window's bridge `bridgeName` when it offers it; its result and errors are dropped. */
export function callBridge(win: Window, bridgeName: string, method: string, args: unknown[]): void {
  askBridge(win, bridgeName, method, args);
}
