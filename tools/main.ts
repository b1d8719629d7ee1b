// The main job: build and check dist/, then open the preview, the shell simulator on a small demo
// site with the built scripts injected. Headed where a display exists, else headless with
// screenshots written to out/preview/.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { startSimulator } from '../sim/shell/launch';
import { DEMOS } from '../sim/preview/demos';
import type { Shell } from '../sim/shell/shell';
import { ROOT } from './settings';

const built = spawnSync('npx', ['tsx', path.join(ROOT, 'tools', 'build.ts')], {
  stdio: 'inherit',
  cwd: ROOT,
});
if (built.status !== 0) process.exit(built.status ?? 1);

const headed =
  Boolean(process.env['DISPLAY'] || process.env['WAYLAND_DISPLAY']) && process.env['CI'] === undefined;
const world = await startSimulator({ headless: !headed });
const shells: Shell[] = [];
try {
  const folder = path.join(ROOT, 'out', 'preview');
  mkdirSync(folder, { recursive: true });
  for (const demo of DEMOS) {
    const shell = await demo.open(world);
    shells.push(shell);
    const file = path.join(folder, `${demo.name}.png`);
    await shell.page.screenshot({ path: file, fullPage: demo.viewportOnly !== true });
    console.log(`preview: ${demo.name} -> ${path.relative(ROOT, file)}`);
  }
  if (headed) {
    console.log('preview: the demos are open; press Ctrl+C to stop.');
    await new Promise<void>((resolve) => process.once('SIGINT', () => resolve()));
  } else {
    console.log(`preview: no display, screenshots written to ${path.relative(ROOT, folder)}/`);
  }
} finally {
  for (const shell of shells) await shell.close();
  await world.stop();
}
