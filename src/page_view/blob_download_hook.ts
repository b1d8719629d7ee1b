// Records every object the page turns into a `blob:` address, keeps it for a minute after the page
// revokes the address (pages often revoke right after the click, before a download reads it), and
// sends the file itself to the shell when a link to a recorded address is clicked.
import { askBridge } from '../shared/bridge';
import { installPerDocument, type InstallOutcome } from '../shared/document-install';
import { captureEventTools } from '../shared/frames';
import { capturePageClock } from '../shared/page-clock';
import { captureGetter, captureMapTools, captureMethod, defineFixedValue } from '../shared/safe';
import type { KorvuWindow } from '../shared/shell';
import { captureBlobPlatform } from './blob_download/platform';
import { sendBlob } from './blob_download/send';

/** Page-clock milliseconds an entry outlives the revocation of its address. */
const KEEP_AFTER_REVOKE_MS = 60000;
const DEFAULT_MIME = 'application/octet-stream';

type BlobHookWindow = KorvuWindow & {
  __marliskBlobHookInstalled?: boolean;
  __marliskBlobRegistry?: Map<string, unknown>;
};

function install(win: BlobHookWindow): InstallOutcome {
  if (win.__marliskBlobHookInstalled !== undefined) return true;

  const platform = captureBlobPlatform(win);
  const { safe } = platform;
  const maps = captureMapTools();
  const events = captureEventTools(win);
  const clock = capturePageClock(win);
  const URLConstructor = win.URL;
  const createObjectURL = URLConstructor.createObjectURL;
  const revokeObjectURL = URLConstructor.revokeObjectURL;
  const eventTarget = captureGetter<Event, EventTarget | null>(win.Event.prototype, 'target');
  const preventDefault = captureMethod(win.Event.prototype.preventDefault);
  const stopImmediatePropagation = captureMethod(win.Event.prototype.stopImmediatePropagation);
  const parentElement = captureGetter<Node, Element | null>(win.Node.prototype, 'parentElement');
  const localName = captureGetter<Element, string>(win.Element.prototype, 'localName');
  const getAttribute = captureMethod(win.Element.prototype.getAttribute);
  const startsWith = captureMethod(String.prototype.startsWith as (this: string, s: string) => boolean);

  const registry = existingRegistry(win, maps) ?? new Map<string, unknown>();
  // The fetch script looks entries up long after the page could replace `Map.prototype.get`.
  try {
    defineFixedValue(safe, registry, 'get', (key: string) => maps.get(registry, key));
  } catch {
    // A registry kept from before that holds its `get` fixed.
  }
  const pendingRemovals = new Map<string, true>();

  const wrappers = {
    createObjectURL(this: unknown, object: Blob | MediaSource): string {
      // eslint-disable-next-line prefer-rest-params
      const address = safe.apply(createObjectURL, this, arguments) as string;
      try {
        if (typeof address === 'string') maps.set(registry, address, object);
      } catch {
        // Not recorded: the shell's own download path still fetches the address.
      }
      return address;
    },
    revokeObjectURL(this: unknown, address: string): void {
      try {
        if (
          typeof address === 'string' &&
          maps.has(registry, address) &&
          !maps.has(pendingRemovals, address)
        ) {
          maps.set(pendingRemovals, address, true);
          clock.setTimeout(() => {
            maps.delete(pendingRemovals, address);
            maps.delete(registry, address);
          }, KEEP_AFTER_REVOKE_MS);
        }
      } catch {
        // The entry stays for the document's life.
      }
      // eslint-disable-next-line prefer-rest-params
      return safe.apply(revokeObjectURL, this, arguments) as void;
    },
  };

  const blobLink = (start: EventTarget | null): { link: Element; address: string } | null => {
    let node = start as Element | null;
    while (node !== null) {
      let name: string | undefined;
      try {
        name = localName(node);
      } catch {
        // Not an element (a text node): its parent is.
      }
      if (name === 'a') {
        const href = getAttribute(node, 'href');
        // The nearest link is the one the click follows.
        if (href !== null) return startsWith(href, 'blob:') ? { link: node, address: href } : null;
      }
      node = parentElement(node);
    }
    return null;
  };

  const onClick = (event: Event): void => {
    try {
      const found = blobLink(eventTarget(event));
      if (found === null || !maps.has(registry, found.address)) return;
      const object = maps.get(registry, found.address);
      preventDefault(event);
      stopImmediatePropagation(event);
      const type = platform.blobType(object);
      const mimeType = type === '' ? DEFAULT_MIME : type;
      const suggested = getAttribute(found.link, 'download');
      const answer = askBridge(win, 'androidApp', 'beginBlobDownload', [
        suggested === null || suggested === '' ? 'download' : suggested,
        mimeType,
      ]);
      // No bridge, a bridge that threw, or a false id: the shell refused.
      if (!('value' in answer) || !answer.value) return;
      const id = answer.value;
      sendBlob({ win, platform, id, mimeType, readFailure: () => 'read_failed' }, object);
    } catch {
      // Never let a failure reach the page.
    }
  };

  try {
    defineFixedValue(safe, win, '__marliskBlobRegistry', registry);
  } catch {
    // A registry kept from before stays where it is.
  }
  defineFixedValue(safe, win, '__marliskBlobHookInstalled', true);
  safe.defineProperty(URLConstructor, 'createObjectURL', {
    value: wrappers.createObjectURL,
    writable: true,
    enumerable: true,
    configurable: true,
  });
  safe.defineProperty(URLConstructor, 'revokeObjectURL', {
    value: wrappers.revokeObjectURL,
    writable: true,
    enumerable: true,
    configurable: true,
  });
  events.listen(win.document, 'click', onClick, true);
  // A later document of this window (it left its about:blank) gets its own click listener; the
  // registry and the wrappers live on the window and serve it as they are.
  return (doc) => events.listen(doc, 'click', onClick, true);
}

/** A registry the window holds already (a map), kept as it is. */
function existingRegistry(
  win: BlobHookWindow,
  maps: ReturnType<typeof captureMapTools>,
): Map<string, unknown> | null {
  try {
    const found = Object.getOwnPropertyDescriptor(win, '__marliskBlobRegistry');
    if (found === undefined || !('value' in found)) return null;
    const value = found.value as Map<string, unknown>;
    maps.size(value);
    return value;
  } catch {
    return null;
  }
}

installPerDocument(window as BlobHookWindow, () => install(window as BlobHookWindow));
