// The stand-in Flash emulator on the simulator's side: builds the runtime text the shell puts at the
// bootstrap's placeholder, and serves the core file from the runtime origin's `/flash/` folder with
// scriptable behaviour (slow or failing loads, a runtime that throws, a core that refuses speeds).
import { buildSync } from 'esbuild';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { ROOT } from '../../tools/settings';
import type { Fill } from '../shell/placeholders';
import type { RuntimeServer } from '../shell/servers';
import type { StandInBehaviour } from './page/runtime';
import { coreModuleBytes } from './wasm';

/** The placeholder of the bootstrap where the shell puts the emulator runtime. */
export const RUNTIME_PLACEHOLDER = '/*__KORVU_RUFFLE_RUNTIME__*/';
/** The shipped name of the compiled core in the runtime folder. */
export const CORE_FILE = '6fafcf8a096de653fae0';

export interface StandInOptions {
  /** The core memory's maximum in pages (default 256, so a 4096-page grow fails); null: unbounded. */
  maxPages?: number | null;
  instantiate?: StandInBehaviour['instantiate'];
  /** Delay before the core file is answered, in ms. */
  coreDelayMs?: number;
  /** The core file answers 404 ("status") or bytes that are not WebAssembly ("invalid"). */
  coreFailure?: 'status' | 'invalid';
  throwAtRun?: boolean;
  speedRefusals?: number;
}

let runtimeBundle: string | undefined;

function bundle(): string {
  runtimeBundle ??= buildSync({
    entryPoints: [path.join(ROOT, 'sim/flash-emulator/page/runtime.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__korvuStandInFlash',
    target: 'es2022',
    write: false,
  }).outputFiles[0]!.text;
  return runtimeBundle;
}

export class StandInEmulator {
  /** Paths of the core-file requests the runtime origin answered, in order. */
  readonly coreRequests: string[] = [];
  readonly behaviour: StandInBehaviour;
  readonly #options: StandInOptions;

  constructor(runtime: RuntimeServer, options: StandInOptions = {}) {
    this.#options = options;
    // A folder of its own under /flash/, so that stand-ins of different tests never share a core.
    const folder = `sim-${randomBytes(6).toString('hex')}`;
    this.behaviour = {
      coreFile: `${folder}/${CORE_FILE}`,
      instantiate: options.instantiate ?? 'streaming',
      throwAtRun: options.throwAtRun ?? false,
      speedRefusals: options.speedRefusals ?? 0,
    };
    const core = coreModuleBytes({ maxPages: options.maxPages === undefined ? 256 : options.maxPages });
    runtime.serve(`/flash/${this.behaviour.coreFile}`, async (request, response) => {
      this.coreRequests.push(request.url ?? '');
      if (this.#options.coreDelayMs !== undefined) {
        await new Promise((resolve) => setTimeout(resolve, this.#options.coreDelayMs));
      }
      this.#answerCore(response, core);
    });
  }

  #answerCore(response: ServerResponse, core: Uint8Array): void {
    const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
    if (this.#options.coreFailure === 'status') {
      response.writeHead(404, { ...headers, 'content-type': 'text/plain' });
      response.end('not found');
      return;
    }
    response.writeHead(200, { ...headers, 'content-type': 'application/wasm' });
    response.end(this.#options.coreFailure === 'invalid' ? Buffer.from('not a core') : Buffer.from(core));
  }

  /** The runtime's script text: a block of statements that declares nothing outside itself. */
  get runtimeText(): string {
    return `${bundle()}\n__korvuStandInFlash.installStandInRuntime(${JSON.stringify(this.behaviour)});\n`;
  }

  /** The shell's fill of the bootstrap's placeholder, for `Shell.open({ fills })`. */
  get fills(): Record<string, Record<string, Fill>> {
    return { flash_bootstrap: { [RUNTIME_PLACEHOLDER]: { form: 'script', value: this.runtimeText } } };
  }
}
