// What the stand-in's polyfill reads from a Flash OBJECT or EMBED besides the movie: the load options
// `parameters` (the flashvars text), `base`, `wmode` and `allowScriptAccess`, from an attribute of the
// element or a PARAM of the same name (any letter case) inside it.

function elementValue(element: Element, name: string): string | null {
  const attribute = element.getAttribute(name);
  if (attribute !== null) return attribute;
  for (const param of element.querySelectorAll('param')) {
    if (param.getAttribute('name')?.toLowerCase() === name.toLowerCase()) return param.getAttribute('value');
  }
  return null;
}

/** The load options an element gives besides its movie's `url`. */
export function elementLoadOptions(element: Element, movieUrl: string): Record<string, unknown> {
  const options: Record<string, unknown> = {};
  const flashvars = elementValue(element, 'flashvars');
  if (flashvars !== null) options['parameters'] = flashvars;
  const base = elementValue(element, 'base');
  if (base !== null) options['base'] = base;
  const wmode = elementValue(element, 'wmode');
  if (wmode !== null) options['wmode'] = wmode;
  const access = elementValue(element, 'allowScriptAccess');
  if (access !== null) {
    const word = access.toLowerCase();
    options['allowScriptAccess'] =
      word === 'always' ||
      (word === 'samedomain' && new URL(movieUrl, document.baseURI).origin === location.origin);
  }
  return options;
}

/** Attributes of the element that the player element takes over. */
export const COPIED_ATTRIBUTES = ['id', 'name', 'width', 'height', 'class', 'style'];
