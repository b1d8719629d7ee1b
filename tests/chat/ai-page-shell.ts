// Shared set-up of the AI page tests: the simulator's AI page in a phone shell, and readers of what
// the page shows.
import { expect, type Page } from '@playwright/test';
import { AiPageHost, type AiPageOptions } from '../../sim/shell/ai-page';
import type { Shell, ShellOptions } from '../../sim/shell/shell';
import type { OpenShell } from '../fixtures';

export interface AiPage {
  shell: Shell;
  host: AiPageHost;
  page: Page;
  /** Console warnings of the page, as their text. */
  warnings: string[];
}

export async function openAiPage(
  openShell: OpenShell,
  options: AiPageOptions & {
    width?: number;
    height?: number;
    dark?: boolean;
    shell?: Omit<ShellOptions, 'browser' | 'site' | 'runtime' | 'bridges'>;
  } = {},
): Promise<AiPage> {
  const host = new AiPageHost(options);
  const shell = await openShell({ bridges: host.bridge(), ...options.shell });
  host.attach(shell);
  const warnings: string[] = [];
  shell.page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  if (options.width !== undefined || options.height !== undefined) {
    await shell.page.setViewportSize({ width: options.width ?? 412, height: options.height ?? 839 });
  }
  if (options.dark === true) await shell.page.emulateMedia({ colorScheme: 'dark' });
  await host.open();
  return { shell, host, page: shell.page, warnings };
}

export interface Bubble {
  kind: 'user' | 'bot' | 'other';
  text: string;
  html: string;
}

/** The message list's bubbles in order. */
export function bubbles(page: Page): Promise<Bubble[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#messageList > .message')).map((bubble) => ({
      kind: bubble.classList.contains('user-message')
        ? ('user' as const)
        : bubble.classList.contains('bot-message')
          ? ('bot' as const)
          : ('other' as const),
      text: (bubble as HTMLElement).innerText,
      html: bubble.innerHTML,
    })),
  );
}

/**
 * Types `text` and taps send; unless the tap sends nothing to the shell, waits for the page's call
 * and the provider's whole answer.
 */
export async function sendText(ai: AiPage, text: string, sends = true): Promise<void> {
  const count = (): number =>
    ai.host.callsOf('sendMessage').length + ai.host.callsOf('sendRemixMessage').length;
  const before = count();
  await ai.page.locator('#messageInput').fill(text);
  await ai.page.locator('#sendButton').click();
  if (sends) await expect.poll(count).toBe(before + 1);
  await ai.host.settled();
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
