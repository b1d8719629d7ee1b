// The stand-in Flash emulator on the simulator's side: builds the frontend's text that the shell
// puts at the bootstrap's placeholder (the browser's player shell pieces, then the stand-in
// frontend), and serves the binding module (the browser's network hooks, then the stand-in binding)
// and the core file from the runtime origin's `/flash/` folder, with scriptable behaviour (slow or
// failing loads, a runtime that throws, a core that refuses speeds).
import { buildSync } from 'esbuild';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { BINDING_MODULE_FILE, CORE_FILE } from '../../src/flash/runtime_files';
import { ROOT } from '../../tools/settings';
import type { Fill } from '../shell/placeholders';
import type { RuntimeServer, SiteServer } from '../shell/servers';
import { builtScript } from '../shell/shell';
import type { BindingBehaviour, InitialiserError } from './page/binding';
import type { StandInBehaviour } from './page/runtime';
import type { PlayerScript } from './page/scripted-calls';
import { makeSwf, type SwfMovie } from './swf';
import { coreModuleBytes } from './wasm';

export { BINDING_MODULE_FILE, CORE_FILE };

/** The placeholder of the bootstrap where the shell puts the emulator runtime. */
export const RUNTIME_PLACEHOLDER = '/*__KORVU_RUFFLE_RUNTIME__*/';
/** The size of the shipped core, which `coreBytes: 'shipped'` pads the stand-in's core to. */
export const SHIPPED_CORE_BYTES = 12_255_021;

export interface StandInOptions {
  /** The core memory's maximum in pages (default 256, so a 4096-page grow fails); null: unbounded. */
  maxPages?: number | null;
  instantiate?: BindingBehaviour['instantiate'];
  /** Delay before the core file is answered, in ms. */
  coreDelayMs?: number;
  /**
   * How the core file fails: 404 ("status"), bytes that are not WebAssembly ("invalid"), the core
   * as text/plain ("text-plain"), the connection cut halfway through the body ("cut"), or no
   * answer at all, the connection dropped ("unreachable").
   */
  coreFailure?: 'status' | 'invalid' | 'text-plain' | 'cut' | 'unreachable';
  /** The binding's initialiser throws this instead of instantiating the core. */
  initialiserError?: InitialiserError;
  /** The frontend's build record. */
  buildInfo?: { versionName: string; buildDate: string };
  /** The frontend judges its build outdated. */
  outdated?: boolean;
  /** Each player makes an audio context for its sound (as a frontend playing audio would). */
  audioContext?: boolean;
  /** The binding module answers 404. */
  bindingFailure?: boolean;
  /** Pads the core file to the shipped core's size. */
  coreBytes?: 'small' | 'shipped';
  /** Players ask for download progress. */
  progress?: boolean;
  throwAtRun?: boolean;
  speedRefusals?: number;
  /** How every player's `load`, `reload`, reload policy and `ruffle` answer (default: as a player's). */
  players?: PlayerScript;
}

const bundles = new Map<string, string>();

function bundle(entry: string, format: 'iife' | 'esm'): string {
  let text = bundles.get(entry);
  if (text === undefined) {
    text = buildSync({
      entryPoints: [path.join(ROOT, entry)],
      bundle: true,
      format,
      ...(format === 'iife' ? { globalName: '__korvuStandInFlash' } : {}),
      target: 'es2022',
      write: false,
    }).outputFiles[0]!.text;
    bundles.set(entry, text);
  }
  return text;
}

/** The stand-in frontend's build record unless a test gives another. */
export const STAND_IN_BUILD = { versionName: '0.1.0-stand-in', buildDate: '2027-01-15' };

let servedMovies = 0;

/** Serves a movie with the stage size (and other header values) of the test's choice; gives its path. */
export function serveMovie(site: SiteServer, movie: Partial<SwfMovie>): string {
  const pathname = `/movies/${++servedMovies}/stage-${movie.width ?? 'w'}x${movie.height ?? 'h'}.swf`;
  site.serve(pathname, { body: Buffer.from(makeSwf(movie)) });
  return pathname;
}

const NO_STORE = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };

export class StandInEmulator {
  /** Paths of the core-file requests the runtime origin answered, in order. */
  readonly coreRequests: string[] = [];
  /** Paths of the binding-module requests the runtime origin answered, in order. */
  readonly bindingRequests: string[] = [];
  readonly behaviour: StandInBehaviour;
  readonly #options: StandInOptions;

  constructor(runtime: RuntimeServer, options: StandInOptions = {}) {
    this.#options = options;
    // A folder of its own under /flash/, so that stand-ins of different tests never share a core.
    const folder = `sim-${randomBytes(6).toString('hex')}/`;
    this.behaviour = {
      folder,
      throwAtRun: options.throwAtRun ?? false,
      speedRefusals: options.speedRefusals ?? 0,
      progress: options.progress ?? false,
      buildInfo: options.buildInfo ?? STAND_IN_BUILD,
      outdated: options.outdated ?? false,
      audioContext: options.audioContext ?? false,
      players: options.players ?? {},
    };
    const core = coreModuleBytes({
      maxPages: options.maxPages === undefined ? 256 : options.maxPages,
      networkImports: true,
      ...(options.coreBytes === 'shipped' ? { paddedTo: SHIPPED_CORE_BYTES } : {}),
    });
    runtime.serve(`/flash/${folder}${CORE_FILE}`, async (request, response) => {
      this.coreRequests.push(request.url ?? '');
      if (this.#options.coreDelayMs !== undefined) {
        await new Promise((resolve) => setTimeout(resolve, this.#options.coreDelayMs));
      }
      this.#answerCore(response, core);
    });
    runtime.serve(`/flash/${folder}${BINDING_MODULE_FILE}`, (request, response) => {
      this.bindingRequests.push(request.url ?? '');
      if (this.#options.bindingFailure === true) {
        response.writeHead(404, { ...NO_STORE, 'content-type': 'text/plain' });
        response.end('not found');
        return;
      }
      response.writeHead(200, { ...NO_STORE, 'content-type': 'text/javascript; charset=utf-8' });
      response.end(this.bindingText);
    });
  }

  #answerCore(response: ServerResponse, core: Uint8Array): void {
    const failure = this.#options.coreFailure;
    if (failure === 'unreachable') {
      response.socket?.destroy();
      return;
    }
    if (failure === 'cut') {
      response.writeHead(200, {
        ...NO_STORE,
        'content-type': 'application/wasm',
        'content-length': core.length,
      });
      response.write(Buffer.from(core.subarray(0, core.length >> 1)));
      setTimeout(() => response.socket?.destroy(), 50);
      return;
    }
    if (failure === 'status') {
      response.writeHead(404, { ...NO_STORE, 'content-type': 'text/plain' });
      response.end('not found');
      return;
    }
    const body = failure === 'invalid' ? Buffer.from('not a core') : Buffer.from(core);
    response.writeHead(200, {
      ...NO_STORE,
      'content-type': failure === 'text-plain' ? 'text/plain' : 'application/wasm',
      'content-length': body.length,
    });
    response.end(body);
  }

  /** The frontend's script text: a block of statements that declares nothing outside itself. */
  get runtimeText(): string {
    return (
      `const korvuPlayerShell = ${builtScript('flash_player_shell')}` +
      `${bundle('sim/flash-emulator/page/runtime.ts', 'iife')}\n` +
      `__korvuStandInFlash.installStandInRuntime(${JSON.stringify(this.behaviour)}, korvuPlayerShell);\n`
    );
  }

  /** The binding module's text: the browser's network hooks, then the stand-in binding. */
  get bindingText(): string {
    const behaviour: BindingBehaviour = {
      instantiate: this.#options.instantiate ?? 'streaming',
      ...(this.#options.initialiserError === undefined
        ? {}
        : { initialiserError: this.#options.initialiserError }),
    };
    return (
      `const korvuCoreNetwork = ${builtScript('flash_core_network')}` +
      `const standInBinding = ${JSON.stringify(behaviour)};\n` +
      bundle('sim/flash-emulator/page/binding.ts', 'esm')
    );
  }

  /** The shell's fill of the bootstrap's placeholder, for `Shell.open({ fills })`. */
  get fills(): Record<string, Record<string, Fill>> {
    return { flash_bootstrap: { [RUNTIME_PLACEHOLDER]: { form: 'script', value: this.runtimeText } } };
  }
}
