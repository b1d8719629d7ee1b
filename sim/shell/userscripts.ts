// The shell's userscript runner, as the simulator plays it: it reads a script's metadata block and
// injects the script into every frame whose address one of its `@match` patterns takes, at the
// point its `@run-at` names. A frame on about:blank or about:srcdoc is matched by its origin, as the
// web view's document-start injection matches frames.
import { metadataValues, parseMetadataBlock } from '../../tools/userscript-metadata';

export type RunAt = 'document-start' | 'document-end' | 'document-idle';

export interface UserscriptHeader {
  matches: string[];
  runAt: RunAt;
}

/** The header the runner honours; a script without a block or with a key it cannot honour is refused. */
export function readUserscriptHeader(text: string): UserscriptHeader {
  const entries = parseMetadataBlock(text);
  if (entries === null) throw new Error('not a userscript: no metadata block');
  const matches = metadataValues(entries, '@match');
  if (matches.length === 0) throw new Error('a userscript without @match runs nowhere');
  const runAt = metadataValues(entries, '@run-at')[0] ?? 'document-idle';
  if (runAt !== 'document-start' && runAt !== 'document-end' && runAt !== 'document-idle')
    throw new Error(`unknown @run-at ${runAt}`);
  const grants = metadataValues(entries, '@grant');
  if (grants.some((grant) => grant !== 'none')) throw new Error('the runner grants nothing but "none"');
  return { matches, runAt };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * A match pattern (`<all_urls>` or scheme://host/path, with `*` schemes meaning http and https, a
 * `*.` host prefix meaning the domain and its subdomains) as a regular expression over addresses
 * written scheme://host/path?query, without port.
 */
export function matchPatternSource(pattern: string): string {
  if (pattern === '<all_urls>') return '^(https?|file|ftp)://';
  const parts = /^(\*|https?|file|ftp):\/\/(\*|\*\.[^/*]+|[^/*]*)(\/.*)$/.exec(pattern);
  if (parts === null) throw new Error(`not a match pattern: ${pattern}`);
  const [, scheme, host, pathPart] = parts as unknown as [string, string, string, string];
  const schemeSource = scheme === '*' ? 'https?' : escapeRegExp(scheme);
  const hostSource =
    host === '*'
      ? '[^/]*'
      : host.startsWith('*.')
        ? `([^/]*\\.)?${escapeRegExp(host.slice(2))}`
        : escapeRegExp(host);
  const pathSource = pathPart.split('*').map(escapeRegExp).join('.*');
  return `^${schemeSource}://${hostSource}${pathSource}$`;
}

/** The init script that runs `text` in the frames and at the point its header names. */
export function userscriptInjection(text: string): string {
  const header = readUserscriptHeader(text);
  const patterns = JSON.stringify(header.matches.map(matchPatternSource));
  const start =
    header.runAt === 'document-start'
      ? 'run();'
      : header.runAt === 'document-end'
        ? `if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true }); else run();`
        : `if (document.readyState !== 'complete') addEventListener('load', run, { once: true }); else run();`;
  return `(() => {
  const address = (() => {
    try {
      let href = location.href;
      if (href === 'about:blank' || href === 'about:srcdoc') {
        if (origin === 'null') return href;
        href = origin + '/';
      }
      const url = new URL(href);
      return url.protocol + '//' + url.hostname + url.pathname + url.search;
    } catch {
      return '';
    }
  })();
  if (!${patterns}.some((source) => new RegExp(source).test(address))) return;
  const run = () => {
${text}
  };
  ${start}
})();`;
}
