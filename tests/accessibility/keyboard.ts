// Walking a page with the keyboard: where each press of a key puts focus, and whether the page shows
// it.
import type { Page } from '@playwright/test';

export interface FocusStop {
  /**
   * The focused element (inside open shadow trees) as its tag, id and accessible name or text;
   * "body" once focus has left the page's controls.
   */
  label: string;
  /** Whether focus shows: its outline or box shadow, or its parent's, differs once focus moved on. */
  ring: boolean;
}

interface FocusKit {
  focused(): Element;
  label(element: Element): string;
  looks(element: Element): string[];
  stops: { element: Element; label: string; focused: string[] }[];
}

const KIT = '__korvuTestFocusKit';

/** Puts the page-side helpers on the window once per document. */
async function installKit(page: Page): Promise<void> {
  await page.evaluate((kit) => {
    if (kit in window) return;
    const focusKit: FocusKit = {
      focused() {
        let focused: Element | null = document.activeElement;
        while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
        return focused ?? document.body;
      },
      label(element) {
        if (element === document.body) return 'body';
        const name =
          element.getAttribute('aria-label') ||
          (element as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 40) ||
          '';
        return `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${name ? ` ${name}` : ''}`;
      },
      looks(element) {
        return [element, element.parentElement].map((part) => {
          if (part === null) return '';
          const style = getComputedStyle(part);
          return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} | ${style.boxShadow}`;
        });
      },
      stops: [],
    };
    Object.defineProperty(window, kit, { value: focusKit });
  }, KIT);
}

/**
 * Presses `key` `count` times and reports each stop. The last stop loses focus for a moment, to be
 * seen without it, and then has it back.
 */
export async function focusWalk(page: Page, count: number, key = 'Tab'): Promise<FocusStop[]> {
  await installKit(page);
  await page.evaluate((kit) => {
    (window as unknown as Record<string, FocusKit>)[kit]!.stops = [];
  }, KIT);
  for (let press = 0; press < count; press++) {
    await page.keyboard.press(key);
    await page.evaluate((kit) => {
      const focusKit = (window as unknown as Record<string, FocusKit>)[kit]!;
      const element = focusKit.focused();
      focusKit.stops.push({ element, label: focusKit.label(element), focused: focusKit.looks(element) });
    }, KIT);
  }
  return page.evaluate((kit) => {
    const focusKit = (window as unknown as Record<string, FocusKit>)[kit]!;
    const last = focusKit.focused() as HTMLElement;
    last.blur();
    const stops = focusKit.stops.map((stop) => ({
      label: stop.label,
      ring: focusKit.looks(stop.element).some((look, index) => look !== stop.focused[index]),
    }));
    last.focus({ preventScroll: true });
    return stops;
  }, KIT);
}

/** The labels of the stops, with "(no ring)" after each control that does not show its focus. */
export function stopsOf(stops: readonly FocusStop[]): string[] {
  return stops.map((stop) => (stop.ring || stop.label === 'body' ? stop.label : `${stop.label} (no ring)`));
}

/** The label of the element that has focus now. */
export async function focusedLabel(page: Page): Promise<string> {
  await installKit(page);
  return page.evaluate((kit) => {
    const focusKit = (window as unknown as Record<string, FocusKit>)[kit]!;
    return focusKit.label(focusKit.focused());
  }, KIT);
}
