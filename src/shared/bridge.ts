// Calls into the shell's bridge objects, each guarded: a missing bridge or method does nothing.

/** Taken when the script is evaluated, before a page can replace it. */
const apply = Reflect.apply;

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

/** Calls `method` of the window's bridge `bridgeName` when it offers it; its result and errors are dropped. */
export function callBridge(win: Window, bridgeName: string, method: string, args: unknown[]): void {
  const found = bridgeMethod(win, bridgeName, method);
  if (found === null) return;
  try {
    apply(found.call, found.bridge, args);
  } catch {
    // The shell's failure stays out of the page.
  }
}

/**
 * Calls `method` of the window's bridge `bridgeName` and gives back its result; throws what the call
 * throws, or a TypeError when the bridge does not offer the method. For callers whose next step
 * depends on the answer.
 */
export function askBridge(win: Window, bridgeName: string, method: string, args: unknown[]): unknown {
  const found = bridgeMethod(win, bridgeName, method);
  if (found === null) throw new TypeError(`${bridgeName}.${method} is not a function`);
  return apply(found.call, found.bridge, args);
}
