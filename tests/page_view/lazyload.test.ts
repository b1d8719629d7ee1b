// Lazy image kick-start as the shell runs it: injected into a loaded page (or one still loading),
// injected again for a kick, with the platform's intersection observer or without one.
import type { Frame } from '@playwright/test';
import type { Shell } from '../../sim/shell/shell';
import { expect, test } from '../fixtures';

const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
const PRELOAD = 'link[data-korvu-lazy-preload="true"]';

/** Absolutely placed elements, `top` CSS px from the page's top (the phone's viewport is 839 px high). */
function placed(top: number, markup: string): string {
  return `<div style="position:absolute;left:10px;top:${top}px">${markup}</div>`;
}

const page = (body: string): string =>
  `<!doctype html><meta name="viewport" content="width=device-width"><style>body{margin:0;height:6000px} img{width:40px;height:40px;display:block}</style><body>${body}`;

async function inject(shell: Shell, frame: Frame = shell.page.mainFrame()): Promise<void> {
  await shell.runScript(frame, 'lazyload_kickstart');
}

async function openLazy(
  openShell: (options?: object) => Promise<Shell>,
  body: string,
  options: { withoutObserver?: boolean } = {},
): Promise<{ shell: Shell; frame: Frame }> {
  const shell = await openShell({
    scripts: [],
    afterScripts: options.withoutObserver === true ? ['delete window.IntersectionObserver;'] : [],
  });
  shell.site.serve('/img/a.png', { body: '', type: 'image/png' });
  await shell.goto(shell.site.page(page(body)));
  const frame = shell.page.mainFrame();
  await inject(shell, frame);
  return { shell, frame };
}

function attributes(frame: Frame, selector: string, names: string[]): Promise<(string | null)[]> {
  return frame.evaluate(
    ([target, list]) => {
      const element = document.querySelector(target)!;
      return list.map((name) => element.getAttribute(name));
    },
    [selector, names] as const,
  );
}

function preloads(frame: Frame): Promise<string[]> {
  return frame.evaluate(
    (selector) => [...document.querySelectorAll(selector)].map((link) => (link as HTMLLinkElement).href),
    PRELOAD,
  );
}

test.describe('lazy images: hydration', () => {
  test('a data-src image near the viewport gets its address, eager loading, high priority and a preload hint', async ({
    openShell,
  }) => {
    const { shell, frame } = await openLazy(
      openShell,
      placed(100, `<img id="lazy" src="${PIXEL}" data-src="/img/a.png">`),
    );
    await expect
      .poll(() => attributes(frame, '#lazy', ['src', 'loading', 'fetchpriority', 'decoding']))
      .toEqual(['/img/a.png', 'eager', 'high', 'async']);
    expect(await preloads(frame)).toEqual([`${shell.site.origin}/img/a.png`]);
    expect(
      await frame.evaluate(() =>
        [...document.querySelectorAll('link')].map((link) => [
          link.rel,
          link.getAttribute('as'),
          link.getAttribute('fetchpriority'),
        ]),
      ),
    ).toEqual([['preload', 'image', 'high']]);
  });

  test('data-src equal to src: the current address is preloaded, and the other lists are used', async ({
    openShell,
  }) => {
    const { shell, frame } = await openLazy(
      openShell,
      placed(
        100,
        `<img id="same" src="/img/a.png" data-src="/img/a.png" data-original="/img/b.png" data-lazy-srcset="/img/a.png 2x">`,
      ),
    );
    await expect
      .poll(() => attributes(frame, '#same', ['src', 'srcset', 'loading']))
      .toEqual(['/img/a.png', '/img/a.png 2x', 'eager']);
    expect(await preloads(frame)).toEqual([`${shell.site.origin}/img/a.png`]);
  });

  test('in range: 200 px below the viewport is, 300 px below is not; a box without size never is', async ({
    openShell,
  }) => {
    const { frame } = await openLazy(
      openShell,
      placed(839 + 200, '<img id="near" data-src="/img/near.png">') +
        placed(839 + 300, '<img id="far" data-src="/img/far.png">') +
        placed(100, '<img id="empty" style="width:0" data-src="/img/empty.png">'),
    );
    await expect.poll(() => attributes(frame, '#near', ['src'])).toEqual(['/img/near.png']);
    await frame.waitForTimeout(150);
    expect(await attributes(frame, '#far', ['src'])).toEqual([null]);
    expect(await attributes(frame, '#empty', ['src'])).toEqual([null]);
    // The empty one is tracked again when it changes; the far one comes in once scrolled to.
    await frame.evaluate(() => {
      const empty = document.getElementById('empty')!;
      empty.style.width = '40px';
      empty.className = 'shown';
      window.scrollTo(0, 300);
    });
    await expect.poll(() => attributes(frame, '#empty', ['src'])).toEqual(['/img/empty.png']);
    await expect.poll(() => attributes(frame, '#far', ['src'])).toEqual(['/img/far.png']);
  });

  test("lazy backgrounds: set through background-image, escaped, and never over the page's own", async ({
    openShell,
  }) => {
    const { frame } = await openLazy(
      openShell,
      placed(50, `<div id="plain" style="width:50px;height:50px" data-bg="/img/bg.png"></div>`) +
        placed(
          120,
          `<div id="own" style="width:50px;height:50px;background-image:url(/img/own.png)" data-background="/img/lazy.png"></div>`,
        ) +
        placed(
          190,
          `<div id="quoted" style="width:50px;height:50px;background:#eee" data-bg-src='/img/a"b\\\\c&#10;d.png'></div>`,
        ),
    );
    const backgrounds = (): Promise<string[]> =>
      frame.evaluate(() =>
        ['plain', 'own', 'quoted'].map((id) => document.getElementById(id)!.style.backgroundImage),
      );
    await expect
      .poll(backgrounds)
      .toEqual(['url("/img/bg.png")', 'url("/img/own.png")', 'url("/img/a\\"b\\\\\\\\c\\a d.png")']);
    // The page's colour stays: only the image was set.
    expect(await frame.evaluate(() => document.getElementById('quoted')!.style.backgroundColor)).toBe(
      'rgb(238, 238, 238)',
    );
  });

  test('at most 6 preload hints, one per address; the seventh address is loaded without one', async ({
    openShell,
  }) => {
    const images = Array.from(
      { length: 8 },
      (_, index) => `<img id="i${index}" data-src="/img/${index % 7}.png">`,
    ).join('');
    const { shell, frame } = await openLazy(openShell, placed(10, images));
    await expect.poll(() => attributes(frame, '#i7', ['src'])).toEqual(['/img/0.png']);
    expect(await attributes(frame, '#i6', ['src'])).toEqual(['/img/6.png']);
    expect(await preloads(frame)).toEqual(
      [0, 1, 2, 3, 4, 5].map((index) => `${shell.site.origin}/img/${index}.png`),
    );
  });

  test("a picture's sources take their lazy srcset when its image comes in", async ({ openShell }) => {
    const { frame } = await openLazy(
      openShell,
      placed(
        10,
        `<picture id="pic"><source id="wide" media="(min-width: 800px)" data-srcset="/img/wide.png"><source id="set" srcset="/img/kept.png" data-srcset="/img/other.png"><img id="pimg" src="/img/a.png"></picture>`,
      ),
    );
    await expect.poll(() => attributes(frame, '#wide', ['srcset'])).toEqual(['/img/wide.png']);
    expect(await attributes(frame, '#set', ['srcset'])).toEqual(['/img/kept.png']);
    expect(await attributes(frame, '#pimg', ['loading'])).toEqual(['eager']);
  });
});

test.describe('lazy images: watching and kicks', () => {
  test('images the page adds later, or marks lazy later, are brought in', async ({ openShell }) => {
    const { frame } = await openLazy(
      openShell,
      placed(10, '<div id="list"></div><img id="plain" src="/img/a.png">'),
    );
    await frame.evaluate(() => {
      document.getElementById('list')!.innerHTML = '<span><img id="added" data-echo="/img/added.png"></span>';
      document.getElementById('plain')!.setAttribute('data-src', '/img/later.png');
      document.getElementById('plain')!.setAttribute('src', '#');
    });
    await expect.poll(() => attributes(frame, '#added', ['src'])).toEqual(['/img/added.png']);
    await expect.poll(() => attributes(frame, '#plain', ['src'])).toEqual(['/img/later.png']);
  });

  test('without an intersection observer: timed kicks, scrolling and kick() bring images in', async ({
    openShell,
  }) => {
    const { frame } = await openLazy(
      openShell,
      placed(10, '<img id="top" data-src="/img/top.png">') +
        placed(3000, '<img id="low" data-lazy-src="/img/low.png">'),
      { withoutObserver: true },
    );
    await expect.poll(() => attributes(frame, '#top', ['src'])).toEqual(['/img/top.png']);
    await frame.evaluate(() => window.scrollTo(0, 2600));
    await expect.poll(() => attributes(frame, '#low', ['src'])).toEqual(['/img/low.png']);
    await frame.evaluate(() => {
      const image = document.createElement('img');
      image.id = 'kicked';
      image.setAttribute('data-src', '/img/kicked.png');
      image.style.cssText = 'position:absolute;top:2700px';
      document.body.append(image);
    });
    await expect.poll(() => attributes(frame, '#kicked', ['src'])).toEqual(['/img/kicked.png']);
  });

  test('a second injection only calls kick; dispose is final', async ({ openShell }) => {
    const { shell, frame } = await openLazy(
      openShell,
      placed(10, '<img id="first" data-src="/img/first.png">'),
    );
    await expect.poll(() => attributes(frame, '#first', ['src'])).toEqual(['/img/first.png']);
    await frame.evaluate(() => {
      const win = window as unknown as { __korvuLazyloadKickstart: { kick(): void }; __kicks: number };
      win.__kicks = 0;
      const kick = win.__korvuLazyloadKickstart.kick;
      win.__korvuLazyloadKickstart.kick = () => {
        win.__kicks++;
        kick();
      };
    });
    await inject(shell);
    expect(await frame.evaluate(() => (window as unknown as { __kicks: number }).__kicks)).toBe(1);
    await frame.evaluate(() =>
      (
        window as unknown as { __korvuLazyloadKickstart: { dispose(): void } }
      ).__korvuLazyloadKickstart.dispose(),
    );
    await frame.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<img id="after" style="position:absolute;top:20px" data-src="/img/after.png">',
      ),
    );
    await inject(shell);
    await frame.waitForTimeout(200);
    expect(await attributes(frame, '#after', ['src'])).toEqual([null]);
  });

  test('injected while the page loads: images of the rest of the page come in; a dispose before DOMContentLoaded starts nothing', async ({
    openShell,
  }) => {
    for (const dispose of [false, true]) {
      const shell = await openShell({ scripts: [] });
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const path = `/slow-${dispose}.html`;
      shell.site.serve(path, async (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.write(page(placed(10, '<img id="early" data-src="/img/early.png">')) + ' '.repeat(2048));
        await held;
        response.end(placed(60, '<img id="late" data-src="/img/late.png">'));
      });
      await shell.page.goto(shell.site.origin + path, { waitUntil: 'commit' });
      await shell.page.waitForSelector('#early', { state: 'attached' });
      expect(await shell.page.evaluate(() => document.readyState)).toBe('loading');
      await inject(shell);
      if (dispose) {
        await shell.page.evaluate(() =>
          (
            window as unknown as { __korvuLazyloadKickstart: { dispose(): void } }
          ).__korvuLazyloadKickstart.dispose(),
        );
      }
      release();
      await shell.page.waitForLoadState('load');
      const frame = shell.page.mainFrame();
      if (dispose) {
        await frame.waitForTimeout(200);
        expect(await attributes(frame, '#late', ['src'])).toEqual([null]);
      } else {
        await expect.poll(() => attributes(frame, '#late', ['src'])).toEqual(['/img/late.png']);
      }
    }
  });

  test('20,000 lazy images: those near the viewport come in, with 6 preload hints', async ({ openShell }) => {
    const { frame } = await openLazy(
      openShell,
      '<div id="grid" style="display:flex;flex-wrap:wrap;width:400px"></div>',
    );
    await frame.evaluate(() => {
      const grid = document.getElementById('grid')!;
      const markup: string[] = [];
      for (let index = 0; index < 20_000; index++) markup.push(`<img data-src="/img/g${index}.png">`);
      grid.innerHTML = markup.join('');
    });
    // 10 images a row of 40 px; rows up to 220 px below the 839 px viewport: 27 rows.
    await expect
      .poll(() => frame.evaluate(() => document.querySelectorAll('#grid img[src]').length))
      .toBe(270);
    expect(await preloads(frame)).toHaveLength(6);
    await frame.evaluate(() => window.scrollTo(0, 4000));
    await expect
      .poll(() => frame.evaluate(() => document.querySelectorAll('#grid img[src]').length))
      .toBeGreaterThan(270);
    expect(await preloads(frame)).toHaveLength(6);
  });
});
