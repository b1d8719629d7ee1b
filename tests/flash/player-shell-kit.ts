// The player shell pieces as the emulator frontend meets them, in a real page: the built bundle
// evaluated as the frontend's file includes it, and a frontend of the test's own whose binding
// module, core response and hooks each test describes.
import type { Frame } from '@playwright/test';
import { builtScript } from '../../sim/shell/shell';
import type { ShellOptions } from '../../sim/shell/shell';
import type { OpenShell } from '../fixtures';

/** Page code: `__kit.frontend(spec)` makes a frontend that logs what the loader does with it. */
function installKit(): void {
  interface Spec {
    /** Chunks of the core's body (byte counts), or null for a response without a body. */
    chunks?: number[] | null;
    contentLength?: string;
    status?: number;
    fail?: 'prepare' | 'firstLoad' | 'binding' | 'fetch' | 'read' | 'initialise';
    /** The initialiser reads the body through a reader and checks each chunk is the one enqueued. */
    consume?: boolean;
  }
  const win = window as unknown as Record<string, unknown>;
  const kit = {
    frontend(spec: Spec) {
      const log: string[] = [];
      const enqueued: Uint8Array[] = [];
      const received: Uint8Array[] = [];
      const fetched: Response[] = [];
      let given: Response | undefined;
      class Builder {
        constructor() {
          log.push('builder');
        }
      }
      class Zip {}
      const failure = (kind: Spec['fail']): Error => new Error(`failed at ${kind}`);
      const options: Record<string, unknown> = {
        onFirstLoad: () => {
          log.push('onFirstLoad');
          if (spec.fail === 'firstLoad') throw failure('firstLoad');
        },
      };
      win['fetch'] = async (url: string): Promise<Response> => {
        log.push(`fetch ${url}`);
        if (spec.fail === 'fetch') throw failure('fetch');
        const chunks = spec.chunks === undefined ? [4] : spec.chunks;
        let index = 0;
        const body =
          chunks === null
            ? null
            : new ReadableStream<Uint8Array>({
                pull(controller) {
                  if (index === chunks.length) {
                    if (spec.fail === 'read') controller.error(failure('read'));
                    else controller.close();
                    return;
                  }
                  const chunk = new Uint8Array(chunks[index++]!).fill(index);
                  enqueued.push(chunk);
                  controller.enqueue(chunk);
                },
              });
        const headers: Record<string, string> = { 'content-type': 'application/wasm', 'x-kept': 'yes' };
        if (spec.contentLength !== undefined) headers['content-length'] = spec.contentLength;
        const response = new Response(body, { status: spec.status ?? 200, statusText: 'Fine', headers });
        fetched.push(response);
        return response;
      };
      const frontend = {
        prepare() {
          log.push('prepare');
          if (spec.fail === 'prepare') throw failure('prepare');
        },
        settings: { options },
        async loadBindingModule() {
          log.push('binding');
          if (spec.fail === 'binding') throw failure('binding');
          return {
            async default({ module_or_path }: { module_or_path: Response }) {
              log.push('initialise');
              given = module_or_path;
              if (spec.consume === true && module_or_path.body !== null) {
                const reader = module_or_path.body.getReader();
                for (;;) {
                  const { done, value } = await reader.read();
                  if (done) break;
                  received.push(value);
                }
              }
              if (spec.fail === 'initialise') throw failure('initialise');
            },
            RuffleInstanceBuilder: Builder,
            ZipWriter: Zip,
          };
        },
        coreFileUrl: () => 'https://runtime.test/flash/core.wasm',
      };
      return {
        frontend,
        log,
        options,
        Builder,
        Zip,
        /** What the initialiser got: the fetched response itself, or a wrapper keeping its status and headers. */
        given() {
          if (given === undefined) return null;
          return {
            same: given === fetched[0],
            status: given.status,
            statusText: given.statusText,
            headers: [...given.headers].map(([name, value]) => `${name}: ${value}`).sort(),
          };
        },
        /** Whether every chunk the initialiser read is the very chunk the body gave. */
        chunksUncopied: () =>
          received.length === enqueued.length && received.every((chunk, index) => chunk === enqueued[index]),
      };
    },
  };
  Object.defineProperty(window, '__kit', { value: kit });
}

export interface KitFrontend {
  frontend: unknown;
  log: string[];
  options: Record<string, unknown>;
  Builder: new () => object;
  Zip: new () => object;
  given(): { same: boolean; status: number; statusText: string; headers: string[] } | null;
  chunksUncopied(): boolean;
}

export interface PageKit {
  frontend(spec: {
    chunks?: number[] | null;
    contentLength?: string;
    status?: number;
    fail?: 'prepare' | 'firstLoad' | 'binding' | 'fetch' | 'read' | 'initialise';
    consume?: boolean;
  }): KitFrontend;
}

/** A page with the built player shell at `window.__playerShell` and the kit at `window.__kit`. */
export async function openPlayerShellPage(
  openShell: OpenShell,
  profile: ShellOptions['profile'] = 'phone',
): Promise<Frame> {
  const shell = await openShell({ scripts: [], profile });
  await shell.goto(shell.site.page('<!doctype html><p>player shell</p>'));
  const frame = shell.page.mainFrame();
  await frame.evaluate(
    ([bundle, kit]) => {
      Object.defineProperty(window, '__playerShell', { value: (0, eval)(bundle) as unknown });
      (0, eval)(kit);
    },
    [builtScript('flash_player_shell'), `(${installKit.toString()})();`] as const,
  );
  return frame;
}
