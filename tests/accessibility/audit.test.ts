// The accessibility audit of every built-in page and screen, in each state the preview shows, at
// the phone's 412 px: no serious or critical axe violation beyond the page's allowed rules, icons
// that carry meaning at 3:1 or more, and the error screen's text on its gradient, which axe cannot
// judge, at 4.5:1 or more.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Frame, Page } from '@playwright/test';
import { expect, test, type OpenShell } from '../fixtures';
import { DEMOS } from '../../sim/preview/demos';
import type { SimulatorWorld } from '../../sim/shell/launch';
import { fillPlaceholders, type Fill } from '../../sim/shell/placeholders';
import { openLegalPage, type LegalView } from '../../sim/shell/legal';
import { makeJpeg } from '../../sim/shell/reading';
import type { Shell } from '../../sim/shell/shell';
import type { StartView } from '../../sim/shell/start-page';
import { DIST } from '../../tools/settings';
import { openStartPage } from '../start_page/start-page-shell';
import type { AuditedPage } from './allowed-rules';
import { audit, contrasts, describeFindings } from './audit';

interface Opened {
  page: Page;
  /** The part of the page that is ours to audit (default the whole document). */
  include?: string;
  /** A shell the test opened outside the fixture, closed after the audit. */
  own?: Shell;
  /** The page runs on the test clock, which must run for the audit's own timers. */
  clock?: boolean;
}

interface AuditState {
  page: AuditedPage;
  state: string;
  /** Icons that carry meaning in this state; each keeps 3:1 against what lies behind it. */
  icons?: readonly string[];
  open(fixtures: { world: SimulatorWorld; openShell: OpenShell }): Promise<Opened>;
}

/** A state of the preview, opened by its demo. */
function demoState(
  page: AuditedPage,
  demo: string,
  options: Omit<Opened, 'page' | 'own'> & { icons?: readonly string[] } = {},
): AuditState {
  const found = DEMOS.find((candidate) => candidate.name === demo);
  if (found === undefined) throw new Error(`no demo ${demo}`);
  const { icons, ...opened } = options;
  return {
    page,
    state: demo,
    ...(icons === undefined ? {} : { icons }),
    async open({ world }) {
      const shell = await found.open(world);
      return { ...opened, page: shell.page, own: shell };
    },
  };
}

const NIGHTS = [false, true] as const;
const mode = (night: boolean): string => (night ? 'night' : 'day');

type StartScene = (page: Page) => Promise<void>;
const START_OVERLAYS: Record<string, { scene: StartScene; icons?: string[] }> = {
  'book menu': {
    scene: (page) => page.locator('#korvuHomePage .reader-book').first().click({ button: 'right' }),
  },
  'shortcut menu': {
    scene: (page) => page.locator('#shortcutGrid .home-shortcut').first().click({ button: 'right' }),
  },
  'form sheet': { scene: (page) => page.locator('#shortcutGrid .add-shortcut').click() },
  'import sheet': {
    scene: (page) => page.locator('#korvuHomePage .add-book').click(),
    icons: ['[data-reader-import="local"] svg', '[data-reader-import="wifi"] svg'],
  },
};

const START_VIEW_ICONS: Record<StartView, string[]> = {
  home: ['#shortcutGrid .add-plus-svg', '#korvuHomePage .add-book .add-plus-svg'],
  shortcuts: ['#korvuShortcutsPage .back-link svg', '#shortcutGridFull .add-plus-svg'],
  bookshelf: ['#korvuBookshelfPage .back-link svg', '#korvuBookshelfPage .add-plus-svg'],
};

function startState(
  state: string,
  night: boolean,
  view: StartView,
  options: { scene?: StartScene; icons?: readonly string[]; empty?: boolean } = {},
): AuditState {
  const { scene, icons, empty = false } = options;
  return {
    page: 'recent_bookmarks',
    state: `start page ${state}, ${mode(night)}`,
    ...(icons === undefined ? {} : { icons }),
    async open({ openShell }) {
      const { page } = await openStartPage(openShell, {
        view,
        content: { night, ...(empty ? { books: [] } : {}) },
      });
      await scene?.(page);
      return { page };
    },
  };
}

const START_STATES: AuditState[] = NIGHTS.flatMap((night) => [
  ...(['home', 'shortcuts', 'bookshelf'] as const).map((view) =>
    startState(view, night, view, { icons: START_VIEW_ICONS[view] }),
  ),
  startState('empty shelf', night, 'home', { empty: true, icons: ['.empty-bookshelf .add-plus-svg'] }),
  ...Object.entries(START_OVERLAYS).map(([name, overlay]) => startState(name, night, 'home', overlay)),
]);

/** The AI page's icon buttons: their icons are all they show. */
const AI_ICONS = ['#sendButton svg', '#settingsTab svg', '#historyTab svg', '#chatTab svg'];
/** The dialog scene also shows the close button and a chosen action's clear button. */
const AI_DIALOG_ICONS = [...AI_ICONS, '#closeButton svg', '#actionClear svg'];

const DEMO_STATES: AuditState[] = [
  ...DEMOS.filter((demo) => demo.name.startsWith('ai-page-')).map((demo) =>
    demoState('chat', demo.name, { icons: demo.name.includes('-dialog-') ? AI_DIALOG_ICONS : AI_ICONS }),
  ),
  // The played scenes stop on the test clock.
  ...DEMOS.filter((demo) => demo.name.startsWith('error-page-')).map((demo) =>
    demoState('error_page', demo.name, { clock: /-(jump|over)-/.test(demo.name) }),
  ),
  demoState('flash_player', 'flash-panic-explanations', { include: 'body > div' }),
  ...['flash-panic-details', 'flash-panic-help', 'flash-panic-es-ES', 'flash-panic-zh-CN'].map((name) =>
    demoState('flash_player', name, { include: 'ruffle-object' }),
  ),
  ...['flash-fallback-compact-audio', 'flash-fallback-video-modal'].map((name) =>
    demoState('flash_player', name, { include: 'ruffle-object' }),
  ),
];

/**
 * A static page that ships in dist/ as it is (`output`, relative to dist/), filled as the shell fills
 * it and shown in a colour scheme. `fills` may make its values in a blank page of the same shell
 * (pictures drawn in a canvas).
 */
function shippedPageState(
  page: AuditedPage,
  state: string,
  spec: {
    output: string;
    fills?: (frame: Frame) => Promise<Record<string, Fill>>;
    scheme?: 'light' | 'dark';
  },
): AuditState {
  return {
    page,
    state,
    async open({ openShell }) {
      const shell = await openShell();
      await shell.page.emulateMedia({ colorScheme: spec.scheme ?? 'light' });
      await shell.goto(shell.site.page('<!doctype html><title>blank</title>'));
      const fills = (await spec.fills?.(shell.page.mainFrame())) ?? {};
      const html = fillPlaceholders(readFileSync(path.join(DIST, spec.output), 'utf8'), fills);
      await shell.goto(shell.site.page(html, path.basename(spec.output)));
      return { page: shell.page };
    },
  };
}

const TRANSLATED_IMAGE_STATE = shippedPageState('translated_image', 'translated image', {
  output: 'reading/translated_image.html',
  fills: async (frame) => ({
    '%%': { form: 'base64', value: await makeJpeg(frame, { width: 600, height: 400, text: 'translated' }) },
  }),
});

/** A legal page as the shell loads it: its theme filled, under a system colour scheme. */
function legalState(view: LegalView): AuditState {
  return {
    page: 'legal',
    state: `${view.locale} ${view.page}, theme "${view.theme ?? ''}" under a ${view.scheme ?? 'light'} system`,
    async open({ openShell }) {
      const shell = await openShell();
      return { page: await openLegalPage(shell, view) };
    },
  };
}

/** One locale of each script direction, both forced themes, and the system's own scheme. */
const LEGAL_STATES: AuditState[] = [
  ...(['en', 'ar'] as const).flatMap((locale) =>
    (['light', 'dark'] as const).map((theme) => legalState({ locale, page: 'privacy', theme })),
  ),
  legalState({ locale: 'zh-Hans', page: 'privacy', scheme: 'dark' }),
  legalState({ locale: 'en', page: 'terms-cn', theme: 'dark' }),
];

/**
 * Every audited state. A page that lands adds its states here (a static page through
 * `shippedPageState`, one row per state), and its allowed rules, with their reasons, to
 * ALLOWED_RULES.
 */
const AUDIT_STATES: AuditState[] = [...START_STATES, ...DEMO_STATES, TRANSLATED_IMAGE_STATE, ...LEGAL_STATES];

test.describe('accessibility audit', () => {
  for (const state of AUDIT_STATES) {
    test(`${state.page}: ${state.state}`, async ({ world, openShell }) => {
      const opened = await state.open({ world, openShell });
      try {
        expect(opened.page.viewportSize()?.width).toBe(412);
        if (opened.clock === true) await opened.page.clock.resume();
        const findings = await audit(
          opened.page,
          state.page,
          opened.include === undefined ? {} : { include: opened.include },
        );
        expect(describeFindings(findings)).toEqual([]);
        const icons = await contrasts(opened.page, state.icons ?? []);
        expect(Object.keys(icons)).toEqual(state.icons ?? []);
        expect(Object.entries(icons).filter(([, ratio]) => ratio < 3)).toEqual([]);
      } finally {
        await opened.own?.close();
      }
    });
  }
});

test.describe('accessibility audit: where axe cannot judge', () => {
  test("the error screen's texts and enabled buttons keep 4.5:1 on both ends of its gradient", async ({
    world,
  }) => {
    const demo = DEMOS.find((candidate) => candidate.name === 'flash-panic-es-ES')!;
    const shell = await demo.open(world);
    try {
      const player = shell.page.locator('ruffle-object');
      const stops = await player.evaluate((host) => {
        const image = getComputedStyle(host.shadowRoot!.getElementById('panic')!).backgroundImage;
        return image.match(/rgba?\([^)]*\)/g) ?? [];
      });
      expect(stops.length).toBe(2);
      const texts = [
        '#panic-title',
        '#panic-body p',
        '#korvu-error-id',
        '#panic-footer li:nth-child(1) button',
        '#panic-footer li:nth-child(3) button',
        '#panic-footer li:nth-child(4) button',
      ].map((selector) => `ruffle-object >>> ${selector}`);
      const found = await contrasts(shell.page, texts, { over: stops });
      expect(Object.keys(found)).toEqual(texts);
      expect(Object.entries(found).filter(([, ratio]) => ratio < 4.5)).toEqual([]);
    } finally {
      await shell.close();
    }
  });
});
