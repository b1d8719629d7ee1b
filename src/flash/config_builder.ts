// Hands a player's options to the core's instance builder: one setter call per set option, in a
// fixed order, converting case and form where the core needs it. Options the builder does not take
// (`publicPath`, `autoplay`, `backgroundExecutionMode`, ...) are the frontend's own.

/** The builder operations this applier calls; the core's builder may offer more. */
export interface InstanceBuilder {
  /**
   * No type check is made here for values that go to an `unknown` parameter, so the builder has to
   * cope with whatever the config holds there.
   */
  setAllowScriptAccess(value: unknown): void;
  /**
   * Gets the number made by parseColor, never the option's text.
   */
  setBackgroundColor(value: number): void;
  setUpgradeToHttps(value: unknown): void;
  setCompatibilityRules(value: unknown): void;
  /**
   * Gets lower-cased text, as do the stage align, quality, scale, open-URL mode and networking
   * setters.
   */
  setLetterbox(value: string): void;
  setBaseUrl(value: unknown): void;
  setShowMenu(value: unknown): void;
  setAllowFullscreen(value: unknown): void;
  setStageAlign(value: string): void;
  setForceAlign(value: unknown): void;
  setQuality(value: string): void;
  setScale(value: string): void;
  setForceScale(value: unknown): void;
  setFrameRate(value: unknown): void;
  setWmode(value: unknown): void;
  setLogLevel(value: unknown): void;
  setMaxExecutionDuration(value: unknown): void;
  setPlayerVersion(value: unknown): void;
  setPreferredRenderer(value: unknown): void;
  setOpenUrlMode(value: string): void;
  setAllowNetworking(value: string): void;
  setCredentialAllowList(value: unknown): void;
  setPlayerRuntime(value: unknown): void;
  /**
   * Called once per entry of the `socketProxy` list, so calls add up instead of replacing each
   * other.
   */
  addSocketProxy(host: unknown, port: unknown, proxyUrl: unknown): void;
  setSocketProxyResolver(resolver: unknown): void;
  addGamepadButtonMapping(button: string, keyCode: unknown): void;
  /**
   * The pair comes from rewriteRule, which has already escaped plain text for use as a pattern and
   * a replacement.
   */
  addUrlRewriteRule(pattern: RegExp, replacement: string): void;
  setScrollingBehavior(value: unknown): void;
  setDeviceFontRenderer(value: unknown): void;
}

export const MOBILE_QUALITY_NOTICE = 'Running on a mobile device; defaulting to low quality';

/**
 * Only null and undefined count as unset. `false`, 0 and the empty string are real choices and
 * reach the builder.
 */
const isSet = (value: unknown): boolean => value !== null && value !== undefined;

/**
 * Refuses a value that is not a string instead of coercing it, and names the option in the error.
 * Nothing here catches that error, so it ends the hand-over with the earlier setters already
 * called.
 */
function text(value: unknown, option: string): string {
  if (typeof value !== 'string') throw new TypeError(`${option} must be a text`);
  return value;
}

/**
 * Lets options be written in any case: "ShowAll" reaches the core as "showall".
 */
function lowerCased(value: unknown, option: string): string {
  return text(value, option).toLowerCase();
}

/** "#RRGGBB" (one leading "#" optional, characters after the sixth ignored) as a 24-bit number. */
export function parseColor(value: string): number | undefined {
  const digits = value.startsWith('#') ? value.slice(1) : value;
  // Short forms are not expanded: "#FFF" has three digits, gives undefined, and the caller then
  // leaves the builder's colour alone.
  if (digits.length < 6) return undefined;
  let color = 0;
  for (let index = 0; index < 6; index++) {
    const digit = Number.parseInt(digits.charAt(index), 16);
    // Shifts the digits read so far by one hex place and adds the next, so "#FF8000" gives
    // 0xFF8000, which is 16744448. A character that is no hex digit counts as 0: "#12G456" gives
    // 0x120456.
    color = color * 16 + (Number.isNaN(digit) ? 0 : digit);
  }
  return color;
}

function escapeRegExp(value: string): string {
  // Puts a backslash before each character with a meaning in a pattern (`$&` is the matched
  // character), so "a.b" becomes "a\.b" and no longer matches "axb". The escaped "-" is accepted
  // only because rewriteRule builds its expression without the `u` flag.
  return value.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** A rewrite rule as the core takes it: a text pattern matches exactly that text, replaced literally. */
export function rewriteRule(pattern: unknown, replacement: unknown): [RegExp, string] {
  // Checked before the pattern is looked at, so both kinds of rule need a text replacement.
  const target = text(replacement, 'urlRewriteRules replacement');
  // A ready expression goes on untouched, and `$1` in its replacement keeps its meaning as a group
  // reference. An expression made in another frame fails `instanceof` and ends in the TypeError
  // for the pattern.
  if (pattern instanceof RegExp) return [pattern, target];
  // The anchors make the text match the whole input and not a part of it. In the replacement each
  // `$` is doubled, because `$$` stands for one plain `$` in replacement syntax: "a$1" becomes
  // "a$$1", which puts "a$1" in place. The four dollars in the call are themselves two escaped
  // ones.
  return [
    new RegExp(`^${escapeRegExp(text(pattern, 'urlRewriteRules pattern'))}$`),
    target.replace(/\$/g, '$$$$'),
  ];
}

/**
 * Accepts real arrays only; a Set or an array-like object throws with the option's name.
 */
function list(value: unknown, option: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${option} must be a list`);
  return value;
}

function hasOrientation(): boolean {
  // `orientation` is an old window property that mobile browsers have and desktop browsers lack.
  // Its value may well be 0, so the test is against undefined and not for truthiness.
  return (globalThis as { orientation?: unknown }).orientation !== undefined;
}

function logMobileQuality(): void {
  try {
    // The one console line of the option hand-over, which the player's log keeps.
    // eslint-disable-next-line no-console
    console.log(MOBILE_QUALITY_NOTICE);
  } catch {
    // A page console that throws costs only the line.
  }
}

/**
 * Unset options call no setter, so the builder keeps its own value for them. An exception from a
 * conversion or a setter passes to the caller and leaves the builder partly configured. With
 * `applyScriptLimit` false, `maxExecutionDuration` is skipped even when it is set.
 */
export function applyConfigToBuilder(
  builder: InstanceBuilder,
  config: Readonly<Record<string, unknown>>,
  applyScriptLimit = true,
): void {
  // Reads the option once and runs `apply` only for a set value, so the callbacks below need no
  // null test of their own.
  const option = (name: string, apply: (value: unknown) => void): void => {
    const value = config[name];
    if (isSet(value)) apply(value);
  };
  option('allowScriptAccess', (value) => builder.setAllowScriptAccess(value));
  // Two kinds of bad input end differently: a value that is no text throws, while a text with too
  // few digits is passed over silently.
  option('backgroundColor', (value) => {
    const color = parseColor(text(value, 'backgroundColor'));
    if (color !== undefined) builder.setBackgroundColor(color);
  });
  option('upgradeToHttps', (value) => builder.setUpgradeToHttps(value));
  option('compatibilityRules', (value) => builder.setCompatibilityRules(value));
  option('letterbox', (value) => builder.setLetterbox(lowerCased(value, 'letterbox')));
  option('base', (value) => builder.setBaseUrl(value));
  option('menu', (value) => builder.setShowMenu(value));
  option('allowFullscreen', (value) => builder.setAllowFullscreen(value));
  option('salign', (value) => builder.setStageAlign(lowerCased(value, 'salign')));
  option('forceAlign', (value) => builder.setForceAlign(value));
  // Written out instead of using `option` because the unset case has work to do too. A quality
  // that is set wins on mobile devices as well; without one, a device with an orientation gets
  // 'low', and elsewhere no setter is called.
  if (isSet(config['quality'])) {
    builder.setQuality(lowerCased(config['quality'], 'quality'));
  } else if (hasOrientation()) {
    logMobileQuality();
    builder.setQuality('low');
  }
  option('scale', (value) => builder.setScale(lowerCased(value, 'scale')));
  option('forceScale', (value) => builder.setForceScale(value));
  option('frameRate', (value) => builder.setFrameRate(value));
  option('wmode', (value) => builder.setWmode(value));
  option('logLevel', (value) => builder.setLogLevel(value));
  if (applyScriptLimit) {
    // Takes a plain number or a duration object, of which only `secs` is used: both 15 and `{
    // secs: 15 }` reach the builder as 15.
    option('maxExecutionDuration', (value) =>
      builder.setMaxExecutionDuration(typeof value === 'number' ? value : (value as { secs?: unknown }).secs),
    );
  }
  option('playerVersion', (value) => builder.setPlayerVersion(value));
  option('preferredRenderer', (value) => builder.setPreferredRenderer(value));
  option('openUrlMode', (value) => builder.setOpenUrlMode(lowerCased(value, 'openUrlMode')));
  option('allowNetworking', (value) => builder.setAllowNetworking(lowerCased(value, 'allowNetworking')));
  option('credentialAllowList', (value) => builder.setCredentialAllowList(value));
  option('playerRuntime', (value) => builder.setPlayerRuntime(value));
  // Proxies are added in list order. The list is not checked as a whole beforehand, so an entry of
  // null throws after the entries before it were added.
  option('socketProxy', (value) => {
    for (const entry of list(value, 'socketProxy')) {
      const { host, port, proxyUrl } = entry as { host: unknown; port: unknown; proxyUrl: unknown };
      builder.addSocketProxy(host, port, proxyUrl);
    }
  });
  option('socketProxyResolver', (value) => builder.setSocketProxyResolver(value));
  // The object's own keys are the button names, each with its key code as the value; neither is
  // checked here.
  option('gamepadButtonMapping', (value) => {
    for (const [button, keyCode] of Object.entries(value as Record<string, unknown>)) {
      builder.addGamepadButtonMapping(button, keyCode);
    }
  });
  // Each entry must itself be an array of pattern and replacement; further elements are ignored. A
  // missing replacement is undefined and throws in rewriteRule, with the rules before it already
  // added.
  option('urlRewriteRules', (value) => {
    for (const pair of list(value, 'urlRewriteRules')) {
      const [pattern, replacement] = list(pair, 'urlRewriteRules entry');
      const [expression, literal] = rewriteRule(pattern, replacement);
      builder.addUrlRewriteRule(expression, literal);
    }
  });
  option('scrollingBehavior', (value) => builder.setScrollingBehavior(value));
  option('deviceFontRenderer', (value) => builder.setDeviceFontRenderer(value));
}
