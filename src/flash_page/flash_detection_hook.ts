// Makes Flash detection scripts find a Flash plugin, so that pages go on and insert their movie,
// which the bootstrap then finds. Adds a "Shockwave Flash" plugin with four Flash MIME types to the
// navigator's lists, keeping the web view's own entries first.
import { installPerDocument, isWebDocument, type InstallOutcome } from '../shared/document-install';
import type { KorvuWindow } from '../shared/shell';

interface MimeTypeRecord {
  readonly type: string;
  readonly description: string;
  readonly suffixes: string;
  readonly enabledPlugin: unknown;
}

interface ListLike<T> {
  readonly length: number;
  readonly [index: number]: T;
}

interface Installable<T> {
  install(entry: T): void;
}

const FLASH_MIME_TYPES: readonly (readonly [type: string, suffixes: string])[] = [
  ['application/futuresplash', 'spl'],
  ['application/x-shockwave-flash', 'swf'],
  ['application/x-shockwave-flash2-preview', 'swf'],
  ['application/vnd.adobe.flash.movie', 'swf'],
];

const FLASH_PLUGIN_NAME = 'Shockwave Flash';

class RuffleMimeType {
  readonly #record: MimeTypeRecord;

  constructor(record: MimeTypeRecord) {
    this.#record = record;
  }

  get type(): string {
    return this.#record.type;
  }

  get description(): string {
    return this.#record.description;
  }

  get suffixes(): string {
    return this.#record.suffixes;
  }

  get enabledPlugin(): unknown {
    return this.#record.enabledPlugin;
  }

  get [Symbol.toStringTag](): string {
    return 'MimeType';
  }
}

class RuffleMimeTypeArray {
  readonly #entries: RuffleMimeType[] = [];
  readonly #byType = new Map<string, RuffleMimeType>();

  constructor(list?: ListLike<MimeTypeRecord>) {
    if (list === undefined || list === null) return;
    const count = list.length;
    for (let index = 0; index < count; index++) {
      const record = list[index];
      if (record !== undefined) this.install(record);
    }
  }

  install(record: MimeTypeRecord): void {
    const wrapper = new RuffleMimeType(record);
    const index = this.#entries.length;
    this.#entries[index] = wrapper;
    this.#byType.set(wrapper.type, wrapper);
    Object.defineProperty(this, wrapper.type, {
      configurable: true,
      enumerable: false,
      writable: true,
      value: wrapper,
    });
    (this as unknown as Record<number, RuffleMimeType>)[index] = wrapper;
  }

  item(index: number): RuffleMimeType | undefined {
    return this.#entries[index >>> 0];
  }

  namedItem(name: string): RuffleMimeType | undefined {
    return this.#byType.get(String(name));
  }

  get length(): number {
    return this.#entries.length;
  }

  *[Symbol.iterator](): IterableIterator<RuffleMimeType> {
    const entries = this.#entries;
    for (let index = 0; index < entries.length; index++) yield entries[index] as RuffleMimeType;
  }

  get [Symbol.toStringTag](): string {
    return 'MimeTypeArray';
  }
}

class RufflePlugin extends RuffleMimeTypeArray {
  readonly #name: string;
  readonly #description: string;
  readonly #filename: string;

  constructor(name: string, description: string, filename: string) {
    super();
    this.#name = name;
    this.#description = description;
    this.#filename = filename;
  }

  get name(): string {
    return this.#name;
  }

  get description(): string {
    return this.#description;
  }

  get filename(): string {
    return this.#filename;
  }

  override get [Symbol.toStringTag](): string {
    return 'Plugin';
  }
}

interface PluginLike {
  readonly name: string;
}

class RufflePluginArray {
  readonly #plugins: PluginLike[] = [];
  readonly #byName = new Map<string, PluginLike>();

  constructor(list: ListLike<PluginLike>) {
    const count = list.length;
    for (let index = 0; index < count; index++) {
      const plugin = list[index];
      if (plugin !== undefined) this.install(plugin);
    }
  }

  install(plugin: PluginLike): void {
    const index = this.#plugins.length;
    this.#plugins[index] = plugin;
    this.#byName.set(plugin.name, plugin);
    Object.defineProperty(this, plugin.name, {
      configurable: true,
      enumerable: false,
      writable: true,
      value: plugin,
    });
    (this as unknown as Record<number, PluginLike>)[index] = plugin;
  }

  item(index: number): PluginLike | undefined {
    return this.#plugins[index >>> 0];
  }

  namedItem(name: string): PluginLike | undefined {
    return this.#byName.get(String(name));
  }

  refresh(): void {}

  get length(): number {
    return this.#plugins.length;
  }

  *[Symbol.iterator](): IterableIterator<PluginLike> {
    const plugins = this.#plugins;
    for (let index = 0; index < plugins.length; index++) yield plugins[index] as PluginLike;
  }

  get [Symbol.toStringTag](): string {
    return 'PluginArray';
  }
}

function hasInstall(list: unknown): boolean {
  return Boolean((list as { install?: unknown } | null | undefined)?.install);
}

/**
 * Property changes made as one step: when a later change throws, the earlier ones are undone, so the
 * window's classes and the navigator's lists never disagree.
 */
class PropertyChanges {
  readonly #undo: (() => void)[] = [];

  replace(target: object, name: string, value: unknown): void {
    const previous = Object.getOwnPropertyDescriptor(target, name);
    // Interface objects on the window stay hidden from enumeration, as the platform's are.
    const enumerable = previous === undefined ? true : previous.enumerable === true;
    Object.defineProperty(target, name, { configurable: true, enumerable, writable: false, value });
    this.#undo[this.#undo.length] = (): void => {
      if (previous === undefined) Reflect.deleteProperty(target, name);
      else Object.defineProperty(target, name, previous);
    };
  }

  rollBack(): void {
    for (let index = this.#undo.length - 1; index >= 0; index--) {
      try {
        (this.#undo[index] as () => void)();
      } catch {
        // Nothing more can be given back.
      }
    }
  }
}

function installPlugin(win: KorvuWindow, plugin: RufflePlugin): void {
  const navigator = win.navigator;
  const currentPlugins = navigator.plugins as unknown;
  if ((currentPlugins as { namedItem(name: string): unknown }).namedItem(FLASH_PLUGIN_NAME)) return;

  const changes = new PropertyChanges();
  try {
    let pluginList = currentPlugins as Installable<PluginLike>;
    if (!hasInstall(currentPlugins)) {
      const replacement = new RufflePluginArray(currentPlugins as ListLike<PluginLike>);
      changes.replace(navigator, 'plugins', replacement);
      changes.replace(win, 'PluginArray', RufflePluginArray);
      pluginList = replacement;
    }
    let mimeList: Installable<MimeTypeRecord> | undefined;
    if (plugin.length > 0) {
      const currentMimeTypes = navigator.mimeTypes as unknown;
      mimeList = currentMimeTypes as Installable<MimeTypeRecord>;
      if (!hasInstall(currentMimeTypes)) {
        const replacement = new RuffleMimeTypeArray(currentMimeTypes as ListLike<MimeTypeRecord>);
        changes.replace(navigator, 'mimeTypes', replacement);
        changes.replace(win, 'MimeTypeArray', RuffleMimeTypeArray);
        changes.replace(win, 'MimeType', RuffleMimeType);
        mimeList = replacement;
      }
    }
    pluginList.install(plugin);
    if (mimeList !== undefined) {
      // By index rather than through the plugin's iterator: the same entries, without an iterator
      // made at every frame's start.
      const count = plugin.length;
      for (let index = 0; index < count; index++) mimeList.install(plugin.item(index) as RuffleMimeType);
    }
  } catch (error) {
    changes.rollBack();
    throw error;
  }
}

function install(win: KorvuWindow): InstallOutcome {
  if (win.__korvuFlashDetectionV1) return true;
  // Not a web document; the window's next document may be one.
  if (!isWebDocument(win)) return false;
  const plugin = new RufflePlugin(FLASH_PLUGIN_NAME, 'Shockwave Flash 32.0 r0', 'ruffle.js');
  for (let index = 0; index < FLASH_MIME_TYPES.length; index++) {
    const entry = FLASH_MIME_TYPES[index] as (typeof FLASH_MIME_TYPES)[number];
    plugin.install({
      type: entry[0],
      description: FLASH_PLUGIN_NAME,
      suffixes: entry[1],
      enabledPlugin: plugin,
    });
  }
  installPlugin(win, plugin);
  Object.defineProperty(win, '__korvuFlashDetectionV1', {
    value: true,
    writable: false,
    enumerable: false,
    configurable: false,
  });
  // The lists live on the window and its navigator: a window given another document keeps them.
  return true;
}

// A navigator that refuses the redefinition keeps what it had; no marker, and no second attempt.
installPerDocument(window as KorvuWindow, () => install(window as KorvuWindow));
