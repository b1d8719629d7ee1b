// Types for test code that runs inside pages.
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
