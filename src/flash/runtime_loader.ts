// Loads the emulator's binding module and core once per document, and gives each player a fresh
// instance builder. The emulator frontend calls it for every player; the load itself (feature
// probes, first-load hook, binding module, the core file with optional download progress and the
// binding's initialiser) runs at most once, and its outcome, success or failure, is kept.
import { FEATURE_PROBES } from './wasm_features';

/** Bytes received so far, and the total (not-a-number when the response does not say). */
export type ProgressCallback = (bytesLoaded: number, bytesTotal: number) => void;

/** What the loader uses of the emulator's binding module. */
export interface BindingModule<Builder = unknown, Zip = unknown> {
  /** The initialiser: compiles and instantiates the core from the response it is given. */
  default(options: { module_or_path: Response }): Promise<unknown>;
  RuffleInstanceBuilder: new () => Builder;
  ZipWriter: new () => Zip;
}

/** What the loader uses of the emulator frontend. */
export interface EmulatorFrontend<Builder = unknown, Zip = unknown> {
  /** The frontend's own preparation step. */
  prepare(): unknown;
  /** The frontend's settings record; its `options` may carry the first-load hook `onFirstLoad`. */
  readonly settings: { options?: Record<string, unknown> | null };
  /** Loads the binding module from the runtime folder. */
  loadBindingModule(): Promise<BindingModule<Builder, Zip>>;
  /** The address of the core file, resolved against the runtime folder. */
  coreFileUrl(): string;
}

export type LoadEmulatorRuntime<Builder, Zip> = (
  onProgress?: ProgressCallback,
) => Promise<[builder: Builder, createZipWriter: () => Zip]>;

const NO_BODY = 'Response had no body';

/** A response whose body reports its progress chunk by chunk as it is read; the chunks are not copied. */
function withProgress(response: Response, onProgress: ProgressCallback): Response {
  const total = Number.parseInt(response.headers.get('content-length') ?? '', 10);
  const body = response.body;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let loaded = 0;
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      onProgress(0, total);
      if (body === null) {
        controller.error(new Error(NO_BODY));
        return;
      }
      reader = body.getReader();
    },
    // One chunk per pull: the stream holds no more of the body than its reader asks for.
    async pull(controller) {
      const { done, value } = await (reader as ReadableStreamDefaultReader<Uint8Array>).read();
      if (done) {
        controller.close();
        return;
      }
      loaded += value.byteLength;
      controller.enqueue(value);
      onProgress(loaded, total);
    },
    cancel(reason) {
      return reader?.cancel(reason);
    },
  });
  return new Response(stream, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

function streamControllersAvailable(): boolean {
  return (
    typeof (globalThis as { ReadableStreamDefaultController?: unknown }).ReadableStreamDefaultController ===
    'function'
  );
}

async function load<Builder, Zip>(
  frontend: EmulatorFrontend<Builder, Zip>,
  onProgress: ProgressCallback | undefined,
): Promise<BindingModule<Builder, Zip>> {
  await frontend.prepare();
  // The results decide nothing (there is one core build); a web view without WebAssembly fails here.
  const wasm = (globalThis as { WebAssembly?: typeof WebAssembly }).WebAssembly as typeof WebAssembly;
  await Promise.all(FEATURE_PROBES.map(async (bytes) => wasm.validate(bytes)));
  const options = frontend.settings.options;
  if (options !== undefined && options !== null) {
    const onFirstLoad = options['onFirstLoad'];
    if (typeof onFirstLoad === 'function') (onFirstLoad as () => unknown)();
    options['onFirstLoad'] = (): void => {};
  }
  const binding = await frontend.loadBindingModule();
  const initialise = binding.default;
  const { RuffleInstanceBuilder, ZipWriter } = binding;
  // The page's own fetch; the status is the initialiser's to judge.
  let response = await fetch(frontend.coreFileUrl());
  if (onProgress !== undefined && streamControllersAvailable()) response = withProgress(response, onProgress);
  await initialise({ module_or_path: response });
  return { default: initialise, RuffleInstanceBuilder, ZipWriter };
}

/** The document's loader: one memo, filled by the first call and never emptied. */
export function createRuntimeLoader<Builder, Zip>(
  frontend: EmulatorFrontend<Builder, Zip>,
): LoadEmulatorRuntime<Builder, Zip> {
  let memo: Promise<BindingModule<Builder, Zip>> | undefined;
  return async function loadEmulatorRuntime(onProgress) {
    memo ??= load(frontend, onProgress);
    const { RuffleInstanceBuilder, ZipWriter } = await memo;
    return [new RuffleInstanceBuilder(), () => new ZipWriter()];
  };
}
