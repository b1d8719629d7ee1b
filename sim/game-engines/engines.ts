// The stand-in canvas game engines on the simulator's side (Laya, Cocos, Egret): each is bundled into
// a classic script that a test loads into a frame whenever it likes (seconds after the page, as
// engine code arrives), or that a page loads from the site.
import { buildSync } from 'esbuild';
import path from 'node:path';
import type { Frame } from '@playwright/test';
import { ROOT } from '../../tools/settings';
import type { SiteServer } from '../shell/servers';
import type { EngineOptions } from './page/common';

export type { EngineOptions };

export type EngineName = 'laya' | 'cocos' | 'egret';

const ENTRIES: Record<EngineName, { file: string; install: string }> = {
  laya: { file: 'sim/game-engines/page/laya.ts', install: 'installLaya' },
  cocos: { file: 'sim/game-engines/page/cocos.ts', install: 'installCocos' },
  egret: { file: 'sim/game-engines/page/egret.ts', install: 'installEgret' },
};

const bundles = new Map<EngineName, string>();

/** The engine's script: its global (`Laya`, `cc` or `egret`) and nothing else on the window. */
export function engineScript(name: EngineName, options: EngineOptions = {}): string {
  let text = bundles.get(name);
  if (text === undefined) {
    text = buildSync({
      entryPoints: [path.join(ROOT, ENTRIES[name].file)],
      bundle: true,
      format: 'iife',
      globalName: '__korvuStandInEngine',
      target: 'es2022',
      write: false,
    }).outputFiles[0]!.text;
    bundles.set(name, text);
  }
  return `(() => {\n${text}\n__korvuStandInEngine.${ENTRIES[name].install}(${JSON.stringify(options)});\n})();\n`;
}

/** Runs the engine's script in a frame now. */
export async function loadEngine(frame: Frame, name: EngineName, options: EngineOptions = {}): Promise<void> {
  await frame.addScriptTag({ content: engineScript(name, options) });
}

/** Serves the engine's script on the site; gives its path. */
export function serveEngine(site: SiteServer, name: EngineName, options: EngineOptions = {}): string {
  const pathname = `/engines/${name}-${options.render ?? 'lines'}${options.lateLayout === true ? '-late' : ''}.js`;
  site.serve(pathname, { body: engineScript(name, options), type: 'text/javascript' });
  return pathname;
}
