// The viewport zoom policy on the page's viewport metadata elements: opens the zoom limits with
// fields of its own, remembers the page's own content of each element (folding in the page's later
// edits), hands the limits back when zoom is no longer allowed, and gives the page's content back.
import { captureGetter, captureMapTools, captureMethod, type MapTools } from '../../shared/safe';
import {
  fieldKey,
  fieldsOfKey,
  forbidsZoom,
  joinFields,
  lowerCase,
  setsKey,
  splitFields,
  withoutKey,
} from './fields';

/**
 * Bounds how many viewport elements one call of configure or of the reflow repair writes.
 * authorContent passes Infinity instead, so the page's declaration is still found when it sits
 * beyond the eighth element.
 */
const MAX_HANDLED = 8;
const MAX_AUTHOR_CONTENT = 512;
/**
 * Set on a viewport element that handledElements creates itself. The mark keeps that element out
 * of the page's own declaration and lets it be removed later. The element repairReflowViewport
 * creates does not carry it.
 */
const PLACEHOLDER_ATTRIBUTE = 'data-korvu-viewport-placeholder';
/** The keys the policy may own, in the order it writes them. */
const POLICY_KEYS = ['width', 'initial-scale', 'minimum-scale', 'maximum-scale', 'user-scalable'] as const;

/**
 * 'auto' opens the limits unless the page's own content forbids zoom, 'force' opens them
 * regardless of that content, and 'forbid' never opens them. Both opening modes still need
 * configure to be called with `allowZoom` true.
 */
export type ZoomMode = 'auto' | 'force' | 'forbid';

/**
 * A record starts with `original` and `expected` both equal to the content found and no keys
 * taken. writePolicy then moves `expected` along with each write, while retainAuthorEdits compares
 * it with the live content to tell the page's edits from the policy's own fields.
 */
export interface ViewportMetaRecord {
  readonly element: Element;
  /** The page's own content, free of the policy's fields (its width the desktop width once written). */
  original: string | null;
  /** The content the policy last left in the element. */
  expected: string | null;
  /** The keys the policy opened and must hand back, in the order they were taken. */
  zoomFields: string[];
  /** A desktop width was written into the element. */
  desktop: boolean;
}

export interface PolicyPlatform {
  readonly doc: Document;
  readonly maps: MapTools;
  readonly root: () => Element | null;
  readonly head: () => HTMLHeadElement | null;
  readonly metaElements: () => HTMLCollectionOf<Element>;
  readonly collectionLength: (collection: HTMLCollection) => number;
  readonly collectionItem: (collection: HTMLCollection, index: number) => Element | null;
  readonly getAttribute: (element: Element, name: string) => string | null;
  readonly setAttribute: (element: Element, name: string, value: string) => void;
  readonly removeAttribute: (element: Element, name: string) => void;
  readonly hasAttribute: (element: Element, name: string) => boolean;
  readonly createElement: (name: string) => Element;
  readonly append: (parent: Node, child: Node) => void;
  readonly remove: (element: Element) => void;
  readonly inDocument: (node: Node) => boolean;
  readonly isArray: (value: unknown) => value is unknown[];
}

/**
 * `records` is keyed by the element itself and outlives a single configure call, which is how a
 * later call knows which fields were the policy's. `mode` is read afresh on each call.
 */
export interface PolicyState {
  readonly platform: PolicyPlatform;
  readonly records: Map<Element, ViewportMetaRecord>;
  mode: ZoomMode;
}

/**
 * Binds the DOM operations to this window's document. The methods are read from the prototypes
 * while this runs, and the captured functions take their object as the first argument, as in
 * `byTag(doc, 'meta')`.
 */
export function capturePolicyPlatform(win: Window & typeof globalThis): PolicyPlatform {
  const doc = win.document;
  const documentElement = captureGetter<Document, Element | null>(win.Document.prototype, 'documentElement');
  const head = captureGetter<Document, HTMLHeadElement | null>(win.Document.prototype, 'head');
  const byTag = captureMethod(
    win.Document.prototype.getElementsByTagName as (
      this: Document,
      name: string,
    ) => HTMLCollectionOf<Element>,
  );
  const createElement = captureMethod(
    win.Document.prototype.createElement as (this: Document, name: string) => Element,
  );
  const appendChild = captureMethod(win.Node.prototype.appendChild as (this: Node, child: Node) => Node);
  const contains = captureMethod(win.Node.prototype.contains);
  const isArray = Array.isArray;
  return {
    doc,
    maps: captureMapTools(),
    root: () => documentElement(doc),
    head: () => head(doc),
    // getElementsByTagName gives a live collection: adding or removing a meta element shifts its
    // indexes, so callers work from the array that viewportElements copies out.
    metaElements: () => byTag(doc, 'meta'),
    collectionLength: captureGetter<HTMLCollection, number>(win.HTMLCollection.prototype, 'length'),
    collectionItem: captureMethod(win.HTMLCollection.prototype.item),
    getAttribute: captureMethod(win.Element.prototype.getAttribute),
    setAttribute: captureMethod(win.Element.prototype.setAttribute),
    removeAttribute: captureMethod(win.Element.prototype.removeAttribute),
    hasAttribute: captureMethod(win.Element.prototype.hasAttribute),
    createElement: (name) => createElement(doc, name),
    append: (parent, child) => {
      appendChild(parent, child);
    },
    remove: captureMethod(win.Element.prototype.remove),
    inDocument: (node) => contains(doc, node),
    isArray: (value): value is unknown[] => isArray(value),
  };
}

/**
 * Accepts finite numbers from 1 up and returns them unrounded. `value === value` is false only for
 * NaN; the string '980', 0.5 and Infinity all give undefined, which callers treat as no desktop
 * width.
 */
export function validDesktopWidth(value: unknown): number | undefined {
  return typeof value === 'number' && value === value && value !== Infinity && value >= 1 ? value : undefined;
}

function isPlaceholder(platform: PolicyPlatform, element: Element): boolean {
  return platform.hasAttribute(element, PLACEHOLDER_ATTRIBUTE);
}

function content(platform: PolicyPlatform, element: Element): string | null {
  return platform.getAttribute(element, 'content');
}

/** Every viewport element of the document, in document order, or only the first `limit`. */
export function viewportElements(platform: PolicyPlatform, limit: number): Element[] {
  const found: Element[] = [];
  const metas = platform.metaElements();
  // The length is read once, and a null item is skipped, so the loop ends at a fixed count. The
  // limit applies to viewport elements found, not to meta elements looked at.
  const count = platform.collectionLength(metas);
  for (let index = 0; index < count && found.length < limit; index++) {
    const element = platform.collectionItem(metas, index);
    if (element === null) continue;
    const name = platform.getAttribute(element, 'name');
    if (name !== null && lowerCase(name) === 'viewport') found[found.length] = element;
  }
  return found;
}

/** Folds the page's edits since the policy's last write into the record's `original`. */
export function retainAuthorEdits(state: PolicyState, record: ViewportMetaRecord): void {
  const current = content(state.platform, record.element);
  // Unchanged content means that the page made no edit, so `original` already holds its own
  // declaration.
  if (current === record.expected) return;
  let fields = splitFields(current);
  const expected = splitFields(record.expected);
  const original = splitFields(record.original);
  for (let index = 0; index < record.zoomFields.length; index++) {
    const key = record.zoomFields[index] as string;
    const now = fieldsOfKey(fields, key);
    const written = fieldsOfKey(expected, key);
    // Count and text of the key's fields must both match for the key to count as untouched, so a
    // duplicate the page added is taken as an edit.
    let same = now.length === written.length;
    for (let at = 0; same && at < now.length; at++) same = now[at] === written[at];
    // An untouched key gets the page's earlier value back, an edited one keeps the new value. With
    // maximum-scale=1 in `original` and maximum-scale=4 written, a page that only adds
    // viewport-fit=cover ends with viewport-fit=cover and maximum-scale=1; a page that sets
    // maximum-scale=2 ends with 2.
    if (same) fields = concat(withoutKey(fields, key), fieldsOfKey(original, key));
  }
  record.original = joinFields(fields);
}

function concat(a: readonly string[], b: readonly string[]): string[] {
  const joined: string[] = [];
  for (let index = 0; index < a.length; index++) joined[joined.length] = a[index] as string;
  for (let index = 0; index < b.length; index++) joined[joined.length] = b[index] as string;
  return joined;
}

/**
 * Keeps `zoomFields` free of duplicates, since writePolicy adds the same keys again on each call
 * that opens the limits.
 */
function addKey(keys: string[], key: string): void {
  for (let index = 0; index < keys.length; index++) if (keys[index] === key) return;
  keys[keys.length] = key;
}

function removeKey(keys: string[], key: string): string[] {
  const kept: string[] = [];
  for (let index = 0; index < keys.length; index++)
    if (keys[index] !== key) kept[kept.length] = keys[index] as string;
  return kept;
}

/** The page's own declaration: the last viewport element that is not the policy's, folded. */
export function authorContent(state: PolicyState): string {
  const { platform } = state;
  const elements = viewportElements(platform, Infinity);
  for (let index = elements.length - 1; index >= 0; index--) {
    const element = elements[index] as Element;
    if (isPlaceholder(platform, element)) continue;
    const record = platform.maps.get(state.records, element);
    let text: string | null;
    if (record !== undefined) {
      // A recorded element may hold the policy's fields in its live content, so the text comes
      // from `original` after the page's latest edits are folded in.
      retainAuthorEdits(state, record);
      text = record.original;
    } else {
      text = content(platform, element);
    }
    if (text === null) return '';
    return text.length > MAX_AUTHOR_CONTENT ? cut(text) : text;
  }
  return '';
}

/**
 * Needs a text longer than the limit: on a shorter one, the index would run past the end and
 * append the word "undefined".
 */
function cut(text: string): string {
  let result = '';
  for (let index = 0; index < MAX_AUTHOR_CONTENT; index++) result += text[index];
  return result;
}

/** The elements configure handles, creating the placeholder where the page has none. */
function handledElements(state: PolicyState): Element[] | undefined {
  const { platform } = state;
  const elements = viewportElements(platform, MAX_HANDLED);
  const own: Element[] = [];
  for (let index = 0; index < elements.length; index++) {
    const element = elements[index] as Element;
    if (!isPlaceholder(platform, element)) own[own.length] = element;
  }
  if (own.length > 0) {
    for (let index = 0; index < elements.length; index++) {
      const element = elements[index] as Element;
      if (!isPlaceholder(platform, element)) continue;
      // The page has since added an element of its own, so the placeholder goes. Its record goes
      // too, or giveContentBack would still find an entry for it.
      platform.maps.delete(state.records, element);
      platform.remove(element);
    }
    return own;
  }
  if (elements.length > 0) return elements;
  const head = platform.head();
  if (head === null) return undefined;
  const placeholder = platform.createElement('meta');
  platform.setAttribute(placeholder, 'name', 'viewport');
  platform.setAttribute(placeholder, PLACEHOLDER_ATTRIBUTE, '');
  platform.append(head, placeholder);
  return [placeholder];
}

/** Applies the policy once; true when some element's content was written. */
export function configure(state: PolicyState, allowZoom: unknown, desktopWidth: unknown): boolean {
  const { platform } = state;
  // Only the boolean true allows zoom; 1 or 'true' does not.
  const allow = allowZoom === true;
  const desktop = validDesktopWidth(desktopWidth);
  // With neither zoom allowed nor a usable width, the call ends before a placeholder could be
  // created.
  if (!allow && desktop === undefined) return false;
  const handled = handledElements(state);
  if (handled === undefined) return false;

  const records = platform.maps.values(state.records);
  for (let index = 0; index < records.length; index++) {
    const record = records[index] as ViewportMetaRecord;
    // An element the page took out of the document loses its record; if it comes back, it is
    // recorded anew with the content it then has.
    if (!platform.inDocument(record.element)) platform.maps.delete(state.records, record.element);
  }
  for (let index = 0; index < handled.length; index++) {
    const element = handled[index] as Element;
    const record = platform.maps.get(state.records, element);
    if (record !== undefined) {
      retainAuthorEdits(state, record);
      continue;
    }
    const current = content(platform, element);
    // A new placeholder has no content attribute yet, so both texts start as null here.
    platform.maps.set(state.records, element, {
      element,
      original: current,
      expected: current,
      zoomFields: [],
      desktop: false,
    });
  }
  // One decision for all handled elements, taken from the page's last declaration rather than from
  // each element's own content.
  const open =
    allow && state.mode !== 'forbid' && (state.mode === 'force' || !forbidsZoom(authorContent(state)));

  let written = false;
  for (let index = 0; index < handled.length; index++) {
    const element = handled[index] as Element;
    if (writePolicy(state, platform.maps.get(state.records, element) as ViewportMetaRecord, open, desktop))
      written = true;
  }
  return written;
}

/**
 * Builds the new content from the live one: hands keys back if the limits are closed, works out
 * which values the policy owns, strips the old fields of those keys and appends its own. Returns
 * true only when the attribute was set.
 */
function writePolicy(
  state: PolicyState,
  record: ViewportMetaRecord,
  open: boolean,
  desktop: number | undefined,
): boolean {
  const { platform } = state;
  const element = record.element;
  const current = content(platform, element);
  let fields = splitFields(current);
  let handedBack = false;
  if (!open) {
    const original = splitFields(record.original);
    for (let index = 0; index < record.zoomFields.length; index++) {
      const key = record.zoomFields[index] as string;
      // Puts the page's fields of this key in place of the policy's. If `original` has none, the
      // key simply disappears.
      fields = concat(withoutKey(fields, key), fieldsOfKey(original, key));
    }
    // Must be read before the list is emptied. It forces the write below when the policy owns no
    // value any more but the element still shows the opened limits.
    handedBack = record.zoomFields.length > 0;
    record.zoomFields = [];
  }

  // The values the policy owns, by key; undefined where it owns none.
  const owned: (string | undefined)[] = [undefined, undefined, undefined, undefined, undefined];
  // A desktop width replaces the page's width in `original` too, so it survives giveContentBack,
  // and `width` stops being a key to hand back. With width=device-width and initial-scale=1
  // recorded and 980 asked for, `original` becomes initial-scale=1 and width=980.
  if (desktop !== undefined) {
    const width = 'width=' + desktop;
    owned[0] = '' + desktop;
    record.desktop = true;
    record.zoomFields = removeKey(record.zoomFields, 'width');
    record.original = joinFields(concat(withoutKey(splitFields(record.original), 'width'), [width]));
  } else if (open && !setsKey(fields, 'width')) {
    owned[0] = 'device-width';
    addKey(record.zoomFields, 'width');
  }
  if (open) {
    // Only a missing initial-scale is filled in. On the next call the policy's own field is
    // already present, so nothing is owned here, but the key stays in `zoomFields` and is still
    // handed back later.
    if (!setsKey(fields, 'initial-scale')) {
      owned[1] = '1';
      addKey(record.zoomFields, 'initial-scale');
    }
    owned[2] = '0.25';
    owned[3] = '4';
    owned[4] = 'yes';
    addKey(record.zoomFields, 'minimum-scale');
    addKey(record.zoomFields, 'maximum-scale');
    addKey(record.zoomFields, 'user-scalable');
  }

  let ownsAny = false;
  for (let index = 0; index < owned.length; index++) if (owned[index] !== undefined) ownsAny = true;
  if (!ownsAny && !handedBack) {
    // Nothing to write: the live content becomes the baseline for spotting the next edit.
    // configure has already folded earlier edits into `original`, so none are lost.
    record.expected = current;
    return false;
  }
  const next: string[] = [];
  for (let index = 0; index < fields.length; index++) {
    const field = fields[index] as string;
    const key = fieldKey(field);
    let ownedKey = false;
    for (let at = 0; at < POLICY_KEYS.length; at++)
      if (POLICY_KEYS[at] === key && owned[at] !== undefined) ownedKey = true;
    // Drops each field of an owned key, duplicates included, so the policy's value stands alone at
    // the end. In force mode, width=device-width and user-scalable=no become width=device-width,
    // initial-scale=1, minimum-scale=0.25, maximum-scale=4 and user-scalable=yes.
    if (!ownedKey) next[next.length] = field;
  }
  for (let at = 0; at < POLICY_KEYS.length; at++) {
    const value = owned[at];
    if (value !== undefined) next[next.length] = POLICY_KEYS[at] + '=' + value;
  }
  const text = joinFields(next);
  record.expected = text;
  // Skips a write that would change nothing, since setting an attribute to the same value still
  // notifies mutation observers. A missing attribute counts as empty text.
  if (text === (current ?? '')) return false;
  platform.setAttribute(element, 'content', text);
  return true;
}

/** Gives every recorded element the page's own content back and forgets the records. */
export function giveContentBack(state: PolicyState): void {
  const { platform } = state;
  const records = platform.maps.values(state.records);
  for (let index = 0; index < records.length; index++) {
    const record = records[index] as ViewportMetaRecord;
    const element = record.element;
    if (!platform.inDocument(element)) continue;
    // A placeholder that never got a desktop width has no reason to stay. One that did is kept,
    // and its content is reduced to `original`, which holds that width.
    if (isPlaceholder(platform, element) && !record.desktop) {
      platform.remove(element);
      continue;
    }
    // Folding comes first so that an edit made since the last configure is kept and not
    // overwritten by the older text.
    retainAuthorEdits(state, record);
    const original = record.original;
    // Null means the element had no content attribute when recorded, so the attribute is removed
    // rather than left empty.
    if (original === null) platform.removeAttribute(element, 'content');
    else if (content(platform, element) !== original) platform.setAttribute(element, 'content', original);
  }
  platform.maps.clear(state.records);
}

/** Keys the reflow repair replaces. */
const REFLOW_KEYS = POLICY_KEYS;
/**
 * Caps the texts read from one saved entry; a single text may still split into several fields.
 */
const MAX_SAVED_FIELDS = 64;

function isReflowKey(key: string): boolean {
  for (let index = 0; index < REFLOW_KEYS.length; index++) if (REFLOW_KEYS[index] === key) return true;
  return false;
}

function hasKey(fields: readonly string[], key: string): boolean {
  for (let index = 0; index < fields.length; index++)
    if (fieldKey(fields[index] as string) === key) return true;
  return false;
}

/** The field texts of entry `index` of the shell's saved geometry; nothing for junk. */
function savedFields(platform: PolicyPlatform, saved: unknown, index: number): string[] {
  const texts: string[] = [];
  try {
    if (!platform.isArray(saved)) return texts;
    const entry = saved[index];
    if (!platform.isArray(entry)) return texts;
    const count = entry.length < MAX_SAVED_FIELDS ? entry.length : MAX_SAVED_FIELDS;
    for (let at = 0; at < count; at++) {
      const text = entry[at];
      if (typeof text !== 'string') continue;
      const pieces = splitFields(text);
      for (let piece = 0; piece < pieces.length; piece++) texts[texts.length] = pieces[piece] as string;
    }
  } catch {
    // A geometry that cannot be read adds nothing.
  }
  return texts;
}

/** The one-shot repair after the text-wrap install; true when some content was written. */
export function repairReflowViewport(
  platform: PolicyPlatform,
  desktopWidth: unknown,
  geometry: unknown,
): boolean {
  const desktop = validDesktopWidth(desktopWidth);
  let elements = viewportElements(platform, MAX_HANDLED);
  if (elements.length === 0) {
    const head = platform.head();
    if (head === null) return false;
    const element = platform.createElement('meta');
    platform.setAttribute(element, 'name', 'viewport');
    platform.append(head, element);
    elements = [element];
  }
  let written = false;
  for (let index = 0; index < elements.length; index++) {
    const element = elements[index] as Element;
    const current = content(platform, element);
    const fields: string[] = [];
    const present = splitFields(current);
    for (let at = 0; at < present.length; at++) {
      const field = present[at] as string;
      if (!isReflowKey(fieldKey(field))) fields[fields.length] = field;
    }
    // Saved entries are matched to elements by position in document order, so the first entry
    // belongs to the first viewport element.
    const saved = savedFields(platform, geometry, index);
    for (let at = 0; at < saved.length; at++) {
      const field = saved[at] as string;
      const key = fieldKey(field);
      // The live content wins over the saved one, and the first of several saved fields with the
      // same key wins over the later ones.
      if (!isReflowKey(key) && !hasKey(fields, key)) fields[fields.length] = field;
    }
    // Without a desktop width the old width is dropped and not replaced. With 980,
    // width=device-width and viewport-fit=cover become viewport-fit=cover, width=980 and the three
    // zoom fields below.
    if (desktop !== undefined) fields[fields.length] = 'width=' + desktop;
    fields[fields.length] = 'initial-scale=1';
    fields[fields.length] = 'maximum-scale=10.0';
    fields[fields.length] = 'user-scalable=yes';
    const text = joinFields(fields);
    if (text === (current ?? '')) continue;
    platform.setAttribute(element, 'content', text);
    written = true;
  }
  return written;
}
