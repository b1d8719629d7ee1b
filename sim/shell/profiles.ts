// Device profiles the simulator opens pages with.
import type { BrowserContextOptions } from '@playwright/test';

const WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36';

export const PROFILES = {
  /** A phone's web view: touch, mobile viewport, high pixel ratio. The default. */
  phone: {
    viewport: { width: 412, height: 839 },
    screen: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent: WEB_VIEW_USER_AGENT,
  },
  desktop: {
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  },
} satisfies Record<string, BrowserContextOptions>;

export type ProfileName = keyof typeof PROFILES;
