// The 51 legal pages as the shell shows them: from dist/, `{{THEME}}` (and the handler's name) filled
// as markup, under both system colour schemes, at phone width.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { LEGAL_LOCALES, LEGAL_PAGES, type LegalLocale, type LegalPageName } from '../../src/legal/content';
import { documentDate, lawSectionNumber, type MakerFacts } from '../../tools/data/legal';
import { ROOT } from '../../tools/settings';
import { openLegalPage } from '../../sim/shell/legal';
import type { Shell } from '../../sim/shell/shell';
import { expect, test } from '../fixtures';

const FACTS = JSON.parse(readFileSync(path.join(ROOT, 'src/legal/maker-facts.json'), 'utf8')) as MakerFacts;
const HOSTILE_THEME = '" onmouseover="alert(1)"><script>document.title = "owned"</script>';

/** What `{{THEME}}` is filled with, and the scheme it forces (none: the system's). */
const THEMES: { fill: string; forces: 'light' | 'dark' | null }[] = [
  { fill: 'dark', forces: 'dark' },
  { fill: 'light', forces: 'light' },
  { fill: '', forces: null },
  { fill: HOSTILE_THEME, forces: null },
];

interface Look {
  theme: string | undefined;
  colorScheme: string;
  background: string;
  /** The lowest contrast of any text against the background it stands on, with its element. */
  lowestContrast: { ratio: number; element: string };
}

/** The page's colours as computed, and the worst text contrast. */
async function look(page: Page): Promise<Look> {
  return page.evaluate(() => {
    const channels = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string): number => {
      const [r, g, b] = channels(colour).map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const backgroundOf = (element: Element | null): string => {
      for (let at = element; at !== null; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (channels(colour)[3] !== 0 && colour !== 'transparent') return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    let lowest = { ratio: Infinity, element: '' };
    for (const element of document.querySelectorAll('h1, h2, h3, p, li, dt, dd, a, strong, time, span')) {
      const [light, dark] = [
        luminance(getComputedStyle(element).color),
        luminance(backgroundOf(element)),
      ].sort((a, b) => b - a);
      const ratio = (light! + 0.05) / (dark! + 0.05);
      if (ratio < lowest.ratio) lowest = { ratio, element: element.tagName + '.' + element.className };
    }
    const root = document.documentElement;
    return {
      theme: root.dataset['theme'],
      colorScheme: getComputedStyle(root).colorScheme,
      background: getComputedStyle(root).backgroundColor,
      lowestContrast: lowest,
    };
  });
}

const DARK_PAGE = 'rgb(19, 20, 23)';
const LIGHT_PAGE = 'rgb(255, 255, 255)';

async function checkSchemes(shell: Shell, locale: LegalLocale, page: LegalPageName): Promise<void> {
  for (const theme of THEMES) {
    await openLegalPage(shell, { locale, page, theme: theme.fill, scheme: 'light' });
    for (const scheme of ['light', 'dark'] as const) {
      await shell.page.emulateMedia({ colorScheme: scheme });
      const seen = await look(shell.page);
      const shown = theme.forces ?? scheme;
      const where = `${locale}/${page}, theme ${JSON.stringify(theme.fill.slice(0, 12))}, system ${scheme}`;
      expect(seen.theme, where).toBe(theme.fill);
      expect([seen.colorScheme, seen.background], where).toEqual([
        shown,
        shown === 'dark' ? DARK_PAGE : LIGHT_PAGE,
      ]);
      expect(seen.lowestContrast.ratio, `${where}: ${seen.lowestContrast.element}`).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  }
  expect(await shell.page.title()).not.toBe('owned');
}

interface Structure {
  lang: string;
  dir: string;
  direction: string;
  title: string;
  scripts: number;
  outsideInStyle: boolean;
  product: string;
  heading: string;
  dates: string[];
  notice: boolean;
  sections: { id: string; number: number }[];
  permission: number;
  contact: string;
  overflow: number;
  headingRightAligned: boolean;
  article: string;
  law: string;
}

async function structure(page: Page): Promise<Structure> {
  return page.evaluate(() => {
    const root = document.documentElement;
    const article = document.querySelector('main > article');
    const h1 = document.querySelector('h1')!;
    const main = document.querySelector('main')!;
    const mainBox = main.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(h1);
    const text = range.getBoundingClientRect();
    const padding = parseFloat(getComputedStyle(main).paddingRight);
    const withoutLaw = article?.cloneNode(true) as Element | undefined;
    withoutLaw?.querySelector('#law')?.remove();
    return {
      lang: root.lang,
      dir: root.dir,
      direction: getComputedStyle(document.body).direction,
      title: document.title,
      scripts: document.scripts.length,
      outsideInStyle: [...document.styleSheets].some((sheet) =>
        [...sheet.cssRules].some((rule) => /url\(|@import/.test(rule.cssText)),
      ),
      product: document.querySelector('header .product')?.textContent ?? '',
      heading: h1.textContent ?? '',
      dates: [...document.querySelectorAll('header .meta time')].map(
        (time) => time.getAttribute('datetime') ?? '',
      ),
      notice: document.querySelector('article > p.notice') !== null,
      sections: [...document.querySelectorAll('article > section')].map((section) => ({
        id: section.id,
        number: Number(/^(\d+)\. /.exec(section.querySelector('h2')?.textContent ?? '')?.[1] ?? NaN),
      })),
      permission: document.querySelectorAll('[data-permission="manage-all-files"]').length,
      contact: document.querySelector('#contact a[href^="mailto:"]')?.getAttribute('href') ?? '',
      overflow: root.scrollWidth - root.clientWidth,
      headingRightAligned: Math.abs(mainBox.right - padding - text.right) < 2,
      article: withoutLaw?.innerHTML ?? '',
      law: document.querySelector('#law')?.innerHTML ?? '',
    };
  });
}

for (const locale of LEGAL_LOCALES) {
  test(`${locale}: privacy, terms and terms-cn`, async ({ openShell }) => {
    const shell = await openShell({ scripts: [] });
    await shell.page.setViewportSize({ width: 360, height: 740 });
    const requests: string[] = [];
    shell.page.on('request', (request) => requests.push(request.url()));
    const seen = new Map<LegalPageName, Structure>();
    for (const page of LEGAL_PAGES) {
      requests.length = 0;
      await openLegalPage(shell, { locale, page, theme: '' });
      const shown = await structure(shell.page);
      seen.set(page, shown);
      expect(requests, 'no request but the page').toEqual([shell.page.url()]);
      expect(shown.scripts).toBe(0);
      expect(shown.outsideInStyle).toBe(false);
      expect([shown.lang, shown.dir, shown.direction]).toEqual([
        locale,
        locale === 'ar' ? 'rtl' : 'ltr',
        locale === 'ar' ? 'rtl' : 'ltr',
      ]);
      if (locale === 'ar')
        expect(shown.headingRightAligned, 'the Arabic heading stands at the right').toBe(true);
      expect(shown.title).toBe(shown.heading);
      expect(shown.product).toBe(FACTS.productName || '[productName]');
      expect(shown.dates).toEqual(Array(3).fill(documentDate(locale, page)));
      expect(shown.notice).toBe(true);
      expect(shown.sections.map((section) => section.number)).toEqual(
        shown.sections.map((_, index) => index + 1),
      );
      expect(shown.sections.at(-1)?.id).toBe('contact');
      expect(shown.contact).toBe(FACTS.contactEmail === '' ? '' : `mailto:${FACTS.contactEmail}`);
      expect(shown.overflow, 'no sideways scroll at 360 px').toBeLessThanOrEqual(0);
      if (page === 'privacy') {
        expect(shown.sections.some((section) => section.id === 'network-wlan')).toBe(true);
        expect(shown.permission).toBe(1);
      } else {
        expect(shown.sections.find((section) => section.id === 'law')?.number).toBe(lawSectionNumber(locale));
      }
      await checkSchemes(shell, locale, page);
    }
    const terms = seen.get('terms')!;
    const termsCn = seen.get('terms-cn')!;
    expect(termsCn.article).toBe(terms.article);
    expect(termsCn.law).not.toBe(terms.law);
    expect(termsCn.heading).toBe(terms.heading);
    expect(shell.pageErrors).toEqual([]);
  });
}

test('the simplified-Chinese privacy policy shows a hostile handler name literally, in bold, and both sign-in components', async ({
  openShell,
}) => {
  const shell = await openShell({ scripts: [] });
  const handler = '</strong><img src=x onerror="document.title=1">示例 & Co';
  let dialogs = 0;
  shell.page.on('dialog', (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });
  await openLegalPage(shell, { locale: 'zh-Hans', page: 'privacy', handler });
  const shown = await shell.page.evaluate(() => ({
    bold: [...document.querySelectorAll('strong')].map((element) => element.textContent),
    weight: getComputedStyle(document.querySelector('strong')!).fontWeight,
    images: document.images.length,
    components: document.querySelectorAll('#sdk dl').length,
    fields: document.querySelectorAll('#sdk dl:first-of-type dt').length,
  }));
  expect(shown.bold).toEqual([handler]);
  expect(Number(shown.weight)).toBeGreaterThanOrEqual(600);
  expect([shown.images, dialogs]).toEqual([0, 0]);
  expect([shown.components, shown.fields]).toEqual([2, 6]);
});
