// The takeover record the native player starts the movie from: member order and values are what the
// shell reads, the base against which the player resolves the movie's own relative loads included.
import { authoredValue, type TakeoverCandidate } from './candidates';
import type { TakeoverPlatform } from './platform';

export const RECORD_SCHEMA = 'korvu-native-takeover/v1';

export interface TakeoverRecord {
  /** The record's JSON text, posted as it is (`auto` true) and again on each later open (`auto` false). */
  text(auto: boolean): string;
  /** Whether the movie may call page script and expose callbacks. */
  readonly scriptAccess: boolean;
}

const withoutFragment = (platform: TakeoverPlatform, url: string): string => {
  const hash = platform.indexOf(url, '#');
  return hash === -1 ? url : platform.slice(url, 0, hash);
};

/**
 * The URL the movie's relative URLs resolve against, or undefined when none can be built. Only an
 * http or https base serves: any other would point the native player's loads elsewhere (at local
 * files, say).
 */
export function effectiveBase(
  platform: TakeoverPlatform,
  base: string | null,
  movie: string,
): string | undefined {
  let url: URL;
  try {
    if (base === null || base === '') {
      url = platform.parseUrl(platform.baseUri());
    } else if (base === '.') {
      url = platform.parseUrl('.', movie);
    } else {
      const folder = base.length > 0 && platform.slice(base, base.length - 1) === '/' ? base : base + '/';
      try {
        url = platform.parseUrl(folder);
      } catch {
        url = platform.parseUrl(folder, platform.baseUri());
      }
    }
  } catch {
    return undefined;
  }
  const protocol = platform.protocol(url);
  if (protocol !== 'http:' && protocol !== 'https:') return undefined;
  return withoutFragment(platform, platform.href(url));
}

/** The JSON text of a text or null; a primitive never reaches a page's `toJSON`. */
const quote = (platform: TakeoverPlatform, value: string | null): string =>
  value === null ? 'null' : (platform.stringify(value) as string);

const nonEmpty = (text: string | null): string | null => (text === null || text === '' ? null : text);

/** The record of the chosen movie, or undefined when its base cannot be built. */
export function buildRecord(
  platform: TakeoverPlatform,
  candidate: TakeoverCandidate,
): TakeoverRecord | undefined {
  const element = candidate.element;
  const base = nonEmpty(authoredValue(platform, element, 'base'));
  const resolvedBase = effectiveBase(platform, base, candidate.movie);
  if (resolvedBase === undefined) return undefined;
  const pageOrigin = platform.pageOrigin();
  const objectId =
    nonEmpty(platform.getAttribute(element, 'id')) ?? nonEmpty(platform.getAttribute(element, 'name'));
  const access = platform.lowerCase(
    nonEmpty(authoredValue(platform, element, 'allowscriptaccess')) ?? 'sameDomain',
  );
  const scriptAccess = access === 'always' || (access !== 'never' && candidate.movieOrigin === pageOrigin);
  const prefix =
    '{"schema":' +
    quote(platform, RECORD_SCHEMA) +
    ',"movie":' +
    quote(platform, candidate.movie) +
    ',"document":' +
    quote(platform, withoutFragment(platform, platform.documentUrl())) +
    ',"base":' +
    quote(platform, base) +
    ',"effectiveBase":' +
    quote(platform, resolvedBase) +
    ',"flashVars":' +
    quote(platform, authoredValue(platform, element, 'flashvars')) +
    ',"wmode":' +
    quote(platform, nonEmpty(authoredValue(platform, element, 'wmode'))) +
    ',"origin":' +
    quote(platform, pageOrigin) +
    ',"objectId":' +
    quote(platform, objectId) +
    ',"auto":';
  return {
    text: (auto) => prefix + (auto ? 'true' : 'false') + '}',
    scriptAccess,
  };
}
