// Frame trees for tests of what passes between frames: every page logs each window message it
// receives, with its data and whether it came from its parent.
import type { Frame } from '@playwright/test';
import type { SiteServer } from './servers';

export interface LoggedMessage {
  data: unknown;
  fromParent: boolean;
}

const LOG_NAME = '__korvuSimMessageLog';

/** The page script that logs messages, first in every frame page. */
export const MESSAGE_LOG = `<script>
  Object.defineProperty(window, ${JSON.stringify(LOG_NAME)}, { value: [] });
  addEventListener('message', (event) => {
    window[${JSON.stringify(LOG_NAME)}].push({ data: event.data, fromParent: window.parent !== window && event.source === window.parent });
  });
</script>`;

/** A page that logs its messages and holds `body`. */
export function loggingPage(site: SiteServer, body: string, name: string): string {
  return site.page(
    `<!doctype html><meta name="viewport" content="width=device-width">${MESSAGE_LOG}${body}`,
    name,
  );
}

function frameTag(url: string): string {
  return `<iframe src="${url}" style="width:120px;height:60px;border:0"></iframe>`;
}

export interface ThreeLevels {
  /** Path of the top page (open it on the first origin). */
  top: string;
  child: string;
  grandchild: string;
}

/** top (first origin) > child (the other origin) > grandchild (the first origin again). */
export function threeLevelPages(site: SiteServer, topBody = ''): ThreeLevels {
  const grandchild = loggingPage(site, '<p>grandchild</p>', 'grandchild.html');
  const child = loggingPage(site, frameTag(site.origin + grandchild), 'child.html');
  const top = loggingPage(site, topBody + frameTag(site.otherOrigin + child), 'top.html');
  return { top, child, grandchild };
}

/** A top page with `count` child frames, taking turns between the other origin and its own. */
export function manyChildrenPage(site: SiteServer, count: number, topBody = ''): string {
  const child = loggingPage(site, '<p>child</p>', 'many-child.html');
  let frames = '';
  for (let index = 0; index < count; index++) {
    const origin = index % 2 === 0 ? site.otherOrigin : site.origin;
    frames += frameTag(`${origin}${child}?${index}`);
  }
  return loggingPage(site, topBody + frames, 'many.html');
}

/** What a frame page logged so far. */
export async function loggedMessages(frame: Frame): Promise<LoggedMessage[]> {
  return frame.evaluate(
    (name) => [...((window as unknown as Record<string, LoggedMessage[]>)[name] ?? [])],
    LOG_NAME,
  );
}
