// The metadata block at the head of a userscript, in the standard form that userscript runners read:
// comment lines between "==UserScript==" and "==/UserScript==", one `@key value` a line.

export type MetadataEntry = readonly [key: string, value: string];

const OPEN = '// ==UserScript==';
const CLOSE = '// ==/UserScript==';

/** The block as the first lines of a script, keys padded to one column. */
export function renderMetadataBlock(entries: readonly MetadataEntry[]): string {
  let width = 0;
  for (const [key] of entries) width = Math.max(width, key.length + 2);
  const lines = entries.map(([key, value]) => {
    if (!/^@[a-z][a-z0-9:-]*$/i.test(key) || /[\r\n]/.test(value) || value.trim() !== value || value === '')
      throw new Error(`not a metadata line: ${key} ${JSON.stringify(value)}`);
    return `// ${key.padEnd(width)}${value}`;
  });
  return [OPEN, ...lines, CLOSE, ''].join('\n');
}

/** The entries of the block a script starts with (after blank lines only), or null when it has none. */
export function parseMetadataBlock(text: string): MetadataEntry[] | null {
  const lines = text.split(/\r?\n/);
  let at = 0;
  while (at < lines.length && (lines[at] as string).trim() === '') at++;
  if ((lines[at] ?? '').trim() !== OPEN) return null;
  const entries: MetadataEntry[] = [];
  for (at++; at < lines.length; at++) {
    const line = (lines[at] as string).trim();
    if (line === CLOSE) return entries;
    const match = /^\/\/\s*(@[^\s]+)(?:\s+(.*))?$/.exec(line);
    if (match !== null) entries.push([match[1] as string, (match[2] ?? '').trim()]);
    else if (!line.startsWith('//')) return null;
  }
  return null;
}

/** The values of one key, in order. */
export function metadataValues(entries: readonly MetadataEntry[], key: string): string[] {
  return entries.filter(([name]) => name === key).map(([, value]) => value);
}
