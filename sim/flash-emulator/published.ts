// The published Flash emulator beside the stand-in, used as it is published: its frontend's text is
// what the shell puts at the bootstrap's placeholder, and the runtime origin serves its package's
// files from the `/flash/` folder that the bootstrap names as the public path. It is the emulator
// the browser builds on, without the browser's own parts (runtime loading and option hand-over,
// the core's network hooks, speed handles): what only those do stays with the stand-in.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Fill } from '../shell/placeholders';
import { contentType, type RuntimeServer } from '../shell/servers';
import { RUNTIME_PLACEHOLDER, StandInEmulator, type StandInOptions } from './emulator';

const PUBLISHED_PACKAGE = '@ruffle-rs/ruffle';

const PACKAGE_FOLDER = path.dirname(
  createRequire(import.meta.url).resolve(`${PUBLISHED_PACKAGE}/package.json`),
);
/** The frontend: the one file a page runs; it loads the rest from its public path. */
const FRONTEND_FILE = 'ruffle.js';

/** The package's version, from its manifest. */
export const PUBLISHED_VERSION = (
  JSON.parse(readFileSync(path.join(PACKAGE_FOLDER, 'package.json'), 'utf8')) as { version: string }
).version;

/** The package's runtime files: the frontend, its binding modules and its cores (source maps too). */
function runtimeFiles(): string[] {
  return readdirSync(PACKAGE_FOLDER)
    .filter((file) => /\.(js|wasm|map)$/.test(file))
    .sort();
}

const fileBodies = new Map<string, Buffer>();

function fileBody(file: string): Buffer {
  let body = fileBodies.get(file);
  if (body === undefined) {
    body = readFileSync(path.join(PACKAGE_FOLDER, file));
    fileBodies.set(file, body);
  }
  return body;
}

export class PublishedEmulator {
  /** Paths of the runtime files the runtime origin answered for this emulator, in order. */
  readonly requests: string[] = [];

  constructor(runtime: RuntimeServer) {
    // The folder the bootstrap names: the files keep the names the frontend asks for. A later
    // emulator on the same runtime origin takes the paths over.
    for (const file of runtimeFiles()) {
      runtime.serve(`/flash/${file}`, (request, response) => {
        this.requests.push(request.url ?? '');
        response.writeHead(200, {
          'content-type': contentType(file),
          'access-control-allow-origin': '*',
          'cache-control': 'no-store',
        });
        response.end(fileBody(file));
      });
    }
  }

  /** The frontend's script text as published. */
  get runtimeText(): string {
    return fileBody(FRONTEND_FILE).toString('utf8');
  }

  /** The shell's fill of the bootstrap's placeholder, for `Shell.open({ fills })`. */
  get fills(): Record<string, Record<string, Fill>> {
    return { flash_bootstrap: { [RUNTIME_PLACEHOLDER]: { form: 'script', value: this.runtimeText } } };
  }
}

/** Which emulator the shell puts at the bootstrap's placeholder: the stand-in (default) or the published one. */
export type EmulatorChoice = 'stand-in' | 'published';

/** The chosen emulator, set up on the runtime origin. */
export function setUpEmulator(
  runtime: RuntimeServer,
  choice: EmulatorChoice,
  standIn: StandInOptions = {},
): StandInEmulator | PublishedEmulator {
  return choice === 'published' ? new PublishedEmulator(runtime) : new StandInEmulator(runtime, standIn);
}
