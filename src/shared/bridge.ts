// Calls into the shell's bridge objects, each guarded: a missing bridge or method does nothing.

/** The window's bridge object `bridgeName`, or null when the shell put none there. */
export function bridgeObject(win: Window, bridgeName: string): object | null {
  try {
    const bridge = (win as unknown as Record<string, unknown>)[bridgeName];
    return (typeof bridge === 'object' || typeof bridge === 'function') && bridge !== null ? bridge : null;
  } catch {
    return null;
  }
}

function bridgeMethod(
  win: Window,
  bridgeName: string,
  method: string,
): { bridge: object; call: (...args: unknown[]) => unknown } | null {
  const bridge = bridgeObject(win, bridgeName);
  if (bridge === null) return null;
  try {
    const call = (bridge as Record<string, unknown>)[method];
    return typeof call === 'function' ? { bridge, call: call as (...args: unknown[]) => unknown } : null;
  } catch {
    return null;
  }
}

/** Whether the window's bridge `bridgeName` offers `method` as a function. */
export function bridgeOffers(win: Window, bridgeName: string, method: string): boolean {
  return bridgeMethod(win, bridgeName, method) !== null;
}

/** What a bridge call gave: not made (no bridge or method), a value, or the bridge's exception. */
export type BridgeAnswer =
  | { readonly called: false }
  | { readonly called: true; readonly value: unknown }
  | { readonly called: true; readonly error: unknown };

/** Calls `method` of the window's bridge `bridgeName` when it offers it, and tells what came back. */
export function askBridge(win: Window, bridgeName: string, method: string, args: unknown[]): BridgeAnswer {
  const found = bridgeMethod(win, bridgeName, method);
  if (found === null) return { called: false };
  try {
    return { called: true, value: Reflect.apply(found.call, found.bridge, args) };
  } catch (error) {
    return { called: true, error };
  }
}

/** Calls `method` of the window's bridge `bridgeName` when it offers it; its result and errors are dropped. */
export function callBridge(win: Window, bridgeName: string, method: string, args: unknown[]): void {
  askBridge(win, bridgeName, method, args);
}
