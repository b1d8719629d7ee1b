// Build settings shared by the build, the shell simulator, the tests and the benchmarks.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');

interface Settings {
  runtimeHost: string;
}

function readSettings(): Settings {
  const file = JSON.parse(readFileSync(path.join(ROOT, 'korvu.settings.json'), 'utf8')) as Partial<Settings>;
  const runtimeHost = process.env['KORVU_RUNTIME_HOST'] ?? file.runtimeHost;
  if (
    typeof runtimeHost !== 'string' ||
    !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/.test(runtimeHost)
  ) {
    throw new Error(
      `korvu.settings.json: runtimeHost must be a host name, not ${JSON.stringify(runtimeHost)}`,
    );
  }
  return { runtimeHost };
}

export const SETTINGS = readSettings();

/** The https origin the shell answers itself. */
export const RUNTIME_ORIGIN = `https://${SETTINGS.runtimeHost}`;
