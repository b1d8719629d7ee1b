// Types for test code that runs inside pages.
import type { Frame } from '@playwright/test';
import type { Shell } from '../sim/shell/shell';
import type { KorvuGlobals } from '../src/shared/shell';

export type TestWindow = Window &
  typeof globalThis &
  KorvuGlobals & {
    /** What a test page's own script recorded. */
    __log: unknown[];
    [name: string]: unknown;
  };

/** A script for a test page that records every window message it receives, with its source. */
export const RECORD_MESSAGES = `<script>
  window.__log = [];
  addEventListener('message', (event) => {
    const from = event.source === window.parent && window.parent !== window ? 'parent'
      : event.source === window ? 'self' : 'other';
    window.__log.push({ from, data: event.data });
  });
</script>`;

/**
 * Opens `pagePath` in a frame of a cross-origin child of the shell's page, the way that makes the
 * frame keep its window: the child touches the frame's window while it is still on its initial
 * about:blank (and leaves `__touchedBeforeLoad` on it). Returns the frame once its page has loaded.
 */
export async function openInTouchedFrame(shell: Shell, pagePath: string, name: string): Promise<Frame> {
  const child = shell.site.page(
    `<!doctype html><body><script>
      const frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(pagePath)};
      document.body.append(frame);
      frame.contentWindow.__touchedBeforeLoad = true;
    </script>`,
    'opener.html',
  );
  await shell.goto(shell.site.page(`<iframe src="${shell.site.otherOrigin}${child}"></iframe>`));
  const frame = await shell.frameWith(name);
  await frame.waitForLoadState();
  return frame;
}
