// The page's layout width in CSS pixels, for the shell's print zoom: the largest of the window's
// inner width, the root element's client width and the body's scroll width (each 0 when missing).

function widthOf(read: () => unknown): number {
  try {
    const value = read();
    return typeof value === 'number' && value === value ? value : 0;
  } catch {
    return 0;
  }
}

function measureLayoutWidth(): number {
  const doc = window.document;
  const inner = widthOf(() => window.innerWidth);
  const client = widthOf(() => doc.documentElement?.clientWidth);
  const scroll = widthOf(() => doc.body?.scrollWidth);
  return inner > client ? (inner > scroll ? inner : scroll) : client > scroll ? client : scroll;
}
export default measureLayoutWidth();
