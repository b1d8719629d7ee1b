// The accessibility audit of the built-in pages: axe-core injected into a frame of real Chromium,
// its serious and critical violations less the rules a page is allowed to break, each printed with
// its rule, element and figure; and the contrast of texts and icons against what lies behind them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';
import { ALLOWED_RULES, type AuditedPage } from './allowed-rules';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Impacts that fail the audit; minor and moderate findings are left to review. */
const FAILING_IMPACTS: readonly string[] = ['serious', 'critical'];

export interface AuditFinding {
  rule: string;
  impact: string;
  help: string;
  /** Each element that fails, as its selector and axe's summary (which holds the figure). */
  elements: { target: string; summary: string }[];
}

/**
 * Runs axe over `include` (a selector; default the whole document) in the frame and returns the
 * serious and critical violations of rules the page is not allowed to break. Open shadow trees
 * inside `include` are audited with it.
 */
export async function audit(
  target: Page | Frame,
  page: AuditedPage,
  options: { include?: string } = {},
): Promise<AuditFinding[]> {
  const frame = 'mainFrame' in target ? target.mainFrame() : target;
  const loaded = await frame.evaluate(() => 'axe' in window);
  if (!loaded) await frame.evaluate(AXE_SOURCE);
  const violations = await frame.evaluate(async (include) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(include === undefined ? document : { include: [include] }, {
      resultTypes: ['violations'],
    });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      elements: violation.nodes.map((node) => ({
        target: node.target.map(String).join(' >>> '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    }));
  }, options.include);
  const allowed: Readonly<Record<string, string>> = ALLOWED_RULES[page];
  return violations.filter(
    (violation) => FAILING_IMPACTS.includes(violation.impact) && !(violation.rule in allowed),
  );
}

/** One line per failing element: what a failed audit prints. */
export function describeFindings(findings: readonly AuditFinding[]): string[] {
  return findings.flatMap((finding) =>
    finding.elements.map(
      (element) =>
        `${finding.rule} (${finding.impact}): ${finding.help} — ${element.target}: ${element.summary}`,
    ),
  );
}

/**
 * WCAG contrast of the colour of each selected element (its text, or the current colour an icon
 * draws in), faded by its own and its ancestors' opacity, against the first mostly opaque background
 * behind it, or against each colour of `over` (the stops of a gradient) taking the lowest; rounded
 * to two places. Selectors that match nothing are left out. A selector reaches into an open shadow
 * tree as `host >>> inner`.
 */
export function contrasts(
  target: Page | Frame,
  selectors: readonly string[],
  options: { over?: readonly string[] } = {},
): Promise<Record<string, number>> {
  return target.evaluate(
    ([list, over]) => {
      type Rgba = [number, number, number, number];
      const rgb = (colour: string): Rgba => {
        const parts = colour.match(/[\d.]+/g)!.map(Number);
        return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
      };
      const luminance = ([r, g, b]: Rgba): number => {
        const channel = (value: number): number => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const parentOf = (element: Element): Element | null =>
        element.parentElement ??
        ((element.getRootNode() as Partial<ShadowRoot>).host as Element | undefined) ??
        null;
      const background = (element: Element): Rgba => {
        for (let at: Element | null = element; at !== null; at = parentOf(at)) {
          const colour = rgb(getComputedStyle(at).backgroundColor);
          if (colour[3] > 0.5) return colour;
        }
        return rgb(getComputedStyle(document.body).backgroundColor);
      };
      const opacity = (element: Element): number => {
        let product = 1;
        for (let at: Element | null = element; at !== null; at = parentOf(at)) {
          product *= Number(getComputedStyle(at).opacity);
        }
        return product;
      };
      const find = (selector: string): Element | null => {
        const [host, ...inner] = selector.split(' >>> ');
        let found: Element | null = document.querySelector(host!);
        for (const part of inner) found = found?.shadowRoot?.querySelector(part) ?? null;
        return found;
      };
      const ratio = (front: Rgba, back: Rgba): number => {
        const alpha = front[3];
        const shown: Rgba = [0, 1, 2].map((i) => front[i]! * alpha + back[i]! * (1 - alpha)) as Rgba;
        const [light, dark] = [luminance(shown), luminance(back)].sort((a, b) => b - a) as [number, number];
        return (light + 0.05) / (dark + 0.05);
      };
      const result: Record<string, number> = {};
      for (const selector of list) {
        const element = find(selector);
        if (element === null) continue;
        const colour = rgb(getComputedStyle(element).color);
        colour[3] *= opacity(element);
        const backs = over.length > 0 ? over.map(rgb) : [background(element)];
        result[selector] = Math.round(Math.min(...backs.map((back) => ratio(colour, back))) * 100) / 100;
      }
      return result;
    },
    [selectors, options.over ?? []] as const,
  );
}
