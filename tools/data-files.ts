// Every data file the build puts into dist/ beside the scripts and pages: style sheets, static
// pages and lists that the shell reads or loads as they are, with their placeholders filled.

/** Where a data file's bytes come from. */
export type DataFileOrigin =
  /** A file of src/, copied byte for byte. */
  { readonly kind: 'source'; readonly path: string };

export interface DataFileEntry {
  /** The name the shell knows the file by. */
  readonly name: string;
  readonly origin: DataFileOrigin;
  /** Output, relative to dist/. */
  readonly output: string;
  /**
   * Placeholder texts the shell fills, each listed as often as it must stand in the file, byte for
   * byte; no other text of a placeholder's shape may stand there.
   */
  readonly placeholders: readonly string[];
}

export const DATA_FILES: readonly DataFileEntry[] = [
  {
    name: 'highlight',
    origin: { kind: 'source', path: 'reading/highlight.css' },
    output: 'reading/highlight.css',
    placeholders: [],
  },
  {
    name: 'translated_image',
    origin: { kind: 'source', path: 'reading/translated_image.html' },
    output: 'reading/translated_image.html',
    placeholders: ['%%'],
  },
  {
    name: 'marlisk_logo',
    origin: { kind: 'source', path: 'pages/marlisk_logo.svg' },
    output: 'pages/marlisk_logo.svg',
    placeholders: [],
  },
];
