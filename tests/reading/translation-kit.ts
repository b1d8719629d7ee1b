// Shared set-up of the page-translation tests: a phone shell with the shell's translator, pages at
// phone width, the marking script run alone, and readers of what the scripts left in a page.
import type { Frame } from '@playwright/test';
import type { Shell, ShellOptions } from '../../sim/shell/shell';
import { ShellTranslator, type TranslatorOptions } from '../../sim/shell/translator';
import type { OpenShell } from '../fixtures';

export interface TranslationWorld {
  shell: Shell;
  translator: ShellTranslator;
  frame: Frame;
}

/** A page at phone width with its body; `head` goes before it. */
export function phonePage(body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{font:16px/1.4 sans-serif;margin:8px}p{margin:0 0 12px}</style>${head}</head><body>${body}</body></html>`;
}

/** `count` English paragraphs, each with a link and bold text, numbered from `from`. */
export function englishParagraphs(count: number, from = 0): string {
  let html = '';
  for (let index = from; index < from + count; index++) {
    html += `<p>Paragraph ${index} tells a short story with <a href="#p${index}">a link</a> and <b>bold words</b> in it.</p>`;
  }
  return html;
}

/** `count` Chinese paragraphs, each with a link. */
export function chineseParagraphs(count: number, from = 0): string {
  let html = '';
  for (let index = from; index < from + count; index++) {
    html += `<p>第${index}段讲了一个小故事，里面有<a href="#c${index}">一个链接</a>和一些文字。</p>`;
  }
  return html;
}

export async function openTranslation(
  openShell: OpenShell,
  body: string,
  options: {
    translator?: TranslatorOptions;
    shell?: Omit<ShellOptions, 'browser' | 'site' | 'runtime'>;
    head?: string;
  } = {},
): Promise<TranslationWorld> {
  const translator = new ShellTranslator(options.translator);
  const shell = await openShell({
    ...options.shell,
    bridges: [translator.bridge, ...(options.shell?.bridges ?? [])],
  });
  translator.attach(shell);
  await shell.goto(shell.site.page(phonePage(body, options.head)));
  return { shell, translator, frame: shell.page.mainFrame() };
}

/** Runs the marking script alone, as the shell would at a page-finished. */
export async function runMarking(world: TranslationWorld, inPlace = false): Promise<void> {
  await world.frame.evaluate((mode) => {
    (window as unknown as Record<string, unknown>)['_translateInPlace'] = mode;
  }, inPlace);
  await world.shell.runScript(world.frame, 'translate_by_paragraph');
}

export interface PageMarks {
  /** Each unit: its tag and its normalised text content. */
  units: string[];
  placeholders: number;
  filled: number;
  wrappers: number;
  givenIds: number;
  done: number;
}

export async function marksOf(frame: Frame): Promise<PageMarks> {
  return frame.evaluate(() => {
    const all = (selector: string): Element[] => Array.from(document.querySelectorAll(selector));
    return {
      units: all('.to-translate').map(
        (unit) => `${unit.localName}:${(unit.textContent ?? '').replace(/\s+/g, ' ').trim()}`,
      ),
      placeholders: all('[data-korvu-translate-p]').length,
      filled: all('[data-korvu-translate-p].translated').length,
      wrappers: all('[data-korvu-wrap]').length,
      givenIds: all('[data-korvu-tid]').length,
      done: all('[data-original-html]').length,
    };
  });
}

/** The element's own text content, normalised. */
export async function textOf(frame: Frame, selector: string): Promise<string> {
  return frame.evaluate(
    (target) => (document.querySelector(target)?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    selector,
  );
}

export async function scrollTo(frame: Frame, y: number): Promise<void> {
  await frame.evaluate((top) => window.scrollTo(0, top), y);
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads a translation global of the page. */
export async function globalOf<T>(frame: Frame, name: string): Promise<T> {
  return frame.evaluate((key) => (window as unknown as Record<string, unknown>)[key], name) as Promise<T>;
}
