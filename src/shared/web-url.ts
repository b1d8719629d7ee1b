// The web address rule of the scripts that hand page addresses to the shell: a text of at most
// 8192 characters without control characters, resolved against a base, on http or https, and
// without a user name or password.
import { captureGetter } from './safe';
import { isPlainText } from './text';

export const MAXIMUM_URL_LENGTH = 8192;

/** The absolute address of `text` resolved against `base`, or undefined when it breaks the rule. */
export type WebUrlRule = (text: unknown, base?: string) => string | undefined;

export function captureWebUrlRule(win: Window & typeof globalThis): WebUrlRule {
  const construct = Reflect.construct;
  const URLCtor = win.URL;
  const proto = URLCtor.prototype;
  const href = captureGetter<URL, string>(proto, 'href');
  const protocol = captureGetter<URL, string>(proto, 'protocol');
  const username = captureGetter<URL, string>(proto, 'username');
  const password = captureGetter<URL, string>(proto, 'password');
  return (text, base) => {
    if (!isPlainText(text, MAXIMUM_URL_LENGTH)) return undefined;
    let url: URL;
    try {
      url = construct(URLCtor, base === undefined ? [text] : [text, base]) as URL;
    } catch {
      return undefined;
    }
    const scheme = protocol(url);
    if (scheme !== 'http:' && scheme !== 'https:') return undefined;
    if (username(url) !== '' || password(url) !== '') return undefined;
    return href(url);
  };
}
