// The shell simulator: plays the browser shell around the built page scripts in real Chromium.
// It injects the document-start scripts into every frame in the shell's order, puts presets,
// channel objects and bridge objects into frames chosen by origin, records every message with its
// frame, answers asynchronously, fills placeholders and evaluates on-demand scripts.
import { buildSync } from 'esbuild';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Frame, Page } from '@playwright/test';
import { DATA_FILES } from '../../tools/data-files';
import {
  DIRECT_DOCUMENT_SCRIPTS,
  DOCUMENT_START_SCRIPTS,
  SCRIPTS,
  USERSCRIPTS,
  type ScriptEntry,
} from '../../tools/scripts';
import { DIST, ROOT } from '../../tools/settings';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, findChromium } from './chromium';
import {
  languagesSetterName,
  type BridgeMethodConfig,
  type FrameMatch,
  type PreludeConfig,
} from './page/prelude';
import { fillPlaceholders, type Fill } from './placeholders';
import { PROFILES, type ProfileName } from './profiles';
import type { RuntimeServer, SiteServer } from './servers';
import { userscriptInjection } from './userscripts';

export type { FrameMatch } from './page/prelude';

/** Every channel object the shell can put into a frame, one per feature. */
export const SHELL_CHANNELS = [
  '__korvuFlashHost',
  '__korvuFlashFetchHost',
  '__korvuFlashSocketHost',
  '__korvuFlashNative',
  '__korvuFlashDirectHost',
  '__korvuFlashProviderHost',
  '__korvuFlashTranslate',
  '__korvuGameText',
] as const;

export interface ChannelSpec {
  feature: string;
  match?: FrameMatch;
}

/**
 * A bridge method's answer: a canned value, or a function the test answers live with (it must not
 * evaluate in the calling frame, which waits for the answer).
 */
export type BridgeAnswer =
  { value: unknown } | { live: (args: unknown[], frameUrl: string, frame: Frame | undefined) => unknown };

export interface BridgeSpec {
  name: string;
  match?: FrameMatch;
  methods: Record<string, BridgeAnswer>;
}

export interface PresetSpec {
  match?: FrameMatch;
  values: Record<string, unknown>;
}

export interface ShellOptions {
  browser: Browser;
  site: SiteServer;
  runtime: RuntimeServer;
  profile?: ProfileName;
  /** The device pixel ratio, in place of the profile's. */
  deviceScaleFactor?: number;
  /**
   * Names of the document-start and direct-document scripts to inject, always in the shell's order;
   * default those that go into every page (a script injected only where a setting asks for it is
   * injected when named).
   */
  scripts?: readonly string[];
  /** Userscripts (memory-saver levels) the shell's userscript runner injects, as their headers say, after the product scripts. */
  userscripts?: readonly string[];
  presets?: PresetSpec[];
  channels?: ChannelSpec[];
  bridges?: BridgeSpec[];
  /** Install Playwright's clock, paused, before any script: a test-controlled page clock. */
  clock?: { time?: number };
  /** Script texts run in every frame before the product scripts (test set-up that must come first). */
  beforeScripts?: string[];
  /** Script texts run in every frame after the product scripts (a page's own first script). */
  afterScripts?: string[];
  /** Placeholder fills per script name, applied before injection as the shell does. */
  fills?: Record<string, Record<string, Fill>>;
  /**
   * Times the product scripts with marker scripts run between them, so that each time holds the
   * script's parse and compile as well as its run: 'each' puts a marker after every script, 'together'
   * one after the last (userscripts included). The times are read with `scriptTimes`.
   */
  timeScripts?: 'each' | 'together';
  /** Ends each product script with a source name (`korvu-script/<name>.js`), so that profiles name it. */
  nameScripts?: boolean;
  /** The built tree the injected scripts come from, in place of dist/: another build to compare with. */
  dist?: string;
  /** The browser's preferred languages (`navigator.languages`); an empty list means none. */
  languages?: readonly string[];
  /** The web view's user agent, in place of the profile's. */
  userAgent?: string;
  /**
   * Whether media may start without a user gesture: 'user-activation' (the web view's default, and
   * Chromium's) or 'allowed', which runs the shell in a browser of its own launched with that policy.
   */
  autoplay?: 'user-activation' | 'allowed';
}

export interface ChannelMessage {
  feature: string;
  text: string;
  frame: Frame;
  url: string;
  origin: string;
  /** The text parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface BridgeCall {
  bridge: string;
  method: string;
  args: unknown[];
  url: string;
  origin: string;
  /** The calling frame. */
  frame?: Frame;
}

/** The origin of an address, or "null" when it does not parse. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

let preludeBundle: string | undefined;

function preludeScript(config: PreludeConfig): string {
  preludeBundle ??= buildSync({
    entryPoints: [path.join(ROOT, 'sim/shell/page/prelude.ts')],
    bundle: true,
    format: 'iife',
    globalName: '__korvuSimPrelude',
    target: 'es2022',
    write: false,
  }).outputFiles[0]!.text;
  // Read as JSON, not as an object literal: a `__proto__` member of a preset stays a member.
  return `(() => {\n${preludeBundle}\n__korvuSimPrelude.installShellPrelude(JSON.parse(${JSON.stringify(JSON.stringify(config))}));\n})();`;
}

/** The built text of a script in dist/ (or in another built tree). */
export function builtScript(name: string, dist: string = DIST): string {
  const entry = SCRIPTS.find((script) => script.name === name);
  if (entry === undefined) throw new Error(`no script ${name}`);
  return readFileSync(path.join(dist, entry.output), 'utf8');
}

/** The built bytes of a data file in dist/, as text. */
export function builtDataFile(name: string): string {
  const entry = DATA_FILES.find((file) => file.name === name);
  if (entry === undefined) throw new Error(`no data file ${name}`);
  return readFileSync(path.join(DIST, entry.output), 'utf8');
}

/** Where the shell serves the direct Flash documents it builds; only they get the direct-document scripts. */
export const DIRECT_DOCUMENT_PATH = '/__shell/direct/';

/** A script injected only into the shell's direct Flash documents. */
function directDocumentScript(text: string): string {
  return `if (location.pathname.startsWith(${JSON.stringify(DIRECT_DOCUMENT_PATH)})) {\n${text}\n}`;
}

const TIMES_KEY = '__korvuSimScriptMarks';
/** The name under which `scriptTimes` reports the cost of an empty script and its marker: the baseline. */
export const EMPTY_SCRIPT_TIME = '(empty)';
/** The name under which `scriptTimes` reports all product scripts together, when timed 'together'. */
export const ALL_SCRIPTS_TIME = '(all)';
/** The source name `nameScripts` gives a product script. */
export const SCRIPT_SOURCE_PREFIX = 'korvu-script/';

/**
 * A marker script: records the time it runs under `name` in the frame's list of marks (the first
 * marker makes the list). The time between two markers is that of the scripts between them, their
 * parse and compile included, plus one marker.
 */
function timeMarker(name: string): string {
  const key = JSON.stringify(TIMES_KEY);
  return (
    `(() => { const now = performance.now(); let marks = Object.getOwnPropertyDescriptor(window, ${key})?.value;\n` +
    `if (marks === undefined) { marks = []; Object.defineProperty(window, ${key}, { value: marks }); }\n` +
    `marks[marks.length] = [${JSON.stringify(name)}, now]; })();`
  );
}

export class ChannelHost {
  readonly messages: ChannelMessage[] = [];
  readonly #listeners: ((message: ChannelMessage) => void)[] = [];

  constructor(
    readonly feature: string,
    private readonly shell: Shell,
  ) {}

  /** Calls `listener` for every later message; returns a function that stops it. */
  onMessage(listener: (message: ChannelMessage) => void): () => void {
    this.#listeners.push(listener);
    return () => {
      const at = this.#listeners.indexOf(listener);
      if (at !== -1) this.#listeners.splice(at, 1);
    };
  }

  /** Answers a frame on this channel; delivered asynchronously as a message event. */
  async send(frame: Frame, text: string): Promise<boolean> {
    return this.shell.deliver(frame, this.feature, text);
  }

  /** Sends many texts at once; the frame hears them in this order, each as a message of its own. */
  async sendAll(frame: Frame, texts: readonly string[]): Promise<boolean> {
    return this.shell.deliverAll(frame, this.feature, texts);
  }

  /** Answers a frame with an already structured value instead of a text, as some shells do. */
  async sendData(frame: Frame, data: unknown): Promise<boolean> {
    return this.shell.deliver(frame, this.feature, data);
  }

  async reply(message: ChannelMessage, text: string): Promise<boolean> {
    return this.send(message.frame, text);
  }

  /** Waits for a message that passes `predicate` (earlier ones count). */
  async waitFor(predicate: (message: ChannelMessage) => boolean, timeoutMs = 5000): Promise<ChannelMessage> {
    const found = this.messages.find(predicate);
    if (found !== undefined) return found;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`no matching message on ${this.feature} within ${timeoutMs} ms`));
      }, timeoutMs);
      const stop = this.onMessage((message) => {
        if (!predicate(message)) return;
        clearTimeout(timer);
        stop();
        resolve(message);
      });
    });
  }

  /**
   * Sends a text to a frame and waits for its answer: the first later message of that frame that
   * passes `isAnswer`, or undefined when none comes within `timeoutMs`.
   */
  async ask(
    frame: Frame,
    text: string,
    isAnswer: (message: ChannelMessage) => boolean,
    timeoutMs: number,
  ): Promise<ChannelMessage | undefined> {
    let stop = (): void => {};
    const answer = new Promise<ChannelMessage | undefined>((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve(undefined);
      }, timeoutMs);
      stop = this.onMessage((message) => {
        if (message.frame !== frame || !isAnswer(message)) return;
        clearTimeout(timer);
        stop();
        resolve(message);
      });
    });
    await this.send(frame, text);
    return answer;
  }

  /** @internal */
  receive(message: ChannelMessage): void {
    this.messages.push(message);
    for (const listener of [...this.#listeners]) listener(message);
  }
}

export class Shell {
  readonly context: BrowserContext;
  readonly site: SiteServer;
  readonly runtime: RuntimeServer;
  readonly bridgeCalls: BridgeCall[];
  /** Uncaught errors and unhandled rejections of every page, with the frame they happened in. */
  readonly pageErrors: { error: Error; url: string }[] = [];
  readonly #channels = new Map<string, ChannelHost>();
  readonly #deliverName: string;
  readonly #cdp = new Map<Page, CDPSession>();
  readonly #stopBridge: () => void;
  readonly #closers: (() => void | Promise<void>)[] = [];
  readonly #bridgeListeners: ((call: BridgeCall) => void)[];
  /** The browser the shell launched for itself (another autoplay policy), closed with it. */
  #ownBrowser: Browser | undefined;
  page!: Page;

  private constructor(
    options: ShellOptions,
    context: BrowserContext,
    deliverName: string,
    stopBridge: () => void,
    bridgeCalls: BridgeCall[],
    bridgeListeners: ((call: BridgeCall) => void)[],
  ) {
    this.context = context;
    this.#bridgeListeners = bridgeListeners;
    this.bridgeCalls = bridgeCalls;
    this.site = options.site;
    this.runtime = options.runtime;
    this.#deliverName = deliverName;
    this.#stopBridge = stopBridge;
    for (const channel of options.channels ?? []) this.channel(channel.feature);
  }

  static async open(options: ShellOptions): Promise<Shell> {
    const profile = PROFILES[options.profile ?? 'phone'];
    let browser = options.browser;
    let ownBrowser: Browser | undefined;
    if (options.autoplay === 'allowed') {
      ownBrowser = await chromium.launch({
        executablePath: findChromium(),
        args: [
          ...CHROMIUM_FLAGS,
          ...options.runtime.chromiumFlags,
          '--autoplay-policy=no-user-gesture-required',
        ],
      });
      browser = ownBrowser;
    }
    const context = await browser.newContext({
      ...profile,
      ...(options.userAgent === undefined ? {} : { userAgent: options.userAgent }),
      ...(options.deviceScaleFactor === undefined ? {} : { deviceScaleFactor: options.deviceScaleFactor }),
    });
    const token = randomBytes(8).toString('hex');
    const deliverName = `__korvuSimDeliver_${token}`;
    const bindingName = `__korvuSimShell_${token}`;
    const documentStartedName = `__korvuSimStarted_${token}`;

    const liveAnswers = new Map<
      string,
      (args: unknown[], frameUrl: string, frame: Frame | undefined) => unknown
    >();
    const framesByToken = new Map<string, Frame>();
    const bridges: PreludeConfig['bridges'] = (options.bridges ?? []).map((bridge) => ({
      name: bridge.name,
      match: bridge.match ?? {},
      methods: Object.entries(bridge.methods).map(([name, answer]): BridgeMethodConfig => {
        if ('live' in answer) {
          liveAnswers.set(`${bridge.name}.${name}`, answer.live);
          return { name, live: true };
        }
        return { name, live: false, value: answer.value };
      }),
    }));
    const bridgePath = `/__shell/bridge/${token}`;
    const bridgeListeners: ((call: BridgeCall) => void)[] = [];
    const bridgeCalls: BridgeCall[] = [];
    // Calls logged per frame token: a live call waits for the canned calls its frame made before it,
    // which come the other way, through the binding.
    const loggedPerFrame = new Map<string, number>();
    const countLogged = (token: string | undefined) => {
      if (token !== undefined) loggedPerFrame.set(token, (loggedPerFrame.get(token) ?? 0) + 1);
    };
    const stopBridge = options.runtime.serve(bridgePath, async (request, response) => {
      let body = '';
      for await (const chunk of request) body += String(chunk);
      const { url, number, ...call } = JSON.parse(body) as {
        bridge: string;
        method: string;
        args: unknown[];
        url?: string;
        frame?: string;
        number?: number;
      };
      const frameUrl = url ?? String(request.headers['referer'] ?? '');
      // The frame's announcement may still be on its way.
      let frame = call.frame === undefined ? undefined : framesByToken.get(call.frame);
      for (let wait = 0; frame === undefined && call.frame !== undefined && wait < 50; wait++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        frame = framesByToken.get(call.frame);
      }
      for (
        let wait = 0;
        call.frame !== undefined && (loggedPerFrame.get(call.frame) ?? 0) < (number ?? 0) && wait < 50;
        wait++
      )
        await new Promise((resolve) => setTimeout(resolve, 20));
      countLogged(call.frame);
      const logged: BridgeCall = {
        bridge: call.bridge,
        method: call.method,
        args: call.args,
        url: frameUrl,
        origin: originOf(frameUrl),
        ...(frame === undefined ? {} : { frame }),
      };
      bridgeCalls.push(logged);
      for (const listener of [...bridgeListeners]) listener(logged);
      const answer = liveAnswers.get(`${call.bridge}.${call.method}`);
      let payload: string;
      try {
        payload = JSON.stringify({ value: await answer?.(call.args, frameUrl, frame) });
      } catch (error) {
        payload = JSON.stringify({ error: String(error) });
      }
      response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      response.end(payload);
    });

    const created = new Shell(options, context, deliverName, stopBridge, bridgeCalls, bridgeListeners);
    created.#ownBrowser = ownBrowser;
    await context.exposeBinding(bindingName, (source, kind: string, ...args: unknown[]) => {
      const frame = source.frame;
      const url = frame.url();
      if (kind === 'frame') {
        framesByToken.set(String(args[0]), frame);
      } else if (kind === 'channel') {
        const [feature, text] = args as [string, string];
        created
          .channel(feature)
          .receive({ feature, text, frame, url, origin: originOf(url), json: parseJson(text) });
      } else if (kind === 'bridge') {
        const [bridge, method, argsText, token] = args as [string, string, string, string | undefined];
        countLogged(token);
        const call = {
          bridge,
          method,
          args: JSON.parse(argsText) as unknown[],
          url,
          origin: originOf(url),
          frame,
        };
        created.bridgeCalls.push(call);
        for (const listener of [...created.#bridgeListeners]) listener(call);
      }
    });

    // Everything that runs at document start is registered here, in this order.
    if (options.clock !== undefined) {
      await context.clock.install(options.clock.time === undefined ? {} : { time: options.clock.time });
      await context.clock.pauseAt(options.clock.time ?? Date.now());
    }
    const config: PreludeConfig = {
      bindingName,
      deliverName,
      documentStartedName,
      bridgeUrl: `${options.runtime.origin}${bridgePath}`,
      presets: (options.presets ?? []).map((preset) => ({
        match: preset.match ?? {},
        values: preset.values,
      })),
      channels: (options.channels ?? []).map((channel) => ({
        feature: channel.feature,
        match: channel.match ?? {},
      })),
      bridges,
      languages: options.languages === undefined ? null : [...options.languages],
    };
    await context.addInitScript({ content: preludeScript(config) });
    for (const text of options.beforeScripts ?? []) await context.addInitScript({ content: text });
    const timing = options.timeScripts;
    if (timing !== undefined) {
      // The baseline: an empty script and its marker, measured the same way.
      await context.addInitScript({ content: timeMarker('(start)') });
      if (timing === 'each') await context.addInitScript({ content: ';' });
      await context.addInitScript({ content: timeMarker(EMPTY_SCRIPT_TIME) });
    }
    const named = (name: string, text: string): string =>
      options.nameScripts === true ? `${text}\n//# sourceURL=${SCRIPT_SOURCE_PREFIX}${name}.js\n` : text;
    const everyPage = [...DOCUMENT_START_SCRIPTS, ...DIRECT_DOCUMENT_SCRIPTS];
    const chosen = options.scripts ?? everyPage.map((script) => script.name);
    const injectable = [
      ...SCRIPTS.filter((script) => script.injection === 'document-start'),
      ...DIRECT_DOCUMENT_SCRIPTS,
    ];
    for (const entry of injectable) {
      if (!chosen.includes(entry.name)) continue;
      const filled = fillPlaceholders(
        builtScript(entry.name, options.dist),
        options.fills?.[entry.name] ?? {},
      );
      const text = entry.injection === 'direct-document' ? directDocumentScript(filled) : filled;
      await context.addInitScript({ content: named(entry.name, text) });
      if (timing === 'each') await context.addInitScript({ content: timeMarker(entry.name) });
    }
    for (const name of options.userscripts ?? []) {
      if (!USERSCRIPTS.some((entry) => entry.name === name)) throw new Error(`no userscript ${name}`);
      await context.addInitScript({
        content: named(name, userscriptInjection(builtScript(name, options.dist))),
      });
      if (timing === 'each') await context.addInitScript({ content: timeMarker(name) });
    }
    if (timing === 'together') await context.addInitScript({ content: timeMarker(ALL_SCRIPTS_TIME) });
    // The document-start texts go out now, before the page's own scripts.
    const endName = JSON.stringify(documentStartedName);
    await context.addInitScript({
      content: `(() => { const end = window[${endName}]; if (typeof end === 'function') end(); })();`,
    });
    for (const text of options.afterScripts ?? []) await context.addInitScript({ content: text });

    context.on('page', (page) => created.watchPage(page));
    created.page = await context.newPage();
    // A phone reports several touch points; the emulated default is one.
    if (profile.hasTouch) {
      await (
        await created.cdp()
      ).send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    }
    return created;
  }

  private watchPage(page: Page): void {
    page.on('pageerror', (error) => this.pageErrors.push({ error, url: page.url() }));
  }

  /** Calls `listener` for every later bridge call; returns a function that stops it. */
  onBridgeCall(listener: (call: BridgeCall) => void): () => void {
    this.#bridgeListeners.push(listener);
    return () => {
      const at = this.#bridgeListeners.indexOf(listener);
      if (at !== -1) this.#bridgeListeners.splice(at, 1);
    };
  }

  channel(feature: string): ChannelHost {
    let host = this.#channels.get(feature);
    if (host === undefined) {
      host = new ChannelHost(feature, this);
      this.#channels.set(feature, host);
    }
    return host;
  }

  /** Delivers a channel message into a frame; false when the frame has no such channel. */
  async deliver(frame: Frame, feature: string, text: unknown): Promise<boolean> {
    return frame.evaluate(
      ([name, channelFeature, message]) => {
        const deliver = (window as unknown as Record<string, (f: string, t: unknown) => boolean>)[name];
        return typeof deliver === 'function' ? deliver(channelFeature, message) : false;
      },
      [this.#deliverName, feature, text] as const,
    );
  }

  /** Delivers many channel messages into a frame in one go, in order; false when it has no such channel. */
  async deliverAll(frame: Frame, feature: string, texts: readonly string[]): Promise<boolean> {
    return frame.evaluate(
      ([name, channelFeature, messages]) => {
        const deliver = (window as unknown as Record<string, (f: string, t: unknown) => boolean>)[name];
        if (typeof deliver !== 'function') return false;
        // An index loop: a hostile page may have replaced the array iterator.
        for (let index = 0; index < messages.length; index++) {
          if (!deliver(channelFeature, messages[index])) return false;
        }
        return true;
      },
      [this.#deliverName, feature, texts] as const,
    );
  }

  /** Loads a URL, or a path of the site on its first origin, in the shell's page. */
  async goto(target: string, page: Page = this.page): Promise<Page> {
    const url = target.startsWith('/') ? this.site.origin + target : target;
    await page.goto(url, { waitUntil: 'load' });
    return page;
  }

  /**
   * Runs an on-demand script as the web view does and gives back its last value as JSON text
   * ("null" for a value JSON cannot hold). Fragments run inside a function.
   */
  async evaluateScript(frame: Frame, text: string, form: ScriptEntry['form'] = 'value'): Promise<string> {
    const source = form === 'fragment' ? `(function () {\n${text}\n})()` : text;
    const value = await frame.evaluate((code) => (0, eval)(code) as unknown, source);
    return JSON.stringify(value) ?? 'null';
  }

  /**
   * Runs a built on-demand script as the shell does: its placeholders filled, evaluated in its
   * form. Gives back its last value as JSON text.
   */
  async runScript(frame: Frame, name: string, fills: Record<string, Fill> = {}): Promise<string> {
    const entry = SCRIPTS.find((script) => script.name === name);
    if (entry === undefined) throw new Error(`no script ${name}`);
    return this.evaluateScript(frame, fillPlaceholders(builtScript(name), fills), entry.form);
  }

  /**
   * The times between a frame's markers, when the shell was opened with `timeScripts`: each under
   * the name of the marker that ended it (a script's, `EMPTY_SCRIPT_TIME`, `ALL_SCRIPTS_TIME`).
   */
  async scriptTimes(frame: Frame): Promise<Record<string, number>> {
    const marks = await frame.evaluate(
      (key) => (Object.getOwnPropertyDescriptor(window, key)?.value ?? []) as [string, number][],
      TIMES_KEY,
    );
    const times: Record<string, number> = {};
    for (let index = 1; index < marks.length; index++) {
      const [name, time] = marks[index]!;
      times[name] = time - marks[index - 1]![1];
    }
    return times;
  }

  async cdp(page: Page = this.page): Promise<CDPSession> {
    let session = this.#cdp.get(page);
    if (session === undefined) {
      session = await this.context.newCDPSession(page);
      this.#cdp.set(page, session);
    }
    return session;
  }

  /** Makes a frame's document report a visibility state and fires `visibilitychange`. */
  async setVisibility(frame: Frame, state: 'visible' | 'hidden'): Promise<void> {
    await frame.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  /** Fires `pagehide` in a frame, as a navigation away (or into the back-forward cache) would. */
  async pageHide(frame: Frame, persisted: boolean): Promise<void> {
    await frame.evaluate((isPersisted) => {
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: isPersisted }));
    }, persisted);
  }

  /** Fires `pageshow` in a frame, as a return from the back-forward cache would. */
  async pageShow(frame: Frame, persisted: boolean): Promise<void> {
    await frame.evaluate((isPersisted) => {
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: isPersisted }));
    }, persisted);
  }

  /** Sets the page scale exactly, as a finished pinch would. */
  async setPageScale(scale: number, page: Page = this.page): Promise<void> {
    await (await this.cdp(page)).send('Emulation.setPageScaleFactor', { pageScaleFactor: scale });
  }

  /** A real pinch gesture about a point, to a chosen scale. */
  async pinch(x: number, y: number, scaleFactor: number, page: Page = this.page): Promise<void> {
    await (
      await this.cdp(page)
    ).send('Input.synthesizePinchGesture', {
      x,
      y,
      scaleFactor,
      gestureSourceType: 'default',
    });
  }

  /** A tap of one finger at a point of the viewport: touch down and up, as the touch screen sends them. */
  async tap(point: { x: number; y: number }, page: Page = this.page): Promise<void> {
    const session = await this.cdp(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A raw two-finger touch sequence: both fingers down, moved apart by `spread` px in `steps`, up. */
  async twoFingerTouch(
    center: { x: number; y: number },
    spread: number,
    steps = 8,
    page: Page = this.page,
  ): Promise<void> {
    const session = await this.cdp(page);
    const points = (offset: number): { x: number; y: number; id: number }[] => [
      { x: center.x - offset, y: center.y, id: 1 },
      { x: center.x + offset, y: center.y, id: 2 },
    ];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) });
    for (let step = 1; step <= steps; step++) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(20 + (spread / 2) * (step / steps)),
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * Fingers down at once through real touch events (ids and points in the viewport's CSS px);
   * resolves to a function that lifts them all.
   */
  async touchDown(
    fingers: readonly { id: number; x: number; y: number }[],
    page: Page = this.page,
  ): Promise<() => Promise<void>> {
    const session = await this.cdp(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [...fingers] });
    return async () => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
  }

  /** An N-finger tap: every finger down at its point, held for `holdMs`, then all lifted. */
  async tapFingers(
    fingers: readonly { id: number; x: number; y: number }[],
    holdMs = 30,
    page: Page = this.page,
  ): Promise<void> {
    const lift = await this.touchDown(fingers, page);
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    await lift();
  }

  /**
   * The shell's text-wrap install through the reflow lifecycle: its install function captures the
   * fields of each viewport element, runs the text-wrap script, then repairs the viewport with those
   * fields when the page has the repair. Gives back what `schedule` answered.
   */
  async installTextWrapReflow(
    frame: Frame,
    options: { nativeZoom?: boolean; desktopWidth?: number | null } = {},
  ): Promise<boolean> {
    await this.evaluateScript(frame, builtScript('page_native_reflow_lifecycle'), 'install');
    return frame.evaluate(
      ({ script, nativeZoom, desktopWidth }) => {
        type Lifecycle = { configure(e: boolean, n: boolean): void; schedule(i: unknown): boolean };
        type Repair = (width: number | null, saved: string[][]) => boolean;
        const win = window as unknown as {
          __korvuNativeReflowLifecycleV1: Lifecycle;
          __korvuConfigureNativeReflowViewportV1?: Repair;
        };
        const lifecycle = win.__korvuNativeReflowLifecycleV1;
        lifecycle.configure(true, nativeZoom);
        return lifecycle.schedule(() => {
          const saved = [...document.querySelectorAll('meta')]
            .filter((meta) => (meta.getAttribute('name') ?? '').toLowerCase() === 'viewport')
            .slice(0, 8)
            .map((meta) =>
              (meta.getAttribute('content') ?? '')
                .split(/[,;]/)
                .map((field) => field.trim())
                .filter((field) => field !== ''),
            );
          (0, eval)(script);
          const repair = win.__korvuConfigureNativeReflowViewportV1;
          if (typeof repair === 'function') repair(desktopWidth, saved);
        });
      },
      {
        script: builtScript('zoom-text-wrap-reflow'),
        nativeZoom: options.nativeZoom ?? false,
        desktopWidth: options.desktopWidth ?? null,
      },
    );
  }

  /** The frame whose URL contains `part`, waiting for it to appear. */
  async frameWith(part: string, page: Page = this.page, timeoutMs = 5000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const frame = page.frames().find((candidate) => candidate.url().includes(part));
      if (frame !== undefined) return frame;
      if (Date.now() > deadline) throw new Error(`no frame with ${part}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /**
   * Changes the preferred languages of every open frame at once and of every later document; the
   * shell must have been opened with `languages`.
   */
  async setLanguages(languages: readonly string[]): Promise<void> {
    const setter = languagesSetterName(this.#deliverName);
    const list = [...languages];
    await this.context.addInitScript(
      `(() => { const set = window[${JSON.stringify(setter)}]; if (typeof set === 'function') set(${JSON.stringify(list)}); })();`,
    );
    for (const page of this.context.pages()) {
      for (const frame of page.frames()) {
        await frame
          .evaluate(
            ([name, value]) => {
              const set = (window as unknown as Record<string, unknown>)[name];
              if (typeof set === 'function') (set as (list: string[]) => void)(value);
            },
            [setter, list] as const,
          )
          .catch(() => {});
      }
    }
  }

  /** Runs `closer` when the shell closes: parts a test attached (a fetch host) stop with it. */
  onClose(closer: () => void | Promise<void>): void {
    this.#closers.push(closer);
  }

  async close(): Promise<void> {
    for (const closer of this.#closers.splice(0)) await closer();
    this.#stopBridge();
    await this.context.close();
    await this.#ownBrowser?.close();
  }
}
