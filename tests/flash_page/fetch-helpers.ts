// Shared set-up of the fetch bridge tests: a shell with the fetch host channel and the simulated
// host, targets on the site's other origin, and in-page calls of the bridge.
import type { Frame } from '@playwright/test';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FETCH_HOST_CHANNEL, FlashFetchHost, type FetchHostOptions } from '../../sim/shell/fetch-host';
import { MANUAL_REAL_CLOCK } from '../../sim/shell/real-clock';
import type { Shell, ShellOptions } from '../../sim/shell/shell';
import type { TestWindow } from '../page-types';
import type { OpenShell } from '../fixtures';

export interface BridgeWorld {
  shell: Shell;
  host: FlashFetchHost;
  frame: Frame;
}

export interface BridgeSetup {
  host?: FetchHostOptions;
  /** Preset a test-controlled real clock before the scripts. */
  manualClock?: boolean;
  /** Leave the fetch host channel out of the frames. */
  noChannel?: boolean;
  /** The page's HTML. */
  html?: string;
  shell?: Omit<ShellOptions, 'browser' | 'site' | 'runtime'>;
}

export async function openBridge(openShell: OpenShell, setup: BridgeSetup = {}): Promise<BridgeWorld> {
  const shell = await openShell({
    ...setup.shell,
    channels: setup.noChannel === true ? [] : [{ feature: FETCH_HOST_CHANNEL }],
    beforeScripts: setup.manualClock === true ? [MANUAL_REAL_CLOCK] : [],
  });
  const host = FlashFetchHost.attach(shell, setup.host ?? {});
  await shell.goto(shell.site.page(setup.html ?? '<!doctype html><p>game</p>'));
  return { shell, host, frame: shell.page.mainFrame() };
}

let targetCount = 0;

export interface TargetHit {
  method: string;
  /** "cors" for the page's own fetch, "no-cors" for the target check, "" for the shell's transfer. */
  mode: string;
}

export interface Target {
  url: string;
  path: string;
  hits: TargetHit[];
}

/**
 * Serves a target on the site's other origin (cross-site to the page), without CORS headers unless
 * `headers` add them. `handler` may take over the response.
 */
export function serveTarget(
  shell: Shell,
  body: string | Buffer = 'target body',
  options: {
    status?: number;
    headers?: Record<string, string>;
    handler?: (request: IncomingMessage, response: ServerResponse) => void | Promise<void>;
    name?: string;
  } = {},
): Target {
  const path = `/target/${++targetCount}/${options.name ?? 'file.bin'}`;
  const hits: TargetHit[] = [];
  shell.site.serve(path, async (request, response) => {
    hits.push({ method: request.method ?? '', mode: String(request.headers['sec-fetch-mode'] ?? '') });
    if (options.handler !== undefined) return options.handler(request, response);
    response.writeHead(options.status ?? 200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      ...options.headers,
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return { url: shell.site.otherOrigin + path, path, hits };
}

export interface BridgeState {
  queuedCount: number;
  activeCount: number;
  pendingCount: number;
  lastErrorCode: string | null;
  waitingCount: number;
  waitingBytes: number;
  authorizedOriginCount: number;
  failureDiagnosticsAvailable: boolean;
  nativeFailureCount: number;
  lastNativeFailure: unknown;
  lastStreamFailurePhase: string | null;
}

export async function bridgeState(frame: Frame): Promise<BridgeState> {
  return frame.evaluate(() => {
    const state = (window as unknown as TestWindow).__korvuFlashFetchV1 as unknown as Record<string, unknown>;
    return {
      queuedCount: state['queuedCount'],
      activeCount: state['activeCount'],
      pendingCount: state['pendingCount'],
      lastErrorCode: state['lastErrorCode'],
      waitingCount: state['waitingCount'],
      waitingBytes: state['waitingBytes'],
      authorizedOriginCount: state['authorizedOriginCount'],
      failureDiagnosticsAvailable: state['failureDiagnosticsAvailable'],
      nativeFailureCount: state['nativeFailureCount'],
      lastNativeFailure: state['lastNativeFailure'],
      lastStreamFailurePhase: state['lastStreamFailurePhase'],
    } as BridgeState;
  });
}

/** The counts that must all be back to 0 when nothing is in flight. */
export async function inFlight(frame: Frame): Promise<number[]> {
  const state = await bridgeState(frame);
  return [state.queuedCount, state.activeCount, state.pendingCount, state.waitingCount, state.waitingBytes];
}

export interface FetchOutcome {
  ok?: boolean;
  status?: number;
  statusText?: string;
  text?: string;
  bytes?: number;
  url?: string;
  redirected?: boolean;
  type?: string;
  finalUrlHeader?: string | null;
  isResponse?: boolean;
  error?: { kind: string; name: string; message: string };
  /** An error of the body, after the response came. */
  bodyError?: { kind: string; name: string; message: string };
}

/**
 * Runs in the page: starts requests through the scoped fetch, each kept under its key (so a test
 * can act while it runs); `outcomeOf` waits for one. `respondedKeys` lists those whose response came.
 */
export async function startFetches(
  frame: Frame,
  requests: readonly (readonly [key: string, url: string, init?: Record<string, unknown>])[],
): Promise<void> {
  await frame.evaluate(
    (list) => {
      const win = window as unknown as TestWindow;
      const describe = (error: unknown): { kind: string; name: string; message: string } => ({
        kind:
          error instanceof DOMException
            ? 'DOMException'
            : error instanceof TypeError
              ? 'TypeError'
              : typeof error,
        name: (error as Error).name,
        message: (error as Error).message,
      });
      const outcomes = (win['__outcomes'] ??= {}) as Record<string, unknown>;
      const controllers = (win['__controllers'] ??= {}) as Record<string, AbortController>;
      const responded = (win['__responded'] ??= []) as string[];
      for (const [name, target, options] of list) {
        const controller = new AbortController();
        controllers[name] = controller;
        const requestInit = { signal: controller.signal, ...options };
        outcomes[name] = (async () => {
          let response: Response;
          try {
            response = await win.__korvuRuffleFetchV1!(target, requestInit);
          } catch (error) {
            return { error: describe(error) };
          }
          responded.push(name);
          const outcome: Record<string, unknown> = {
            ok: response.ok,
            status: response.status,
            statusText: response.statusText,
            url: response.url,
            redirected: response.redirected,
            type: response.type,
            finalUrlHeader: response.headers.get('x-korvu-flash-url'),
            isResponse: response instanceof Response,
          };
          // Read through a reader, as the core does: whole-body reads report every stream error as
          // the platform's own network failure.
          try {
            const chunks: Uint8Array[] = [];
            let bytes = 0;
            const reader = response.body?.getReader();
            for (;;) {
              if (reader === undefined) break;
              const { done, value } = await reader.read();
              if (done) break;
              chunks.push(value);
              bytes += value.length;
            }
            outcome['bytes'] = bytes;
            if (bytes <= 4096) {
              const buffer = new Uint8Array(bytes);
              let at = 0;
              for (const chunk of chunks) {
                buffer.set(chunk, at);
                at += chunk.length;
              }
              outcome['text'] = new TextDecoder().decode(buffer);
            }
          } catch (error) {
            outcome['bodyError'] = describe(error);
          }
          return outcome;
        })();
      }
    },
    requests.map(([key, url, init]) => [key, url, init ?? {}] as const),
  );
}

export async function startFetch(
  frame: Frame,
  key: string,
  url: string,
  init?: Record<string, unknown>,
): Promise<void> {
  await startFetches(frame, [[key, url, init]]);
}

export async function respondedKeys(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => ((window as unknown as TestWindow)['__responded'] ?? []) as string[]);
}

export async function outcomeOf(frame: Frame, key: string): Promise<FetchOutcome> {
  return frame.evaluate(
    (name) =>
      ((window as unknown as TestWindow)['__outcomes'] as Record<string, Promise<FetchOutcome>>)[name]!,
    key,
  );
}

export async function bridgeFetch(
  frame: Frame,
  url: string,
  init?: Record<string, unknown>,
): Promise<FetchOutcome> {
  const key = `f${Math.random()}`;
  await startFetch(frame, key, url, init);
  return outcomeOf(frame, key);
}

export async function abortFetch(frame: Frame, key: string): Promise<void> {
  await frame.evaluate(
    (name) =>
      ((window as unknown as TestWindow)['__controllers'] as Record<string, AbortController>)[name]!.abort(),
    key,
  );
}

export async function outcomesOf(frame: Frame, keys: readonly string[]): Promise<FetchOutcome[]> {
  return frame.evaluate(
    (names) =>
      Promise.all(
        names.map(
          (name) =>
            ((window as unknown as TestWindow)['__outcomes'] as Record<string, Promise<FetchOutcome>>)[name]!,
        ),
      ),
    keys,
  );
}

/** A gate that server handlers wait on until the test opens it. */
export function gate(): { opened: Promise<void>; open(): void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Adds a child frame on the site's other origin to the page and waits for it to load. */
export async function addChildFrame(shell: Shell, frame: Frame): Promise<Frame> {
  const child = shell.site.page('<p>child</p>', 'child.html');
  await frame.evaluate((src) => {
    const iframe = document.createElement('iframe');
    iframe.src = src;
    document.body.append(iframe);
  }, shell.site.otherOrigin + child);
  const childFrame = await shell.frameWith('child.html');
  await childFrame.waitForLoadState();
  return childFrame;
}
