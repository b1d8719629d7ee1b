// Which addresses count as web addresses: absolute http and https ones.

const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/** The scheme of an absolute address, or null when the text does not parse without a base. */
export function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** An absolute http or https address. */
export function isWebAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && WEB_SCHEMES.includes(scheme);
}
