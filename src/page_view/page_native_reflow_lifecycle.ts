// The lifecycle through which the shell runs its text-wrap install once the page has loaded: the
// shell sets the policy with `configure` and hands its install function to `schedule`; a later
// configure, a newer schedule or a pagehide retires an install that has not run yet.
import { captureEventTools } from '../shared/frames';
import { captureDocumentReader, captureGetter, captureObject, defineFixedValue } from '../shared/safe';

interface ReflowPolicy {
  readonly enabled: boolean;
  readonly nativeZoom: boolean;
}

interface PendingInstall {
  readonly policy: ReflowPolicy;
  readonly run: () => void;
}

interface LifecycleWindow extends Window {
  __korvuNativeReflowLifecycleV1?: unknown;
}

function installLifecycle(win: LifecycleWindow & typeof globalThis): void {
  if (win.__korvuNativeReflowLifecycleV1 !== undefined) return;
  const safe = captureObject();
  const events = captureEventTools(win);
  const currentDocument = captureDocumentReader(win);
  const readyState = captureGetter<Document, string>(win.Document.prototype, 'readyState');
  const persisted = captureGetter<PageTransitionEvent, boolean>(
    win.PageTransitionEvent.prototype,
    'persisted',
  );

  let policy: ReflowPolicy = { enabled: false, nativeZoom: false };
  let pending: PendingInstall | null = null;
  let stopped = false;

  const cancel = (): void => {
    if (pending === null) return;
    events.unlisten(win, 'load', pending.run);
    pending = null;
  };

  const onPageHide = (event: Event): void => {
    try {
      cancel();
      if (persisted(event as PageTransitionEvent)) return;
      stopped = true;
      policy = { enabled: false, nativeZoom: policy.nativeZoom };
      events.unlisten(win, 'pagehide', onPageHide);
    } catch {
      // Never let a failure reach the page.
    }
  };

  const lifecycle = safe.freeze({
    configure(enabled: unknown, nativeZoom: unknown): void {
      try {
        cancel();
        policy = { enabled: enabled === true && !stopped, nativeZoom: nativeZoom === true };
      } catch {
        // Never let a failure reach the caller.
      }
    },
    schedule(install: unknown): boolean {
      try {
        cancel();
        if (stopped || !policy.enabled || typeof install !== 'function') return false;
        const boundPolicy = policy;
        const task: PendingInstall = {
          policy: boundPolicy,
          run: () => {
            // A removed load listener may still be queued: a retired task refuses itself.
            if (stopped || pending !== task || policy !== boundPolicy || !boundPolicy.enabled) return;
            cancel();
            try {
              safe.apply(install as (nativeZoom: boolean) => unknown, undefined, [boundPolicy.nativeZoom]);
            } catch {
              // The shell's install failed; its result is not used either way.
            }
          },
        };
        pending = task;
        if (readyState(currentDocument()) === 'complete') task.run();
        else events.listen(win, 'load', task.run);
        return true;
      } catch {
        return false;
      }
    },
  });

  events.listen(win, 'pagehide', onPageHide);
  defineFixedValue(safe, win, '__korvuNativeReflowLifecycleV1', lifecycle);
}

try {
  installLifecycle(window);
} catch {
  // A page that broke the platform gets no text-wrap lifecycle.
}
