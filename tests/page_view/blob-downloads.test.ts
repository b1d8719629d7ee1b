// Blob downloads as the shell runs them: the hook in every frame, its click handling against the
// shell's answers, the registry's minute after a revoke, and the fetch script on the shell's own
// download path, under a page policy that forbids fetching `blob:` addresses.
import type { Frame } from '@playwright/test';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BlobDownloadHost, type BeginAnswer } from '../../sim/shell/blob-downloads';
import type { Shell, ShellOptions } from '../../sim/shell/shell';
import { expect, test, type OpenShell } from '../fixtures';

/** The bytes of a test file: a pattern every byte of which is known. */
function patternBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let index = 0; index < size; index++) bytes[index] = (index * 7 + 3) & 255;
  return bytes;
}

interface LinkSpec {
  size?: number;
  type?: string;
  /** The link's `download` attribute; null: none. */
  download?: string | null;
  /** Revoke the address right after the click. */
  revoke?: boolean;
}

/** A page script: makes a blob of the pattern, a link to its address, and returns the address. */
async function makeLink(frame: Frame, spec: LinkSpec = {}): Promise<string> {
  return frame.evaluate(
    ({ size, type, download }) => {
      const bytes = new Uint8Array(size);
      for (let index = 0; index < size; index++) bytes[index] = (index * 7 + 3) & 255;
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob([bytes], { type }));
      if (download !== null) link.setAttribute('download', download);
      link.textContent = 'save';
      link.id = 'save';
      document.body.append(link);
      return link.href;
    },
    {
      size: spec.size ?? 1000,
      type: spec.type ?? 'application/octet-stream',
      download: spec.download === undefined ? 'file.bin' : spec.download,
    },
  );
}

/** Clicks the link as the page's own script would, revoking its address at once when asked. */
async function clickLink(frame: Frame, revoke = false): Promise<void> {
  await frame.evaluate((revokeNow) => {
    const link = document.getElementById('save') as HTMLAnchorElement;
    link.click();
    if (revokeNow) URL.revokeObjectURL(link.href);
  }, revoke);
}

async function openBlobShell(
  openShell: OpenShell,
  answers: BeginAnswer[] = [],
  options: Omit<ShellOptions, 'browser' | 'site' | 'runtime'> = {},
): Promise<{ shell: Shell; host: BlobDownloadHost }> {
  const host = new BlobDownloadHost({ answers });
  const shell = await openShell({ bridges: [host.bridge()], ...options });
  host.attach(shell);
  return { shell, host };
}

/** The calls of the download methods the pages made, in order. */
function downloadCalls(shell: Shell): { method: string; args: unknown[] }[] {
  return shell.bridgeCalls
    .filter((call) => call.bridge === 'androidApp')
    .map((call) => ({ method: call.method, args: call.args }));
}

test.describe('blob hook: a click on a link to a recorded address', () => {
  const CASES: {
    name: string;
    spec: LinkSpec;
    pieces: number[];
    name_: string;
    mime: string;
  }[] = [
    {
      name: 'a 90,000-byte file goes in pieces of 50000, 50000 and 20000',
      spec: { size: 90_000, type: 'image/png' },
      pieces: [50000, 50000, 20000],
      name_: 'file.bin',
      mime: 'image/png',
    },
    {
      name: 'an empty file: no piece, then the completion',
      spec: { size: 0, type: 'text/plain' },
      pieces: [],
      name_: 'file.bin',
      mime: 'text/plain',
    },
    {
      name: 'no download attribute: the suggested name is "download"',
      spec: { size: 10, download: null },
      pieces: [16],
      name_: 'download',
      mime: 'application/octet-stream',
    },
    {
      name: 'an empty download attribute and no type',
      spec: { size: 3, download: '', type: '' },
      pieces: [4],
      name_: 'download',
      mime: 'application/octet-stream',
    },
    {
      name: 'a type holding a comma: the bytes still come through whole',
      spec: { size: 5000, type: 'text/plain;name=a,b' },
      pieces: [6668],
      name_: 'file.bin',
      mime: 'text/plain;name=a,b',
    },
    {
      name: 'the page revokes the address right after the click',
      spec: { size: 4000, revoke: true },
      pieces: [5336],
      name_: 'file.bin',
      mime: 'application/octet-stream',
    },
  ];
  for (const { name, spec, pieces, name_, mime } of CASES) {
    test(name, async ({ openShell }) => {
      const { shell, host } = await openBlobShell(openShell);
      await shell.goto(shell.site.page('<p>files</p>'));
      await makeLink(shell.page.mainFrame(), spec);
      const downloadEvents: string[] = [];
      shell.page.on('download', (download) => downloadEvents.push(download.url()));
      await clickLink(shell.page.mainFrame(), spec.revoke === true);
      const [download] = await host.waitForEnded(1);
      expect(host.begins.map((begin) => begin.args)).toEqual([[name_, mime]]);
      expect(download!.state).toBe('complete');
      expect(download!.completionMimeType).toBe(mime);
      expect(download!.pieces.map((piece) => piece.length)).toEqual(pieces);
      expect(host.bytes(download!).equals(patternBytes(spec.size ?? 1000))).toBe(true);
      // The click's own default action was cancelled: the browser downloaded nothing itself.
      await shell.page.waitForTimeout(200);
      expect(downloadEvents).toEqual([]);
      expect(host.problems).toEqual([]);
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('the shell refuses with false, 0, "", null or nothing: nothing is read or sent', async ({
    openShell,
  }) => {
    const refusals: BeginAnswer[] = [false, 0, '', null, undefined].map((value) => ({ value }));
    const { shell, host } = await openBlobShell(openShell, refusals);
    await shell.goto(shell.site.page('<p>files</p>'));
    await makeLink(shell.page.mainFrame());
    for (let index = 0; index < refusals.length; index++) await clickLink(shell.page.mainFrame());
    await shell.page.waitForTimeout(300);
    expect(host.begins.map((begin) => begin.answered)).toEqual([false, 0, '', null, undefined]);
    expect(downloadCalls(shell).filter((call) => call.method !== 'beginBlobDownload')).toEqual([]);
    expect(host.downloads).toEqual([]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('a media source link: the begin, then one error and no completion', async ({ openShell }) => {
    const { shell, host } = await openBlobShell(openShell);
    await shell.goto(shell.site.page('<p>media</p>'));
    await shell.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new MediaSource());
      link.id = 'save';
      document.body.append(link);
    });
    await clickLink(shell.page.mainFrame());
    const [download] = await host.waitForEnded(1);
    expect(host.begins.map((begin) => begin.args)).toEqual([['download', 'application/octet-stream']]);
    expect(download!.state).toBe('error');
    expect(String(download!.error)).toMatch(/^TypeError: /);
    expect(download!.pieces).toEqual([]);
    await shell.page.waitForTimeout(100);
    expect(host.problems).toEqual([]);
  });

  test('a read that fails: only "read_failed", no completion', async ({ openShell }) => {
    const { shell, host } = await openBlobShell(openShell);
    const folder = mkdtempSync(path.join(os.tmpdir(), 'korvu-blob-'));
    try {
      const file = path.join(folder, 'picked.txt');
      writeFileSync(file, 'the picked file');
      await shell.goto(shell.site.page('<input type="file" id="pick">'));
      await shell.page.setInputFiles('#pick', file);
      await shell.page.evaluate(async () => {
        const picked = (document.getElementById('pick') as HTMLInputElement).files![0]!;
        // Read once, so that the platform holds the file's size and time as they were when picked.
        await picked.text();
        const link = document.createElement('a');
        link.href = URL.createObjectURL(picked);
        link.id = 'save';
        document.body.append(link);
      });
      // The file changes on disk after it was picked: the platform refuses to read it.
      writeFileSync(file, 'changed on disk, and longer');
      utimesSync(file, new Date(), new Date(Date.now() + 60_000));
      await clickLink(shell.page.mainFrame());
      const [download] = await host.waitForEnded(1);
      expect(download!.state).toBe('error');
      expect(download!.error).toBe('read_failed');
      expect(download!.pieces).toEqual([]);
      expect(host.begins[0]!.args).toEqual(['download', 'text/plain']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('a link inside the blob link, and a click on a child of the blob link', async ({ openShell }) => {
    const { shell, host } = await openBlobShell(openShell);
    await shell.goto(shell.site.page('<p>files</p>'));
    await makeLink(shell.page.mainFrame(), { size: 8 });
    await shell.page.evaluate(() => {
      const link = document.getElementById('save')!;
      link.innerHTML = '<b id="inner">save <i>now</i></b><a id="other" href="#elsewhere">other</a>';
    });
    // The nearest link is the one the click follows: the inner link is not a blob link.
    await shell.page.evaluate(() => document.getElementById('other')!.click());
    await shell.page.waitForTimeout(150);
    expect(host.begins).toEqual([]);
    await shell.page.evaluate(() =>
      document
        .querySelector('#inner i')!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
    );
    const [download] = await host.waitForEnded(1);
    expect(download!.state).toBe('complete');
  });
});

/** Keeps what the page gives `androidApp`'s download methods in a page log; some of them throw. */
const THROWING_BRIDGE = (failing: string[]): string => `(() => {
  const app = window.androidApp;
  window.__calls = [];
  for (const name of ['onBlobDownloadChunk', 'onBlobDownloadComplete', 'onBlobDownloadError']) {
    const original = app[name];
    app[name] = (...args) => {
      window.__calls.push([name, args[0], name === 'onBlobDownloadChunk' ? args[1].length : args[1]]);
      if (${JSON.stringify(failing)}.includes(name)) throw new Error('bridge ' + name + ' failed');
      return original(...args);
    };
  }
})();`;

test.describe('blob hook: the shell failing while it is sent a file', () => {
  const CASES = [
    {
      failing: ['onBlobDownloadChunk'],
      calls: [
        ['onBlobDownloadChunk', 'blob-1', 50000],
        ['onBlobDownloadError', 'blob-1', 'Error: bridge onBlobDownloadChunk failed'],
      ],
    },
    {
      failing: ['onBlobDownloadComplete', 'onBlobDownloadError'],
      calls: [
        ['onBlobDownloadChunk', 'blob-1', 50000],
        ['onBlobDownloadChunk', 'blob-1', 20000],
        ['onBlobDownloadComplete', 'blob-1', 'text/csv'],
      ],
    },
  ];
  for (const { failing, calls } of CASES) {
    test(`${failing.join(' and ')} throwing: ${calls.at(-1)![0]} ends it, once`, async ({ openShell }) => {
      const { shell } = await openBlobShell(openShell, [], { afterScripts: [THROWING_BRIDGE(failing)] });
      await shell.goto(shell.site.page('<p>files</p>'));
      await makeLink(shell.page.mainFrame(), { size: 52_500, type: 'text/csv' });
      await clickLink(shell.page.mainFrame());
      await expect
        .poll(() => shell.page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls))
        .toEqual(calls);
      await shell.page.waitForTimeout(150);
      expect(await shell.page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls)).toEqual(
        calls,
      );
      expect(shell.pageErrors).toEqual([]);
    });
  }

  test('a begin that throws or answers junk: nothing reaches the page', async ({ openShell }) => {
    const answers: BeginAnswer[] = [
      {
        answer: () => {
          throw new Error('shell busy');
        },
      },
      { value: { id: 7 } },
      { value: 12 },
    ];
    const { shell, host } = await openBlobShell(openShell, answers);
    await shell.goto(shell.site.page('<p>files</p>'));
    await makeLink(shell.page.mainFrame(), { size: 30 });
    for (let index = 0; index < answers.length; index++) await clickLink(shell.page.mainFrame());
    // The junk ids are truthy: passed back unchanged, as the shell gave them.
    const ended = await host.waitForEnded(2);
    expect(ended.map((download) => [download.id, download.state])).toEqual([
      [{ id: 7 }, 'complete'],
      [12, 'complete'],
    ]);
    expect(shell.pageErrors).toEqual([]);
  });
});

test.describe('blob registry', () => {
  test('an entry stays 60 s after its address is revoked, on the page clock; 5,000 revoked addresses go together', async ({
    openShell,
  }) => {
    const { shell } = await openBlobShell(openShell, [], { clock: { time: 1_700_000_000_000 } });
    await shell.goto(shell.site.page('<p>many</p>'));
    const sizes = async (): Promise<[number, number]> =>
      shell.page.evaluate(() => {
        const registry = (window as unknown as { __marliskBlobRegistry: Map<string, Blob> })
          .__marliskBlobRegistry;
        const kept = (window as unknown as { __kept: string[] }).__kept;
        return [registry.size, kept.filter((address) => registry.get(address) instanceof Blob).length];
      });
    await shell.page.evaluate(() => {
      const addresses: string[] = [];
      for (let index = 0; index < 5000; index++)
        addresses.push(URL.createObjectURL(new Blob([String(index)])));
      (window as unknown as { __kept: string[] }).__kept = [URL.createObjectURL(new Blob(['kept']))];
      for (const address of addresses) {
        URL.revokeObjectURL(address);
        URL.revokeObjectURL(address);
      }
    });
    expect(await sizes()).toEqual([5001, 1]);
    await shell.page.clock.runFor(59_900);
    expect(await sizes()).toEqual([5001, 1]);
    await shell.page.clock.runFor(200);
    expect(await sizes()).toEqual([1, 1]);
    expect(shell.pageErrors).toEqual([]);
  });

  test('is a fixed window map whose lookups no page change of Map reaches', async ({ openShell }) => {
    const { shell } = await openBlobShell(openShell);
    await shell.goto(shell.site.page('<p>x</p>'));
    const view = await shell.page.evaluate(() => {
      const win = window as unknown as {
        __marliskBlobRegistry: Map<string, unknown>;
        __marliskBlobHookInstalled: boolean;
      };
      const address = URL.createObjectURL(new Blob(['x']));
      const pageGet = Map.prototype.get;
      Map.prototype.get = () => 'forged';
      const registry = win.__marliskBlobRegistry;
      const found = registry.get(address) instanceof Blob;
      Map.prototype.get = pageGet;
      const descriptor = Object.getOwnPropertyDescriptor(window, '__marliskBlobRegistry')!;
      return {
        isMap: registry instanceof Map,
        found,
        fixed: [descriptor.writable, descriptor.configurable],
        flag: win.__marliskBlobHookInstalled,
        wrapped: [URL.createObjectURL.name, URL.createObjectURL.length, URL.revokeObjectURL.name],
      };
    });
    expect(view).toEqual({
      isMap: true,
      found: true,
      fixed: [false, false],
      flag: true,
      wrapped: ['createObjectURL', 1, 'revokeObjectURL'],
    });
  });

  test('the platform functions keep their errors and results for the page', async ({ openShell }) => {
    const { shell } = await openBlobShell(openShell);
    await shell.goto(shell.site.page('<p>x</p>'));
    const outcome = await shell.page.evaluate(() => {
      const errors: string[] = [];
      for (const call of [
        () => (URL.createObjectURL as (x?: unknown) => string)(),
        () => URL.createObjectURL('text' as unknown as Blob),
      ]) {
        try {
          call();
        } catch (error) {
          errors.push((error as Error).name);
        }
      }
      const address = URL.createObjectURL(new Blob(['x']));
      const revoked = URL.revokeObjectURL(address);
      URL.revokeObjectURL('not an address');
      return { errors, address: address.startsWith('blob:' + location.origin), revoked };
    });
    expect(outcome).toEqual({ errors: ['TypeError', 'TypeError'], address: true, revoked: undefined });
  });
});

test.describe("fetch script: the shell's own download path", () => {
  const POLICY = `<meta http-equiv="Content-Security-Policy" content="connect-src 'self'">`;

  test('a detached link clicked and revoked at once: read from the registry under the page policy; 61 s later, one error', async ({
    openShell,
  }) => {
    const { shell, host } = await openBlobShell(openShell, [], { clock: { time: 1_700_000_000_000 } });
    await shell.goto(shell.site.page(`${POLICY}<p>export</p>`));
    const address = await shell.page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['a,b\n1,2\n'], { type: 'text/csv' }));
      link.download = 'export.csv';
      link.click();
      URL.revokeObjectURL(link.href);
      return link.href;
    });
    const [download] = await host.waitForEnded(1);
    expect(download).toMatchObject({
      startedBy: 'shell',
      displayName: 'export.csv',
      state: 'complete',
      completionMimeType: 'text/csv',
    });
    expect(host.bytes(download!).toString()).toBe('a,b\n1,2\n');
    expect(host.begins).toEqual([]);

    await shell.page.clock.runFor(61_000);
    const id = await host.fetchThroughShell(shell.page.mainFrame(), address, 'text/csv');
    const ended = await host.waitForEnded(2);
    expect(ended[1]).toMatchObject({ id, state: 'error', pieces: [] });
    expect(String(ended[1]!.error)).toMatch(/^TypeError: /);
    await shell.page.waitForTimeout(100);
    expect(host.problems).toEqual([]);
  });

  test('an address the page never created through the platform function: the click proceeds, the fetch script fetches it', async ({
    openShell,
  }) => {
    const { shell, host } = await openBlobShell(openShell);
    await shell.goto(shell.site.page('<iframe srcdoc="<p>helper</p>"></iframe>'));
    await shell.page.waitForFunction(
      () => document.querySelector('iframe')!.contentDocument?.readyState === 'complete',
    );
    await shell.page.evaluate(() => {
      // Made in the child frame's realm: the top frame's hook never saw it.
      const helper = document.querySelector('iframe')!.contentWindow as Window & typeof globalThis;
      const link = document.createElement('a');
      link.href = helper.URL.createObjectURL(
        new helper.Blob(['from a helper frame'], { type: 'text/plain' }),
      );
      link.id = 'save';
      link.download = 'helper.txt';
      document.body.append(link);
    });
    await clickLink(shell.page.mainFrame());
    const [download] = await host.waitForEnded(1);
    expect(download).toMatchObject({
      startedBy: 'shell',
      state: 'complete',
      completionMimeType: 'text/plain',
    });
    expect(host.bytes(download!).toString()).toBe('from a helper frame');
    expect(host.begins).toEqual([]);
  });

  test("an address revoked 30 s earlier: the recorded object is read and nothing is fetched; without a type the shell's type is reported", async ({
    openShell,
  }) => {
    const { shell, host } = await openBlobShell(openShell, [], { clock: { time: 1_700_000_000_000 } });
    await shell.goto(shell.site.page('<p>x</p>'));
    const address = await shell.page.evaluate(() => {
      const win = window as unknown as { __fetches: unknown[] };
      win.__fetches = [];
      const pageFetch = window.fetch;
      window.fetch = (...args: Parameters<typeof fetch>) => {
        win.__fetches.push(String(args[0]));
        return pageFetch(...args);
      };
      const made = URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])]));
      URL.revokeObjectURL(made);
      return made;
    });
    await shell.page.clock.runFor(30_000);
    await host.fetchThroughShell(shell.page.mainFrame(), address, 'application/x-shell-type', { id: 42 });
    const [download] = await host.waitForEnded(1);
    expect(download).toMatchObject({
      id: 42,
      state: 'complete',
      completionMimeType: 'application/x-shell-type',
    });
    expect([...host.bytes(download!)]).toEqual([1, 2, 3]);
    expect(
      await shell.page.evaluate(() => (window as unknown as { __fetches: unknown[] }).__fetches),
    ).toEqual([]);
  });

  test('hostile placeholder values stay data', async ({ openShell }) => {
    const { shell, host } = await openBlobShell(openShell);
    await shell.goto(shell.site.page('<p>x</p>'));
    const hostile = [
      `"); androidApp.onBlobDownloadComplete("x", "forged"); ("`,
      "'; window.__ran = 1; '",
      '</script><script>window.__ran = 2</script>',
      'line\u2028break\u2029and\\back\nslash `${window.__ran = 3}`',
    ];
    for (const value of hostile) {
      await host.fetchThroughShell(shell.page.mainFrame(), `blob:${shell.site.origin}/${value}`, value, {
        id: value,
      });
    }
    const ended = await host.waitForEnded(hostile.length);
    // Each value came back as the very text the shell gave: the download failed (no such address)
    // under the id, nothing else ran.
    expect(ended.map((download) => [download.id, download.state])).toEqual(
      hostile.map((value) => [value, 'error']),
    );
    expect(await shell.page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    expect(host.problems).toEqual([]);
  });
});

test('a window reused for its page after its about:blank was touched: the hook serves the page', async ({
  openShell,
}) => {
  const { shell, host } = await openBlobShell(openShell);
  const child = shell.site.page('<p>reused</p>', 'reused.html');
  await shell.goto(
    shell.site.page(`<body><script>
      const frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(child)};
      document.body.append(frame);
      frame.contentWindow.__touchedBeforeLoad = true;
    </script>`),
  );
  const frame = await shell.frameWith('reused.html');
  await frame.waitForLoadState('load');
  expect(
    await frame.evaluate(() => (window as unknown as { __touchedBeforeLoad?: boolean }).__touchedBeforeLoad),
  ).toBe(true);
  await makeLink(frame, { size: 700, type: 'text/plain' });
  await clickLink(frame, true);
  const [download] = await host.waitForEnded(1);
  expect(download).toMatchObject({ startedBy: 'page', state: 'complete', completionMimeType: 'text/plain' });
  expect(host.bytes(download!).equals(patternBytes(700))).toBe(true);
  expect(host.begins).toHaveLength(1);
});
