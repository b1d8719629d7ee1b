// What the page scripts exchange with the browser shell and with each other through the window.

/** A channel object the shell puts into a frame where a feature is on. */
export interface ShellChannel {
  postMessage(text: string): void;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  addEventListener(type: 'message', listener: (event: MessageEvent<string>) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent<string>) => void): void;
}

/** The frame's unscaled clocks, recorded by the real-clock script before any clock is scaled. */
export interface RealClockRecord {
  readonly Date: DateConstructor;
  readonly performanceNow: () => number;
  readonly setTimeout: (handler: () => void, delay?: number) => number;
  readonly setInterval: (handler: () => void, delay?: number) => number;
  readonly clearTimeout: (handle?: number) => void;
  readonly clearInterval: (handle?: number) => void;
  readonly requestAnimationFrame: (callback: FrameRequestCallback) => number;
  readonly cancelAnimationFrame: (handle: number) => void;
}

/** A Flash emulator core as the speed registry takes it. */
export interface FlashSpeedCore {
  set_speed(value: number): void;
  destroy(...args: unknown[]): unknown;
}

export interface FlashSpeedRegistry {
  register(core: unknown): boolean;
  setSpeed(value: unknown): number;
  dispose(): void;
  readonly speed: number;
  readonly registeredCount: number;
  readonly retryPending: boolean;
  readonly realPerformance: { readonly now: () => number };
  readonly Date: DateConstructor;
  readonly setTimeout: RealClockRecord['setTimeout'];
  readonly setInterval: RealClockRecord['setInterval'];
  readonly clearTimeout: RealClockRecord['clearTimeout'];
  readonly clearInterval: RealClockRecord['clearInterval'];
  readonly requestAnimationFrame: RealClockRecord['requestAnimationFrame'];
  readonly cancelAnimationFrame: RealClockRecord['cancelAnimationFrame'];
}

/** The HTML5 speed controller of a frame. */
export interface H5SpeedRuntime {
  /** Applies a speed; `source` "attribute" when it came from the root attribute. Returns the speed in force. */
  activate(value: unknown, source?: unknown): number;
  disable(): number;
  /** Gives the page clocks back and hands the speed to the Flash speed registry; returns that speed. */
  flashActivated(): number;
  readonly active: boolean;
  readonly speed: number;
  readonly flashMode: boolean;
  readonly managedIntervalCount: number;
  readonly scanTimerActive: boolean;
  readonly attributeObserverActive: boolean;
  readonly speedMessageListening: boolean;
  readonly continuityClockRetained: boolean;
}

/** The window globals of the system, all optional: any script may be absent. */
export interface KorvuGlobals {
  __korvuRawHostClocksV1?: RealClockRecord;
  __korvuFlashSpeedV1?: FlashSpeedRegistry;
  __korvuSetFlashSpeed?: (value: unknown) => number;
  __korvuFlashActive?: boolean;
  __korvuH5SpeedRuntimeV2?: H5SpeedRuntime;
  __korvuH5SpeedV2?: H5SpeedRuntime;
  __korvuSetH5Speed?: (value: unknown, source?: unknown) => number;
  __korvuDisableH5Speed?: () => number;
  __korvuH5SpeedHookInstalled?: boolean;
  __korvuH5SpeedHookActive?: boolean;
  __korvuFlashDetectionV1?: boolean;
  __korvuRuffleFetchV1?: (input: unknown, init?: unknown) => Promise<Response>;
  __korvuFlashFetchV1?: { dispose(): void };
  __korvuDisposeFlashFetch?: () => void;
}

export type KorvuWindow = Window & typeof globalThis & KorvuGlobals;

/** Frame message keys. */
export const SPEED_MESSAGE_KEY = '__korvuH5Speed';
export const SPEED_REQUEST_KEY = '__korvuSpeedRequest';

/** Speeds a game may run at. */
export const MIN_SPEED = 0.1;
export const MAX_SPEED = 50;
