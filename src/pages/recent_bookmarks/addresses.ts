// Which addresses the start page may open. Shared with the shell simulator, which writes the
// addresses of the views and books in the shell's own schemes.
import { isWebAddress, schemeOf } from '../../shared/web-address';

/**
 * The browser shell's own schemes: `korvu:` is its private scheme, `korvu-home:` the scheme of the
 * addresses it writes for the start page's views and its reader books.
 */
export const SHELL_SCHEMES: readonly string[] = ['korvu:', 'korvu-home:'];

export { isWebAddress };

/** An absolute address the page may navigate to: http, https or one of the shell's own schemes. */
export function isOpenableAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && (isWebAddress(address) || SHELL_SCHEMES.includes(scheme));
}
