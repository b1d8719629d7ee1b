// Mutation observers on captured platform functions: a page that later replaces the constructor or
// its methods changes nothing for the script.

export interface MutationTools {
  create(callback: MutationCallback): MutationObserver;
  observe(observer: MutationObserver, target: Node, options: MutationObserverInit): void;
  /** Never throws: an observer that cannot be disconnected finds its script done anyway. */
  disconnect(observer: MutationObserver | undefined): void;
}

export function captureMutationTools(win: Window & typeof globalThis): MutationTools {
  const apply = Reflect.apply;
  const Observer = win.MutationObserver;
  const observe = Observer.prototype.observe;
  const disconnect = Observer.prototype.disconnect;
  return {
    create: (callback) => new Observer(callback),
    observe: (observer, target, options) => {
      apply(observe, observer, [target, options]);
    },
    disconnect: (observer) => {
      if (observer === undefined) return;
      try {
        apply(disconnect, observer, []);
      } catch {
        // Its callback finds its script done.
      }
    },
  };
}
