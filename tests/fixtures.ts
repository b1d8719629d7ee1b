// Test fixtures: one simulator world per worker, one shell per test.
import { test as base } from '@playwright/test';
import path from 'node:path';
import { startSimulator, type SimulatorWorld } from '../sim/shell/launch';
import { Shell, type ShellOptions } from '../sim/shell/shell';
import { ROOT } from '../tools/settings';

/** Opens a shell of the test's world with these options; the fixture closes it after the test. */
export type OpenShell = (options?: Omit<ShellOptions, 'browser' | 'site' | 'runtime'>) => Promise<Shell>;

export const test = base.extend<{ openShell: OpenShell }, { world: SimulatorWorld }>({
  world: [
    async ({}, use) => {
      const world = await startSimulator({ pagesFolder: path.join(ROOT, 'tests', 'pages') });
      await use(world);
      await world.stop();
    },
    { scope: 'worker' },
  ],
  openShell: async ({ world }, use) => {
    const shells: Shell[] = [];
    await use(async (options = {}) => {
      const shell = await Shell.open({
        ...options,
        browser: world.browser,
        site: world.site,
        runtime: world.runtime,
      });
      shells.push(shell);
      return shell;
    });
    for (const shell of shells) await shell.close();
  },
});

export { expect } from '@playwright/test';
