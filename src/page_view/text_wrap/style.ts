// The text-wrap style element: the root custom property that holds the wrap width, and the four
// classes the script puts on page elements, each rule matched in four forms so that the page's own
// style attributes on the root and the body cannot outweigh it.

export const STYLE_ID = '_ID_STYLE_textReflowWrapToVisibleViewportWidth';
export const DOWN_CLASS = '_CLASS_DOWN_textReflowWrapToVisibleViewportWidth';
export const UP_CLASS = '_CLASS_UP_textReflowWrapToVisibleViewportWidth';
export const FIT_CLASS = '_CLASS_FIT_textReflowWrapToVisibleViewportWidth';
export const MARGIN_CLASS = '_CLASS_MARGIN_textReflowWrapToVisibleViewportWidth';
export const WIDTH_PROPERTY = '--window-visualViewport-width';

function rule(className: string, declarations: string): string {
  const selectors = [
    `html body .${className}`,
    `html[style] body .${className}`,
    `html body[style] .${className}`,
    `html[style] body[style] .${className}`,
  ];
  return `${selectors.join(',\n')} {${declarations}}\n`;
}

export const STYLE_TEXT =
  `:root {${WIDTH_PROPERTY}: initial;}\n` +
  rule(DOWN_CLASS, '') +
  rule(UP_CLASS, 'outline: 0.2em dotted black !important; outline-offset: -0.2em !important;') +
  rule(
    FIT_CLASS,
    'word-wrap: break-word !important; overflow-wrap: break-word !important; ' +
      `max-width: var(${WIDTH_PROPERTY}) !important; box-sizing: border-box !important; margin: 0 !important;`,
  ) +
  rule(MARGIN_CLASS, 'scroll-margin-left: 1vw !important;');
