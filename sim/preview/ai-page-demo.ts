// The AI assistant page in the preview: phone width, day and night, in the states a user meets.
import type { SimulatorWorld } from '../shell/launch';
import { Shell } from '../shell/shell';
import { AiPageHost, streamed, type AiPageOptions } from '../shell/ai-page';
import type { Demo } from './demos';

/**
 * A Markdown sample that puts many kinds of block into one answer: a heading, bold and emphasis, a
 * numbered list, a table with left, centred and right columns, a fenced code block and a link. The
 * fence's backticks are escaped because the text is itself a template literal.
 */
const ANSWER = `## Tide tables, in short

The page lists **high and low tides** for six harbours, with times in local time.

1. High tides come about *50 minutes later* each day.
2. Spring tides follow the full and new moon.

| Harbour | High | Low |
|:--|:-:|--:|
| North Point | 06:12 | 12:31 |
| Gull Bay | 06:40 | 12:58 |

\`\`\`
tide(t) = mean + amplitude * cos(omega * t + phase)
\`\`\`

More at [the coast office](https://coast.example.org/tides).`;

type Scene = (host: AiPageHost) => Promise<void>;

/**
 * Each key becomes part of a demo's name, and each scene runs on a page that is already open. A
 * scene without `options` leaves the host to its defaults.
 */
const scenes: Record<string, { options?: AiPageOptions; scene: Scene }> = {
  empty: { scene: async () => {} },
  streamed: {
    scene: async (host) => {
      // Set before the click, so that sending the question finds this answer.
      host.provider = () => streamed(ANSWER, 12);
      await host.page.locator('#messageInput').fill('What does this page say?');
      await host.page.locator('#sendButton').click();
      await host.settled();
    },
  },
  failures: {
    scene: async (host) => {
      host.provider = () => [
        { call: 'start' },
        { call: 'error', message: 'The provider took too long to answer.' },
      ];
      await host.page.locator('[data-action="fact"]').click();
      await host.page.locator('#sendButton').click();
      await host.settled();
      // Called once the failed answer has settled, so the two failures don't mix and the
      // screenshot holds both.
      await host.call('showAiMissingKeyMessage', 'No API key for DeepSeek');
    },
  },
  'provider-sheet': {
    scene: async (host) => {
      await host.page.locator('#providerSelector').click();
    },
  },
  cards: {
    scene: async (host) => {
      await host.call('showAiCssPatchCard', {
        patchId: 'tide-dark-1',
        persistsForRefresh: true,
        contentHash: 'sha256:9f2c1e7ab04d55e0c3f1a2b3c4d5e6f708192a3b4c5d6e7f8091a2b3c4d5e6f7',
      });
      await host.call('showAiCssPatchCard', { patchId: 'tide-large-2', persistsForRefresh: false });
      // The selector carries the patch id, so only the second card is saved and the first keeps
      // its unsaved look beside it.
      await host.page.locator('[data-ai-patch-save="tide-large-2"]').click();
      await host.settled();
    },
  },
  dialog: {
    options: { closable: true, language: 'en' },
    scene: async (host) => {
      await host.page.locator('[data-action="remix"]').click();
    },
  },
};

function aiPageDemo(name: string, night: boolean): Demo {
  const { options, scene } = scenes[name]!;
  return {
    name: `ai-page-${name}-${night ? 'night' : 'day'}`,
    async open(world: SimulatorWorld) {
      const host = new AiPageHost(options);
      // The host exists before the shell because its bridge has to be handed over at opening; the
      // host gets the shell afterwards through `attach`. The colour scheme is set before
      // `host.open()`, so the page is first drawn in the right mode.
      const shell = await Shell.open({ ...world, bridges: host.bridge() });
      await shell.page.emulateMedia({ colorScheme: night ? 'dark' : 'light' });
      host.attach(shell);
      await host.open();
      await scene(host);
      // Let the typing dots and the scroll settle before the screenshot.
      await shell.page.waitForTimeout(150);
      return shell;
    },
  };
}

/**
 * Day comes before night for each scene, so the six scenes give twelve demos, from
 * `ai-page-empty-day` to `ai-page-dialog-night`.
 */
export const AI_PAGE_DEMOS: Demo[] = Object.keys(scenes).flatMap((name) => [
  aiPageDemo(name, false),
  aiPageDemo(name, true),
]);
