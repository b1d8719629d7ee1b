// The browser's error screen inside a player that cannot run its content: title, explanation,
// diagnostic identifier, the buttons Retry page, Back, View Error Details and korvu Help, the details
// modal with its copy and close buttons, and the help modal that points to the browser's feedback.
import { captureGetter, captureMethod } from '../shared/safe';
import type { Catalogue } from './catalogue';
import { element } from './dom';
import {
  classifyFailure,
  diagnosticIdentifier,
  panicButtons,
  type FrontendErrorKinds,
  type PanicEnvironment,
} from './panic_classify';
import { safeText, type PanicAction } from './player_errors';

/** The emulator frontend's build record. */
export interface PlayerBuildInfo {
  readonly versionName: string;
  readonly buildDate: string;
}

/** What the error screen needs of the emulator frontend. */
export interface PanicFrontend extends FrontendErrorKinds {
  readonly buildInfo: PlayerBuildInfo;
  /**
   * Read only when a failure is classified as a conflict with the page's scripts; anything but
   * exactly true counts as not outdated.
   */
  isBuildOutdated(): boolean;
}

/**
 * The three functions share one captured platform and one catalogue through their closure, and
 * none uses `this`, so a caller may pass them around detached.
 */
export interface PanicScreens {
  classifyPanicError(error: unknown): { explanation: HTMLDivElement; actions: PanicAction[] };
  showPanicScreen(container: Element, error: unknown, detailParts: readonly unknown[]): void;
  showHelpModal(container: Element): void;
}

const COPIED_MARK_MS = 2000;
/** The details text is cut here: a runaway cause must not fill the page's memory. */
const MAX_DETAILS_LENGTH = 262_144;

/** The platform functions the screens use, taken when the frontend runs. */
function capturePlatform(win: Window & typeof globalThis, isBuildOutdated: () => boolean) {
  const location = win.location;
  // Only the function is taken here. It needs its Location as receiver, which the `reload` wrapper
  // returned below supplies through Reflect.apply.
  const reload = location.reload;
  const historyObject = win.history;
  const historyLength = captureGetter<History, number>(History.prototype, 'length');
  const back = captureMethod(History.prototype.back);
  const navigatorObject = win.navigator;
  // Both variables stay undefined where the clipboard is absent or reading it throws. That is an
  // expected state: the details modal then shows its copy button disabled, and the rest of the
  // screen works as usual.
  let clipboard: Clipboard | undefined;
  let writeText: ((receiver: Clipboard, text: string) => Promise<void>) | undefined;
  try {
    clipboard = captureGetter<Navigator, Clipboard | undefined>(
      Navigator.prototype,
      'clipboard',
    )(navigatorObject);
    const method = win.Clipboard?.prototype.writeText;
    if (clipboard !== undefined && typeof method === 'function') writeText = captureMethod(method);
  } catch {
    writeText = undefined;
  }
  const userAgent = captureGetter<Navigator, string>(Navigator.prototype, 'userAgent');
  const baseURI = captureGetter<Node, string>(Node.prototype, 'baseURI');
  const doc = win.document;
  // Bound because setTimeout needs the window as its receiver, while callers invoke it as a member
  // of the returned object.
  const setTimer = win.setTimeout.bind(win);
  const URLConstructor = win.URL;
  // These readers may throw: the classification wraps each call and uses a fallback, such as an
  // empty protocol. They read the page at the moment of the failure, not when the platform was
  // captured.
  const environment: PanicEnvironment = {
    pageProtocol: () => location.protocol,
    pageOrigin: () => location.origin,
    userAgent: () => userAgent(navigatorObject),
    baseUrlParses: () => {
      try {
        // The URL object is thrown away; only whether the constructor throws matters. A base URI
        // that cannot be read counts as one that does not parse.
        new URLConstructor(baseURI(doc));
        return true;
      } catch {
        return false;
      }
    },
    isBuildOutdated,
  };
  return {
    environment,
    reload: (): void => Reflect.apply(reload, location, []),
    historyLength: (): number => historyLength(historyObject),
    back: (): void => back(historyObject),
    writeText:
      writeText === undefined || clipboard === undefined
        ? undefined
        : (text: string): Promise<void> => writeText(clipboard, text),
    setTimer,
  };
}

/** The element focused inside `node`'s tree (its shadow root's or its document's), or null. */
function focusedIn(node: Node): Element | null {
  try {
    // A shadow root has its own activeElement, while the document would report just the host, so
    // the root of the node's own tree is asked. The root of a detached subtree is a plain node
    // without that property, which gives null.
    return (node.getRootNode() as Partial<DocumentOrShadowRoot>).activeElement ?? null;
  } catch {
    return null;
  }
}

/**
 * Closes a modal with `close`; when focus was inside it, focus goes back to `opener`, so that a
 * keyboard user carries on from the button that opened it.
 */
function closeReturningFocus(modal: Element, opener: Element | null, close: () => void): void {
  // Whether focus is inside must be settled before `close` runs, because removing or hiding the
  // modal can drop focus and the answer would then be false.
  let held: boolean;
  try {
    const focused = focusedIn(modal);
    held = focused !== null && modal.contains(focused);
  } catch {
    held = false;
  }
  close();
  // When focus was already elsewhere, the user has moved on and closing must not pull it back.
  if (!held || opener === null) return;
  try {
    // The opener may have left the page while the modal was open, for instance when a new panic
    // screen replaced the container's content.
    if (opener.isConnected) (opener as HTMLElement).focus({ preventScroll: true });
  } catch {
    // A page that broke focus keeps it where the browser left it.
  }
}

export function createPanicScreens(
  frontend: PanicFrontend,
  catalogue: Catalogue,
  win: Window & typeof globalThis = window,
): PanicScreens {
  // The arrow keeps `frontend` as the receiver and asks afresh at each classification. Comparing
  // with true turns any other return value into false.
  const platform = capturePlatform(win, () => frontend.isBuildOutdated() === true);
  // Both functions are called without the catalogue as receiver, so a catalogue passed in must not
  // rely on `this` in them.
  const { localizedText, localizedParagraphs } = catalogue;
  const environment = platform.environment;

  function classifyPanicError(error: unknown): { explanation: HTMLDivElement; actions: PanicAction[] } {
    const { key, outdated, actions } = classifyFailure(error, frontend, environment);
    const explanation = localizedParagraphs(key);
    if (outdated) {
      const extra = localizedParagraphs('error-javascript-conflict-outdated', {
        buildDate: safeText(frontend.buildInfo.buildDate),
      });
      // appendChild moves a node out of `extra`, so firstChild advances by itself and the loop
      // ends once `extra` is empty.
      while (extra.firstChild !== null) explanation.appendChild(extra.firstChild);
    }
    return { explanation, actions };
  }

  function showHelpModal(container: Element): void {
    const doc = container.ownerDocument;
    // Taken before the modal is built and focused; read later, it would name the modal's own close
    // button.
    const opener = focusedIn(container);
    const heading = element(doc, 'h2', {
      id: 'korvu-help-title',
      text: `korvu Flash (${safeText(frontend.buildInfo.versionName)})`,
    });
    const close = element(doc, 'button', {
      className: 'modal-button',
      text: localizedText('korvu-close'),
      attributes: { type: 'button' },
    });
    const modal = element(doc, 'div', {
      id: 'korvu-help-modal',
      className: 'modal',
      attributes: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'korvu-help-title' },
      children: [
        element(doc, 'div', {
          className: 'modal-area',
          children: [heading, element(doc, 'p', { text: localizedText('korvu-help-description') }), close],
        }),
      ],
    });
    close.addEventListener('click', () => closeReturningFocus(modal, opener, () => modal.remove()));
    // A help modal still open in this container is replaced, so repeated clicks on help leave one
    // modal and its id stays single there.
    container.querySelector('#korvu-help-modal')?.remove();
    container.appendChild(modal);
    // Focus comes last because an element that is not attached to the document cannot receive it.
    close.focus();
  }

  /** The details modal; its close button gives focus back to `opener()`, the button that showed it. */
  function detailsModal(doc: Document, details: string, opener: () => Element | null): HTMLDivElement {
    const copyLabel = localizedText('korvu-copy');
    const closeLabel = localizedText('korvu-close');
    const copy = element(doc, 'button', {
      className: 'panic-copy-button',
      attributes: { type: 'button', 'aria-label': copyLabel, title: copyLabel },
    });
    const close = element(doc, 'button', {
      className: 'close-modal',
      attributes: { type: 'button', 'aria-label': closeLabel, title: closeLabel },
    });
    const text = element(doc, 'textarea', {
      attributes: { readonly: '', 'aria-label': localizedText('view-error-details') },
    });
    // Set as a value, so markup inside an error message stays plain text.
    text.value = details;
    // Starts hidden and is only hidden again on closing, never removed, so the same modal can be
    // opened repeatedly.
    const modal = element(doc, 'div', {
      id: 'panic-details-modal',
      className: 'hidden',
      attributes: { role: 'dialog', 'aria-modal': 'true', 'aria-label': localizedText('view-error-details') },
      children: [element(doc, 'div', { id: 'panic-details-content', children: [copy, close, text] })],
    });
    const writeText = platform.writeText;
    if (writeText === undefined) copy.disabled = true;
    else {
      copy.addEventListener('click', () => {
        // A write can fail by throwing at once or by rejecting later. Both end silently, without
        // the mark.
        let writing: Promise<void>;
        try {
          writing = writeText(details);
        } catch {
          return;
        }
        // The mark says the text is on the clipboard: only a write that went through shows it.
        Promise.resolve(writing).then(
          () => {
            copy.classList.add('copied');
            platform.setTimer(() => copy.classList.remove('copied'), COPIED_MARK_MS);
          },
          () => {},
        );
      });
    }
    close.addEventListener('click', () =>
      closeReturningFocus(modal, opener(), () => modal.classList.add('hidden')),
    );
    return modal;
  }

  function actionButton(
    doc: Document,
    action: PanicAction,
    container: Element,
    details: HTMLElement,
  ): HTMLLIElement {
    const button = element(doc, 'button', { attributes: { type: 'button' } });
    switch (action.type) {
      case 'retry':
        button.textContent = localizedText('korvu-retry');
        button.addEventListener('click', () => platform.reload());
        break;
      case 'go_back':
        button.textContent = localizedText('korvu-back');
        // A history length of 1 means the current page is the only entry, so there is nothing to
        // go back to.
        if (platform.historyLength() <= 1) button.disabled = true;
        button.addEventListener('click', () => {
          if (!button.disabled) platform.back();
        });
        break;
      case 'show_details':
        button.textContent = localizedText('view-error-details');
        button.addEventListener('click', () => {
          details.classList.remove('hidden');
          details.querySelector('textarea')?.focus();
        });
        break;
      // Takes `show_help`, the remaining action type. The modal is created on click, not in
      // advance like the details modal.
      default:
        button.textContent = localizedText('korvu-help');
        button.addEventListener('click', () => showHelpModal(container));
    }
    return element(doc, 'li', { children: [button] });
  }

  function showPanicScreen(container: Element, error: unknown, detailParts: readonly unknown[]): void {
    const doc = container.ownerDocument;
    let details = '';
    // Anything other than an array gives empty details instead of an exception, so the screen
    // still appears.
    const count = Array.isArray(detailParts) ? detailParts.length : 0;
    // Parts are joined without a separator, so callers supply their own line breaks. With parts of
    // 200,000, 100,000 and 50 characters, the loop stops at 300,000 without reading the third, and
    // the slice below cuts the text to 262,144.
    for (let index = 0; index < count && details.length < MAX_DETAILS_LENGTH; index++) {
      details += safeText(detailParts[index]);
    }
    if (details.length > MAX_DETAILS_LENGTH) details = details.slice(0, MAX_DETAILS_LENGTH);
    const { explanation, actions } = classifyPanicError(error);
    explanation.id = 'panic-body';
    const list = element(doc, 'ul');
    let detailsButton: Element | null = null;
    const modal = detailsModal(doc, details, () => detailsButton);
    // The action list sets the order. A failed movie fetch with only `show_details` gives retry,
    // back, details, help; a cross-origin one, whose wiki action is `show_help`, gives retry,
    // back, help, details.
    for (const action of panicButtons(actions)) {
      const item = actionButton(doc, action, container, modal);
      // panicButtons adds `show_details` to every list, so this is always set by the end of the
      // loop, and the modal's close button can return focus to it.
      if (action.type === 'show_details') detailsButton = item.firstElementChild;
      list.appendChild(item);
    }
    const screen = element(doc, 'div', {
      id: 'panic',
      attributes: { role: 'alert' },
      children: [
        element(doc, 'div', {
          id: 'panic-title',
          text: localizedText('panic-title'),
          attributes: { role: 'heading', 'aria-level': '2' },
        }),
        explanation,
        element(doc, 'div', {
          id: 'korvu-error-id',
          text: `${localizedText('korvu-error-id')}: ${diagnosticIdentifier(error)}`,
        }),
        element(doc, 'div', { id: 'panic-footer', children: [list] }),
        modal,
      ],
    });
    // The old content goes only once the new screen is fully built, so an exception while building
    // leaves the container as it was. This also clears an earlier panic screen or help modal.
    while (container.firstChild !== null) container.removeChild(container.firstChild);
    container.appendChild(screen);
  }

  return { classifyPanicError, showPanicScreen, showHelpModal };
}
