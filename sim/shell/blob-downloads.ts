// The shell's side of blob downloads. It answers `beginBlobDownload` (with ids it makes, or with the
// answers a test gives: false, 0, "", null), puts the pieces of each download together per id and
// checks what arrives: pieces only between a begin (or the shell's own start) and one end, nothing
// after it. The page's suggested name is shown only; the file is stored under a name of the shell's.
// Its own download path: when a page downloads a `blob:` address itself, the shell evaluates the
// fetch script, filled in, in the page's frame of the address's origin.
import { randomUUID } from 'node:crypto';
import type { Download, Frame, Page } from '@playwright/test';
import { fillPlaceholders } from './placeholders';
import { builtScript, type BridgeCall, type BridgeSpec, type Shell } from './shell';

export interface BlobDownload {
  readonly id: unknown;
  /** "page": begun by the blob hook; "shell": the shell's own download path ran the fetch script. */
  readonly startedBy: 'page' | 'shell';
  /** The page's suggestion, shown to the user and never used as a path. */
  readonly displayName: string | null;
  /** The shell's own name for the stored file. */
  readonly fileName: string;
  readonly beginMimeType: string | null;
  readonly pieces: string[];
  state: 'open' | 'complete' | 'error';
  completionMimeType?: unknown;
  error?: unknown;
}

/** What `beginBlobDownload` answers: a value, or a function of the call's arguments (it may throw). */
export type BeginAnswer = { value: unknown } | { answer: (fileName: unknown, mimeType: unknown) => unknown };

export interface BlobDownloadOptions {
  /** Answers for successive begins; once used up, fresh ids. */
  answers?: BeginAnswer[];
}

export class BlobDownloadHost {
  readonly downloads: BlobDownload[] = [];
  /** Calls that broke the protocol: unknown ids, pieces or ends after the end. */
  readonly problems: string[] = [];
  /** Every `beginBlobDownload`, with what it answered. */
  readonly begins: { args: unknown[]; answered: unknown }[] = [];
  readonly #answers: BeginAnswer[];
  #nextFile = 0;
  #shell: Shell | undefined;
  readonly #waiters: (() => void)[] = [];

  constructor(options: BlobDownloadOptions = {}) {
    this.#answers = [...(options.answers ?? [])];
  }

  /**
   * The `androidApp` bridge with the download methods, and any further methods a test adds. With
   * `synchronous`, every method answers through the synchronous request, as a native bridge does;
   * otherwise only the begin does, and the others are quicker canned methods.
   */
  bridge(extra: BridgeSpec['methods'] = {}, options: { synchronous?: boolean } = {}): BridgeSpec {
    const notify = options.synchronous === true ? { live: () => undefined } : { value: undefined };
    return {
      name: 'androidApp',
      methods: {
        beginBlobDownload: { live: (args) => this.#begin(args) },
        onBlobDownloadChunk: notify,
        onBlobDownloadComplete: notify,
        onBlobDownloadError: notify,
        ...extra,
      },
    };
  }

  /** Starts hearing the shell's bridge calls and the downloads of its pages. */
  attach(shell: Shell): this {
    this.#shell = shell;
    shell.onBridgeCall((call) => this.#receive(call));
    const watch = (page: Page): void => {
      page.on('download', (download) => void this.#onPageDownload(page, download));
    };
    watch(shell.page);
    shell.context.on('page', watch);
    return this;
  }

  #begin(args: unknown[]): unknown {
    const answer = this.#answers.shift();
    let id: unknown;
    if (answer === undefined) id = `blob-${this.downloads.length + 1}`;
    else if ('value' in answer) id = answer.value;
    else id = answer.answer(args[0], args[1]);
    this.begins.push({ args, answered: id });
    if (id) this.#open(id, 'page', typeof args[0] === 'string' ? args[0] : null, args[1]);
    return id;
  }

  #open(
    id: unknown,
    startedBy: BlobDownload['startedBy'],
    displayName: string | null,
    mimeType: unknown,
  ): void {
    if (this.find(id) !== undefined) this.problems.push(`id ${JSON.stringify(id)} begun twice`);
    this.downloads.push({
      id,
      startedBy,
      displayName,
      fileName: `download-${++this.#nextFile}`,
      beginMimeType: typeof mimeType === 'string' ? mimeType : null,
      pieces: [],
      state: 'open',
    });
  }

  #receive(call: BridgeCall): void {
    if (call.bridge !== 'androidApp') return;
    const kinds: Record<string, 'piece' | 'complete' | 'error'> = {
      onBlobDownloadChunk: 'piece',
      onBlobDownloadComplete: 'complete',
      onBlobDownloadError: 'error',
    };
    const kind = kinds[call.method];
    if (kind === undefined) return;
    const [id, value] = call.args;
    const download = this.find(id);
    if (download === undefined) {
      this.problems.push(`${call.method} for unknown id ${JSON.stringify(id)}`);
      return;
    }
    if (download.state !== 'open') {
      this.problems.push(`${call.method} after the ${download.state} of ${JSON.stringify(id)}`);
      return;
    }
    if (kind === 'piece') {
      if (typeof value !== 'string') this.problems.push(`a piece of ${JSON.stringify(id)} is not text`);
      else download.pieces.push(value);
      return;
    }
    download.state = kind;
    if (kind === 'complete') download.completionMimeType = value;
    else download.error = value;
    for (const waiter of this.#waiters.splice(0)) waiter();
  }

  find(id: unknown): BlobDownload | undefined {
    // Ids cross the bridge as JSON: an object id comes back as an equal copy.
    const text = JSON.stringify(id);
    return this.downloads.find((download) => JSON.stringify(download.id) === text);
  }

  /** The file's bytes, from its pieces. */
  bytes(download: BlobDownload): Buffer {
    return Buffer.from(download.pieces.join(''), 'base64');
  }

  /** Waits until `count` downloads have ended (completion or error). */
  async waitForEnded(count: number, timeoutMs = 10_000): Promise<BlobDownload[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const ended = this.downloads.filter((download) => download.state !== 'open');
      if (ended.length >= count) return ended;
      if (Date.now() > deadline) throw new Error(`${ended.length} of ${count} blob downloads ended`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 50);
        this.#waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /**
   * The shell's own download path for `address`: the fetch script filled in (each value as a
   * literal) and evaluated in `frame`. Gives back the shell's download id.
   */
  async fetchThroughShell(
    frame: Frame,
    address: string,
    mimeType: string | null = null,
    options: { displayName?: string | null; id?: string | number } = {},
  ): Promise<string | number> {
    if (this.#shell === undefined) throw new Error('attach the host to a shell first');
    const id = options.id ?? randomUUID();
    const displayName = options.displayName ?? null;
    this.#open(id, 'shell', displayName, mimeType);
    const script = fillPlaceholders(builtScript('blob_url_fetch'), {
      __BLOB_URL__: { form: 'literal', value: address },
      __MIME_TYPE__: { form: 'literal', value: mimeType },
      __DOWNLOAD_ID__: { form: 'literal', value: id },
    });
    await this.#shell.evaluateScript(frame, script, 'install');
    return id;
  }

  async #onPageDownload(page: Page, download: Download): Promise<void> {
    const address = download.url();
    if (!address.startsWith('blob:')) return;
    await download.cancel().catch(() => undefined);
    let origin: string;
    try {
      origin = new URL(address).origin;
    } catch {
      return;
    }
    const frame = page.frames().find((candidate) => {
      try {
        return new URL(candidate.url()).origin === origin;
      } catch {
        return false;
      }
    });
    if (frame === undefined) {
      this.problems.push(`no frame of ${origin} for the download of ${address}`);
      return;
    }
    await this.fetchThroughShell(frame, address, null, { displayName: download.suggestedFilename() }).catch(
      (error: unknown) => {
        this.problems.push(`the fetch script failed to run: ${String(error)}`);
      },
    );
  }
}
