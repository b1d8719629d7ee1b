// The best score in local storage. A web view with storage off has none, or one that throws: the
// best then lasts for the page's life.

const BEST_KEY = 'korvuMonkeyBest';

/** The stored text read as a base-10 integer; a missing key is 0, and so is anything not a count. */
export function parseBest(text: string | null): number {
  const value = parseInt(text ?? '0', 10);
  return value >= 0 ? value : 0;
}

export function readBest(): number {
  try {
    return parseBest(window.localStorage.getItem(BEST_KEY));
  } catch {
    return 0;
  }
}

export function storeBest(best: number): void {
  try {
    window.localStorage.setItem(BEST_KEY, String(best));
  } catch {
    // Storage off or full: the best stays in the page.
  }
}
