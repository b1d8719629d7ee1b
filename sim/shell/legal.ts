// The shell's side of the legal pages: it reads a page from dist/, fills `{{THEME}}` (and, in the
// simplified-Chinese privacy policy, `{{PRIVACY_HANDLER}}`) as markup, and loads it in the web view
// under the system colour scheme it is given.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { LegalLocale, LegalPageName } from '../../src/legal/content';
import { HANDLER_PLACEHOLDER, legalOutput, THEME_PLACEHOLDER } from '../../tools/data/legal';
import { DIST } from '../../tools/settings';
import { fillPlaceholders } from './placeholders';
import type { Shell } from './shell';

export interface LegalView {
  locale: LegalLocale;
  page: LegalPageName;
  /** What the shell puts at `{{THEME}}`: "dark" or "light" force a scheme, anything else follows the system. */
  theme?: string;
  /** The personal-information handler's name. */
  handler?: string;
  /** The system's colour scheme. */
  scheme?: 'light' | 'dark';
}

/** A sample handler name for the simulator's fill. */
export const SAMPLE_HANDLER = '示例科技有限公司';

/** The page's text as the shell loads it. */
export function filledLegalPage(view: LegalView): string {
  const text = readFileSync(path.join(DIST, legalOutput(view.locale, view.page)), 'utf8');
  return fillPlaceholders(text, {
    [THEME_PLACEHOLDER]: { form: 'markup', value: view.theme ?? '' },
    [HANDLER_PLACEHOLDER]: { form: 'markup', value: view.handler ?? SAMPLE_HANDLER },
  });
}

/** Loads the filled page in the shell's page (or `page`) under the view's system scheme. */
export async function openLegalPage(shell: Shell, view: LegalView, page: Page = shell.page): Promise<Page> {
  await page.emulateMedia({ colorScheme: view.scheme ?? 'light' });
  const address = shell.site.page(filledLegalPage(view), `${view.locale}-${view.page}.html`);
  return shell.goto(address, page);
}
