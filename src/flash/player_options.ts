// The two value sets of the player options that the browser defines itself.

/** How device fonts are drawn: from the fonts the movie embeds, or by the web view's canvas. */
export const DeviceFontRenderer = Object.freeze({
  Embedded: 'embedded',
  Canvas: 'canvas',
} as const);
export type DeviceFontRenderer = (typeof DeviceFontRenderer)[keyof typeof DeviceFontRenderer];

/** Whether a player keeps running while its page is in the background. */
export const BackgroundExecutionMode = Object.freeze({
  None: 'none',
  MainThread: 'mainThread',
} as const);
export type BackgroundExecutionMode = (typeof BackgroundExecutionMode)[keyof typeof BackgroundExecutionMode];
