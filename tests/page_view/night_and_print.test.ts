// Night mode and the PDF print style as the shell runs them: computed styles of a table of elements,
// the contrast of text on its background, pictures dimmed and not inverted, the page given back when
// the shell removes the style; the print zoom under print media only, and one PDF of a wide page.
import type { Frame, Page } from '@playwright/test';
import type { Shell } from '../../sim/shell/shell';
import { expect, test, type OpenShell } from '../fixtures';

const ARTICLE = '/page_view/article.html';

/** What the tests read of each element: the properties the night style sets. */
const PROPERTIES = [
  'color',
  'background-color',
  'background-image',
  'border-top-color',
  'box-shadow',
  'border-radius',
  'opacity',
  'appearance',
  'text-decoration-line',
  'font-weight',
] as const;

/**
 * The keys link this table to the expected styles and contrast ratios below. Each selector stands
 * for its first match in the article, and one without a match makes the reading throw, so a change
 * to the article that drops an element shows up at once.
 */
const ELEMENTS: Record<string, string> = {
  root: 'html',
  body: 'body',
  paragraph: 'main > p',
  link: 'main p a',
  heading: 'h1',
  strong: 'strong',
  siteHeader: '.site-header',
  alert: '.alert',
  code: 'p code',
  table: 'table',
  evenRow: 'tr:nth-child(2)',
  popup: '#popup',
  header: '#header',
  footer: '#footer',
  blockquote: 'blockquote',
  pre: 'pre',
  button: 'form button',
  disabled: 'button[disabled]',
  checkbox: 'input[type=checkbox]',
  textarea: 'textarea',
  picture: '#picture',
  banner: '#banner',
  mask: '#mask',
  clickable: '#clickable',
  errorText: '.error',
  homeLink: 'a[href="#"]',
  dialog: 'dialog',
};

type Styles = Record<string, Record<(typeof PROPERTIES)[number], string>>;

function computedStyles(frame: Frame): Promise<Styles> {
  return frame.evaluate(
    ([elements, properties]) => {
      const result: Record<string, Record<string, string>> = {};
      for (const [name, selector] of Object.entries(elements)) {
        const style = getComputedStyle(document.querySelector(selector)!);
        // The values are copied out as strings because a computed style object is live. A kept
        // object would follow the night style as soon as it is injected, and the day readings
        // could no longer serve for comparison.
        result[name] = Object.fromEntries(
          properties.map((property) => [property, style.getPropertyValue(property)]),
        );
      }
      return result as Styles;
    },
    [ELEMENTS, PROPERTIES] as const,
  );
}

async function openArticle(openShell: OpenShell) {
  const shell = await openShell();
  await shell.goto(ARTICLE);
  const frame = shell.page.mainFrame();
  // Waits until the picture is decoded, so that a screenshot shows its pixels. A picture that
  // cannot be loaded rejects here and fails the test early.
  await frame.evaluate(() => (document.getElementById('picture') as HTMLImageElement).decode());
  return { shell, frame };
}

test.describe('night mode', () => {
  test('the palette over a table of elements; the page back once the shell removes the style', async ({
    openShell,
  }) => {
    const { shell, frame } = await openArticle(openShell);
    // The day styles are taken before any injection. They serve twice: for the banner's unchanged
    // picture and for the full comparison after the style is removed.
    const day = await computedStyles(frame);
    await shell.runScript(frame, 'korvu_night_mode');
    await shell.runScript(frame, 'korvu_night_mode');
    expect(
      await frame.evaluate(() =>
        [...document.querySelectorAll('#korvu_inject_css_night')].map((style) => [
          style.parentElement!.localName,
          style.getAttribute('type'),
        ]),
      ),
    ).toEqual([['head', 'text/css']]);
    // Border colours and picture opacity change over a few tenths of a second.
    await expect.poll(() => frame.evaluate(() => document.getAnimations().length)).toBe(0);
    // Read after the running animations have ended; earlier, the border colours and the opacity
    // would still be at values between day and night.
    const night = await computedStyles(frame);
    const transparent = 'rgba(0, 0, 0, 0)';
    const expected: Record<string, Partial<Styles[string]>> = {
      root: { 'background-color': 'rgb(0, 0, 0)' },
      body: { 'background-color': transparent, color: 'rgb(153, 153, 153)' },
      paragraph: { color: 'rgb(153, 153, 153)', 'border-top-color': 'rgb(68, 68, 68)', 'box-shadow': 'none' },
      link: { color: 'rgb(64, 155, 155)', 'text-decoration-line': 'none' },
      heading: { color: 'rgb(221, 221, 221)' },
      strong: { color: 'rgb(221, 221, 221)' },
      siteHeader: { color: 'rgb(221, 221, 221)' },
      alert: { color: 'rgb(153, 0, 0)', 'background-color': transparent },
      code: { color: 'rgb(153, 0, 0)' },
      clickable: { color: 'rgb(153, 0, 0)' },
      errorText: { color: 'rgb(153, 0, 0)' },
      homeLink: { color: 'rgb(221, 221, 221)', 'font-weight': '700' },
      table: { 'background-color': 'rgba(40, 30, 30, 0.6)', 'border-radius': '6px' },
      evenRow: { 'background-color': 'rgba(0, 0, 0, 0.2)' },
      popup: {
        'background-color': 'rgba(5, 5, 5, 0.9)',
        'border-radius': '5px',
        'box-shadow': 'rgb(0, 0, 0) 1px 1px 5px 0px',
      },
      dialog: { 'background-color': 'rgba(5, 5, 5, 0.9)' },
      header: { 'background-color': 'rgba(19, 19, 19, 0.9)', 'box-shadow': 'rgb(0, 0, 0) 0px 0px 5px 0px' },
      footer: { 'background-color': 'rgba(19, 19, 19, 0.9)' },
      blockquote: { 'background-color': 'rgba(35, 35, 35, 0.9)', 'border-radius': '5px' },
      pre: { 'background-color': 'rgba(5, 5, 5, 0.5)' },
      button: {
        'background-color': 'rgb(6, 6, 6)',
        color: 'rgb(187, 187, 187)',
        appearance: 'none',
        'box-shadow': 'rgb(0, 0, 0) 0px 0px 2px 0px',
      },
      disabled: { opacity: '0.5', 'border-top-color': 'rgb(51, 51, 51)' },
      checkbox: { 'border-top-color': 'rgb(0, 119, 119)', 'box-shadow': 'rgb(0, 119, 119) 0px 0px 2px 0px' },
      textarea: {
        'background-color': 'rgba(0, 0, 0, 0.3)',
        color: 'rgb(200, 200, 200)',
        'border-radius': '3px',
      },
      // Background pictures stay where only the colour goes; masks lose theirs.
      banner: { 'background-color': transparent, 'background-image': day.banner!['background-image'] },
      mask: { 'background-color': transparent, 'background-image': 'none' },
    };
    // Just the listed properties are compared, so an entry may name the few that matter. The name
    // is put into both objects so that a failure tells which element it belongs to.
    for (const [name, properties] of Object.entries(expected)) {
      expect({ name, ...night[name] }).toMatchObject({ name, ...properties });
    }
    expect(night.picture!.opacity).toBe('0.7');
    // Makes sure that the banner has a picture by day. Were it 'none', the comparison of the
    // banner by day and by night would hold without proving anything.
    expect(day.banner!['background-image']).toMatch(/^url\(/);

    await frame.evaluate(() => document.getElementById('korvu_inject_css_night')!.remove());
    // Polled because the transitions run again on the way back, so the day values return a little
    // after the style is gone.
    await expect.poll(() => computedStyles(frame)).toEqual(day);
  });

  test('text keeps its contrast on the background it sits on', async ({ openShell }) => {
    const { shell, frame } = await openArticle(openShell);
    await shell.runScript(frame, 'korvu_night_mode');
    const ratios = await frame.evaluate((elements) => {
      // Takes the numbers out of a computed colour: 'rgba(35, 35, 35, 0.9)' gives 35, 35, 35 and
      // 0.9, while an rgb() text gives three numbers and leaves the alpha to the default of 1
      // below.
      const channels = (text: string): number[] => (text.match(/[\d.]+/g) ?? []).map(Number);
      const luminance = ([r, g, b]: number[]): number => {
        // The sRGB curve of the WCAG relative luminance. For a channel of 153 the share is 0.6,
        // which comes out at about 0.319; a grey keeps that value because the three weights add up
        // to 1.
        const linear = (value: number) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
      };
      /** The colour behind an element: its ancestors' backgrounds composited over the root's. */
      const backgroundOf = (element: Element): number[] => {
        const layers: number[][] = [];
        // Collects the layers from the element outwards and skips those that are fully
        // transparent. Background colours count here, background pictures do not.
        for (let node: Element | null = element; node !== null; node = node.parentElement) {
          const [r, g, b, a = 1] = channels(getComputedStyle(node).backgroundColor);
          if (a > 0) layers.push([r!, g!, b!, a]);
        }
        let colour = [0, 0, 0];
        // The reversal makes the root's layer come first, as layers are painted from the back to
        // the front. A channel of 5 at alpha 0.5 over black gives 5 * 0.5 + 0 * 0.5 = 2.5.
        for (const [r, g, b, a] of layers.reverse())
          colour = [
            r! * a! + colour[0]! * (1 - a!),
            g! * a! + colour[1]! * (1 - a!),
            b! * a! + colour[2]! * (1 - a!),
          ];
        return colour;
      };
      const result: Record<string, number> = {};
      for (const [name, selector] of Object.entries(elements)) {
        const element = document.querySelector(selector)!;
        const text = luminance(channels(getComputedStyle(element).color));
        const back = luminance(backgroundOf(element));
        // The lighter value goes on top, so the ratio is at least 1 whichever of the two is the
        // text. The grey of 153 on black gives (0.319 + 0.05) / 0.05, about 7.4, which is the
        // paragraph's expected value.
        result[name] = Math.round(((Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05)) * 10) / 10;
      }
      return result;
    }, ELEMENTS);
    // Each palette colour on what it sits on here; the dark red of code, errors and clickable text is
    // the palette's own choice, low as it is.
    expect(ratios).toMatchObject({
      paragraph: 7.4,
      link: 6.4,
      heading: 15.5,
      siteHeader: 13.9,
      alert: 2.4,
      code: 2.4,
      clickable: 2.3,
      button: 10.6,
      textarea: 12.6,
      pre: 7.3,
    });
  });

  test('a picture is dimmed, not inverted: its red stays red', async ({ openShell }) => {
    const { shell, frame } = await openArticle(openShell);
    await shell.runScript(frame, 'korvu_night_mode');
    await expect
      .poll(() => frame.evaluate(() => getComputedStyle(document.getElementById('picture')!).opacity))
      .toBe('0.7');
    const shot = await shell.page.locator('#picture').screenshot();
    // Full red at an opacity of 0.7 over black is 255 * 0.7, about 178, inside the range checked
    // below. An inverted red would be cyan, with green and blue at full strength, so the two zeros
    // rule that out.
    const [r, g, b] = await pixelOf(shell.page, shot);
    expect(r).toBeGreaterThan(150);
    expect(r).toBeLessThan(200);
    expect([g, b]).toEqual([0, 0]);
  });
});

/** The middle pixel of a PNG, decoded by the browser in a page of its own. */
async function pixelOf(page: Page, png: Buffer): Promise<number[]> {
  const reader = await page.context().newPage();
  try {
    // The picture travels as base64 text because evaluate takes serialisable arguments. A data URL
    // also leaves the canvas readable, where a picture from another origin would block
    // getImageData.
    return await reader.evaluate(async (base64) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${base64}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const draw = canvas.getContext('2d')!;
      draw.drawImage(picture, 0, 0);
      // The shift halves and drops any remainder, so a width of 41 gives column 20, a valid
      // position. The result has four channels, alpha last.
      return [...draw.getImageData(picture.width >> 1, picture.height >> 1, 1, 1).data];
    }, png.toString('base64'));
  } finally {
    await reader.close();
  }
}

test.describe('PDF print style', () => {
  const WIDE =
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><div style="width:1600px;height:900px;background:#eef">wide table</div>';

  /** Runs the print style with its zoom filled in, as the shell does. */
  const printStyle = (shell: Shell, frame: Frame, zoom: number) =>
    shell.runScript(frame, 'pdf_print_style', { __ZOOM__: { form: 'number', value: zoom } });

  test('the layout width of a page wider than the window is its body width', async ({ openShell }) => {
    const shell = await openShell({ profile: 'desktop' });
    await shell.page.setViewportSize({ width: 400, height: 700 });
    await shell.goto(shell.site.page(WIDE));
    // The window has to stay at 400, so that the 1600 measured next comes from the content and not
    // from a widened viewport.
    expect(await shell.page.evaluate(() => innerWidth)).toBe(400);
    expect(await shell.runScript(shell.page.mainFrame(), 'pdf_measure_layout')).toBe('1600');
  });

  test('the zoom of the last run applies under print media only; cleanup takes it out', async ({
    openShell,
  }) => {
    const shell = await openShell();
    await shell.goto(shell.site.page(`${WIDE}<style>body { color: #345; background: #fed; }</style>`));
    const frame = shell.page.mainFrame();
    await printStyle(shell, frame, 0.5);
    // A second run with another zoom has to replace the first. One style element and a zoom of
    // 0.25 under print show that the two neither pile up nor multiply.
    await printStyle(shell, frame, 0.25);
    const view = () =>
      frame.evaluate(() => ({
        styles: document.querySelectorAll('#_marlisk_pdf_print').length,
        zoom: getComputedStyle(document.documentElement).zoom,
        body: [getComputedStyle(document.body).color, getComputedStyle(document.body).backgroundColor],
        adjust: getComputedStyle(document.querySelector('div')!).printColorAdjust,
      }));
    // Under screen media the style element is present but without effect: the page keeps its own
    // colours, #345 as rgb(51, 68, 85) and #fed as rgb(255, 238, 221).
    expect(await view()).toEqual({
      styles: 1,
      zoom: '1',
      body: ['rgb(51, 68, 85)', 'rgb(255, 238, 221)'],
      adjust: 'economy',
    });
    await shell.page.emulateMedia({ media: 'print' });
    expect(await view()).toEqual({
      styles: 1,
      zoom: '0.25',
      body: ['rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
      adjust: 'exact',
    });
    // Print media is still emulated here, so the return to a zoom of 1 and to the page's colours
    // comes from the removal of the style and not from a change of media.
    await shell.runScript(frame, 'pdf_print_cleanup');
    expect(await view()).toMatchObject({
      styles: 0,
      zoom: '1',
      body: ['rgb(51, 68, 85)', 'rgb(255, 238, 221)'],
    });
    // Cleanup without a print style does nothing.
    await shell.runScript(frame, 'pdf_print_cleanup');
    expect(shell.pageErrors).toEqual([]);
  });

  test('a 1,600 px page prints to one PDF page at its zoom', async ({ openShell }) => {
    const shell = await openShell({ profile: 'desktop' });
    await shell.goto(shell.site.page(WIDE));
    const frame = shell.page.mainFrame();
    const width = Number(await shell.runScript(frame, 'pdf_measure_layout'));
    expect(width).toBe(1600);
    // 720 / 1600 is 0.45, which makes the page 720 px wide in print. Rounding down to two decimals
    // keeps the scaled width at or below 720 for other widths too.
    await printStyle(shell, frame, Math.floor((720 / width) * 100) / 100);
    const pdf = await shell.page.pdf({ format: 'Letter' });
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The word boundary keeps the "/Type /Pages" node of the page tree out of the count. Reading
    // as latin1 maps each byte to one character, so binary streams in the file do not disturb the
    // search.
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
    await shell.runScript(frame, 'pdf_print_cleanup');
  });
});
