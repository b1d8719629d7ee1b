// Starts the simulator's servers and a Chromium that reaches them.
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './chromium';
import { RuntimeServer, SiteServer } from './servers';

export interface SimulatorWorld {
  browser: Browser;
  site: SiteServer;
  runtime: RuntimeServer;
  /**
   * Closes the browser and both servers; whoever called `startSimulator` has to call it.
   */
  stop(): Promise<void>;
}

export async function startSimulator(
  options: { headless?: boolean; pagesFolder?: string } = {},
): Promise<SimulatorWorld> {
  const site = await new SiteServer().start();
  if (options.pagesFolder !== undefined) site.serveFolder('/', options.pagesFolder);
  const runtime = await new RuntimeServer().start();
  // Launched last: its arguments include `chromiumFlags`, read from the runtime server started
  // above. Headless unless `headless: false` is passed.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: options.headless ?? true,
    args: [...CHROMIUM_FLAGS, ...runtime.chromiumFlags],
  });
  return {
    browser,
    site,
    runtime,
    async stop() {
      // The browser goes first, so no open page is still making requests while the two servers
      // stop side by side.
      await browser.close();
      await Promise.all([site.stop(), runtime.stop()]);
    },
  };
}
