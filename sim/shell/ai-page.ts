// The shell's side of the AI assistant page: it serves the built pages, puts `AndroidInterface` into
// the AI page's top frame (texts in the app's language, the provider configuration, the web page's
// metadata and whether the page is a closable dialog, all answered live), takes the page's calls
// only from that frame, and plays the AI provider: each sent message is answered through the page
// functions by a script of steps. Restyle exchanges are answered once, a little later.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Frame, Page } from '@playwright/test';
import { DIST } from '../../tools/settings';
import { contentType } from './servers';
import { originOf, type BridgeAnswer, type BridgeCall, type BridgeSpec, type Shell } from './shell';

export const AI_BRIDGE = 'AndroidInterface';

/**
 * Methods answered live, in order with the page's own work: those it reads an answer from, and the
 * choices whose effect its next configuration load must already see.
 */
export const AI_PAGE_ASKED = [
  'getUiText',
  'getAiProviderConfig',
  'getWebMetadata',
  'canCloseAiDialog',
  'setAiProvider',
  'setAiModel',
] as const;

/** Methods the page calls for their effect; logged with their frame and carried out by the host. */
export const AI_PAGE_TOLD = [
  'sendMessage',
  'sendRemixMessage',
  'openAddAiProvider',
  'openAiSettings',
  'openAiHistory',
  'closeAiDialog',
  'saveAiRemixPatchToScripts',
  'openAiRemixScriptManager',
  'undoAiRemixPatch',
  'clearAiRemixPatches',
] as const;

export type AiPageMethod = (typeof AI_PAGE_ASKED)[number] | (typeof AI_PAGE_TOLD)[number];

/** The page functions the main script publishes. */
export const AI_PAGE_FUNCTIONS = [
  'startMessageStream',
  'receiveMessageFromAndroid',
  'showAiErrorMessage',
  'showAiMissingKeyMessage',
  'refreshAiConfig',
  'showAiCssPatchCard',
  'notifyAiPatchSaved',
  'notifyAiPatchChanged',
] as const;

export type AiPageFunction = (typeof AI_PAGE_FUNCTIONS)[number];

/** The page's texts in a second language: the sample table of an English-speaking app. */
export const AI_PAGE_ENGLISH: Readonly<Record<string, string>> = {
  '棠溯 AI': 'Tangsu AI',
  供应商: 'Provider',
  模型: 'Model',
  关闭: 'Close',
  '选择快捷功能，或直接输入问题。\n当前网页内容会作为上下文发送给 AI。':
    'Pick a quick action or ask a question.\nThe page you were reading goes to the AI as context.',
  AI总结: 'Summary',
  AI鉴真: 'Fact check',
  AI改造: 'Restyle',
  取消快捷功能: 'Remove quick action',
  输入您的消息: 'Type a message',
  输入要求或点击发送: 'Add wishes or tap send',
  发送: 'Send',
  'AI 设置': 'AI settings',
  历史记录: 'History',
  'AI 对话': 'AI chat',
  选择: 'Choose',
  选择供应商: 'Choose a provider',
  选择模型: 'Choose a model',
  '添加 AI 供应商': 'Add an AI provider',
  '补充要求：': 'My wishes: ',
  '这是 AI 回复示例。': 'This is a sample AI reply.',
  添加: 'Add',
  '请总结当前页面内容，输出核心结论、要点和可继续追问的问题。':
    'Sum up this page: its main conclusions, the key points, and questions worth asking next.',
  '请检查当前页面内容的可信度，列出可疑点、证据、风险和建议核验方式。':
    'How far can this page be trusted? List doubtful claims, evidence, risks and ways to check them.',
  'AI改造当前网页。请先安全检查并脱敏页面结构，再根据我的要求生成 CSS 改造；应用后必须验证且支持撤销。':
    'Restyle this page. First check its structure and strip personal data from it, then write a CSS restyle to my wishes; verify it once applied, and keep it undoable.',
  AI改造已应用: 'Restyle applied',
  '补丁 %1$s 已通过本地安全校验和页面后置验收。':
    'Patch %1$s passed the local safety check and the check on the page once applied.',
  刷新后自动重放: 'Replayed after a reload',
  无痕模式下仅本次页面有效: 'Private mode: this page view only',
  保存到脚本: 'Save as script',
  撤销本次改造: 'Undo this restyle',
  清除当前网页全部改造: 'Clear all restyles of this page',
  '正在保存…': 'Saving…',
  重新保存到脚本: 'Save as script again',
  '保存到脚本失败，请重试': 'Saving as a script failed. Try again.',
  AI改造已保存到脚本: 'Restyle saved as a script',
  '后续刷新由脚本模块接管，可随时启用、停用或编辑 @match 适配其他域名。':
    'The script module replays it from now on; switch it on or off, or edit its @match for other sites, at any time.',
  '棠溯 AI 改造配方 v1 · 固定安全模板': 'Tangsu AI restyle recipe v1 · fixed safe template',
  打开脚本管理: 'Open scripts',
  已保存: 'Saved',
  已撤销: 'Undone',
  '改造操作失败，请重试': 'The restyle action failed. Try again.',
};

/** One call the provider makes into the page. */
export type ProviderStep =
  | { call: 'start' }
  | { call: 'chunk'; text: string; complete?: boolean }
  | { call: 'whole'; text: string }
  | { call: 'error'; message: string }
  | { call: 'missingKey'; message: string }
  | { call: 'patchCard'; info: unknown }
  /** Calls a page function with arguments as they are (junk included). */
  | { call: 'raw'; name: AiPageFunction; args: unknown[] };

export type Provider = (message: string, method: 'sendMessage' | 'sendRemixMessage') => ProviderStep[];

/** A streamed answer: start, then `text` in `count` chunks of about the same length, the last complete. */
export function streamed(text: string, count = 4): ProviderStep[] {
  const size = Math.max(1, Math.ceil(text.length / count));
  const steps: ProviderStep[] = [{ call: 'start' }];
  for (let at = 0; at < text.length; at += size) {
    steps.push({ call: 'chunk', text: text.slice(at, at + size), complete: at + size >= text.length });
  }
  return steps;
}

/** The default provider: a short streamed answer that quotes the question's first line. */
export const echoProvider: Provider = (message) =>
  streamed(`**Answer** to: ${message.split('\n')[0] ?? ''}\n\n- one point\n- another point`, 3);

export interface AiProviderEntry {
  key: string;
  name: string;
  model: string;
  models: string[];
}

export interface AiConfigRecord {
  provider: string;
  model: string;
  providers: AiProviderEntry[];
}

export function sampleAiConfig(): AiConfigRecord {
  return {
    provider: 'deepseek',
    model: 'deepseek-chat',
    providers: [
      { key: 'openai', name: 'OpenAI', model: 'gpt-4.1', models: ['gpt-4.1', 'gpt-4o', 'o4-mini'] },
      {
        key: 'deepseek',
        name: 'DeepSeek',
        model: 'deepseek-chat',
        models: ['deepseek-chat', 'deepseek-reasoner'],
      },
    ],
  };
}

/** The outcome of a restyle exchange the shell answers. */
export interface PatchOutcome {
  success: boolean;
  message?: string;
}

export interface AiPageOptions {
  /** The app's language: Chinese (every lookup answers "") or the English sample table. */
  language?: 'zh' | 'en';
  /** Answers lookups instead of the language's table; may throw or give junk. */
  uiText?: (source: string) => unknown;
  /** The configuration record, or the raw text `getAiProviderConfig` gives. */
  config?: AiConfigRecord | { raw: unknown };
  /** The web page's metadata; default a page on the site's other origin. */
  metadata?: { title: unknown; url: unknown } | { raw: unknown };
  closable?: unknown;
  provider?: Provider;
  /** How each save, undo and clear turns out; default success. */
  patchOutcome?: (method: string, patchId: string | null) => PatchOutcome;
  /** Bridge methods the shell leaves out; `bridge: false` puts no bridge at all. */
  omit?: readonly AiPageMethod[];
  bridge?: boolean;
  /** Milliseconds between provider steps and before a restyle answer. */
  stepDelayMs?: number;
  answerDelayMs?: number;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The shell's AI page in one simulator: the served page, the bridge, the provider. */
export class AiPageHost {
  readonly options: AiPageOptions;
  config: AiConfigRecord | { raw: unknown };
  metadata: { title: unknown; url: unknown } | { raw: unknown };
  closable: unknown;
  provider: Provider;
  /** Calls the host took from the AI page's top frame (live ones without a frame). */
  readonly carriedOut: BridgeCall[] = [];
  /** Calls from any other document: refused. */
  readonly ignored: BridgeCall[] = [];
  /** Requests for the site icon, by the origin asked. */
  readonly faviconRequests: string[] = [];
  /** Provider and restyle answers still under way. */
  readonly #pending = new Set<Promise<void>>();
  readonly #base = `/__korvu/ai-${randomBytes(6).toString('hex')}`;
  readonly #stop: (() => void)[] = [];
  #shell: Shell | null = null;

  constructor(options: AiPageOptions = {}) {
    this.options = options;
    this.config = options.config ?? sampleAiConfig();
    this.metadata = options.metadata ?? { title: 'Tide tables for the northern coast', url: '' };
    this.closable = options.closable ?? false;
    this.provider = options.provider ?? echoProvider;
  }

  get shell(): Shell {
    if (this.#shell === null) throw new Error('the AI page host is not attached to a shell');
    return this.#shell;
  }

  get page(): Page {
    return this.shell.page;
  }

  get url(): string {
    return `${this.shell.site.origin}${this.#base}/chat.html`;
  }

  /** The web page the metadata names by default: on the site's other origin, which serves an icon. */
  get articleUrl(): string {
    return `${this.shell.site.otherOrigin}/article/tides.html`;
  }

  /** `AndroidInterface` in every top frame; the host answers only the AI page's own document. */
  bridge(): BridgeSpec[] {
    if (this.options.bridge === false) return [];
    const omitted = new Set<string>(this.options.omit ?? []);
    const methods: Record<string, BridgeAnswer> = {};
    for (const method of AI_PAGE_ASKED) {
      if (!omitted.has(method)) methods[method] = { live: (args, url) => this.#answer(method, args, url) };
    }
    for (const method of AI_PAGE_TOLD) if (!omitted.has(method)) methods[method] = { value: undefined };
    return [{ name: AI_BRIDGE, match: { top: true }, methods }];
  }

  /** Starts serving: the pages under a path of its own, the site icon, and the bridge calls. */
  attach(shell: Shell): this {
    this.#shell = shell;
    this.#stop.push(
      shell.site.serveUnder(`${this.#base}/`, (_request, response, url) => {
        const file = path.resolve(
          DIST,
          'pages',
          '.' + decodeURIComponent(url.pathname.slice(this.#base.length)),
        );
        if (
          !file.startsWith(path.join(DIST, 'pages') + path.sep) ||
          !existsSync(file) ||
          !statSync(file).isFile()
        ) {
          response.writeHead(404, { 'content-type': 'text/plain' });
          response.end('not found');
          return;
        }
        response.writeHead(200, { 'content-type': contentType(file), 'cache-control': 'no-store' });
        response.end(readFileSync(file));
      }),
      shell.site.serve('/favicon.ico', (request, response) => {
        this.faviconRequests.push(String(request.headers.host ?? ''));
        response.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
        response.end(FAVICON_PNG);
      }),
      shell.onBridgeCall((call) => this.#take(call)),
    );
    return this;
  }

  async open(page: Page = this.page): Promise<Page> {
    await this.shell.goto(this.url, page);
    await page.waitForFunction(
      () => typeof (window as { refreshAiConfig?: unknown }).refreshAiConfig === 'function',
    );
    return page;
  }

  /** Calls a page function in the AI page's top frame with arguments as they are. */
  async call(name: AiPageFunction, ...args: unknown[]): Promise<void> {
    await this.page.mainFrame().evaluate(
      ([functionName, functionArgs]) => {
        const run = (window as unknown as Record<string, (...values: unknown[]) => unknown>)[functionName];
        run?.(...functionArgs);
      },
      [name, args] as const,
    );
  }

  /** Waits until every provider and restyle answer under way has been given. */
  async settled(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }

  /** Waits until the host has taken `count` calls of `method` from the page. */
  async waitForCalls(method: AiPageMethod, count: number, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.callsOf(method).length < count) {
      if (Date.now() > deadline) throw new Error(`the page did not call ${method} ${count} times`);
      await sleep(5);
    }
  }

  /** The calls of one method the host carried out, as their arguments. */
  callsOf(method: AiPageMethod): unknown[][] {
    return this.carriedOut.filter((call) => call.method === method).map((call) => call.args);
  }

  stop(): void {
    for (const stop of this.#stop.splice(0)) stop();
  }

  isFromAiPage(url: string, frame?: Frame): boolean {
    if (frame !== undefined && frame !== this.page.mainFrame()) return false;
    return url.replace(/#.*$/, '') === this.url;
  }

  #answer(method: (typeof AI_PAGE_ASKED)[number], args: unknown[], url: string): unknown {
    const call: BridgeCall = { bridge: AI_BRIDGE, method, args, url, origin: originOf(url) };
    if (!this.isFromAiPage(url)) {
      this.ignored.push(call);
      return undefined;
    }
    this.carriedOut.push(call);
    switch (method) {
      case 'getUiText': {
        const source = String(args[0]);
        if (this.options.uiText !== undefined) return this.options.uiText(source);
        return this.options.language === 'en' ? (AI_PAGE_ENGLISH[source] ?? '') : '';
      }
      case 'getAiProviderConfig':
        return 'raw' in this.config ? this.config.raw : JSON.stringify(this.config);
      case 'getWebMetadata':
        if ('raw' in this.metadata) return this.metadata.raw;
        return JSON.stringify({ title: this.metadata.title, url: this.metadata.url || this.articleUrl });
      case 'canCloseAiDialog':
        return this.closable;
      case 'setAiProvider': {
        if ('raw' in this.config) return undefined;
        const chosen = this.config.providers.find((provider) => provider.key === args[0]);
        if (chosen === undefined) return undefined;
        this.config.provider = chosen.key;
        this.config.model = chosen.model || chosen.models[0] || this.config.model;
        return undefined;
      }
      case 'setAiModel':
        if (!('raw' in this.config) && typeof args[0] === 'string') this.config.model = args[0];
        return undefined;
    }
  }

  #take(call: BridgeCall): void {
    if (call.bridge !== AI_BRIDGE || !(AI_PAGE_TOLD as readonly string[]).includes(call.method)) return;
    if (!this.isFromAiPage(call.url, call.frame)) {
      this.ignored.push(call);
      return;
    }
    this.carriedOut.push(call);
    const [first] = call.args;
    switch (call.method) {
      case 'sendMessage':
      case 'sendRemixMessage':
        this.#run(this.#provide(String(first), call.method));
        return;
      case 'saveAiRemixPatchToScripts':
      case 'undoAiRemixPatch':
      case 'clearAiRemixPatches':
        this.#run(this.#answerPatch(call.method, typeof first === 'string' ? first : null));
        return;
    }
  }

  #run(work: Promise<void>): void {
    const tracked = work.catch(() => {}).finally(() => this.#pending.delete(tracked));
    this.#pending.add(tracked);
  }

  async #provide(message: string, method: 'sendMessage' | 'sendRemixMessage'): Promise<void> {
    for (const step of this.provider(message, method)) {
      await sleep(this.options.stepDelayMs ?? 5);
      switch (step.call) {
        case 'start':
          await this.call('startMessageStream');
          break;
        case 'chunk':
          await this.call('receiveMessageFromAndroid', step.text, true, step.complete === true);
          break;
        case 'whole':
          await this.call('receiveMessageFromAndroid', step.text, false, false);
          break;
        case 'error':
          await this.call('showAiErrorMessage', step.message);
          break;
        case 'missingKey':
          await this.call('showAiMissingKeyMessage', step.message);
          break;
        case 'patchCard':
          await this.call('showAiCssPatchCard', step.info);
          break;
        case 'raw':
          await this.call(step.name, ...step.args);
          break;
      }
    }
  }

  async #answerPatch(method: string, patchId: string | null): Promise<void> {
    await sleep(this.options.answerDelayMs ?? 30);
    const outcome = this.options.patchOutcome?.(method, patchId) ?? { success: true };
    if (method === 'saveAiRemixPatchToScripts') {
      await this.call('notifyAiPatchSaved', { patchId, ...outcome });
    } else if (method === 'undoAiRemixPatch') {
      await this.call('notifyAiPatchChanged', { patchId, ...outcome });
    } else {
      await this.call('notifyAiPatchChanged', { clearAll: true, ...outcome });
    }
  }
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A PNG of one colour, written here chunk by chunk. */
function solidPng(size: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The site icon the metadata origin serves. */
const FAVICON_PNG = solidPng(16, [32, 120, 200]);
