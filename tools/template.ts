// Markers in the templates of built-in pages and documents where the build puts its parts.

export const PAGE_STYLE_MARKER = '<!--korvu-build:style-->';

/** Puts `text` in place of the one `marker` of `template`, without reading `$` patterns in it. */
export function putAtMarker(template: string, marker: string, text: string): string {
  const parts = template.split(marker);
  if (parts.length !== 2) throw new Error(`the template must hold ${marker} once`);
  return parts.join(text);
}
