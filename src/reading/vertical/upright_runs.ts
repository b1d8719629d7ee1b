// Short runs of Latin letters and digits stand upright in vertical text: each is wrapped in a span of
// class "vertical" (1 or 2 characters, or digit.digit) or "verticalSingleChr" (3 or 4 characters),
// which the vertical style sheet sets. ASCII punctuation becomes full width.
import { proseTextNodes } from './text_nodes';

const FULL_WIDTH: Readonly<Record<string, string>> = {
  '%': '％',
  ',': '，',
  '?': '？',
  '!': '！',
  ':': '：',
  '/': '／',
};

export function convertToFullWidth(text: string): string {
  return text.replace(/[%,?!:/]/g, (sign) => FULL_WIDTH[sign] as string);
}

/**
 * The forms of a run, the first that fits at the earliest position: 1.1; a numbered heading's "1.";
 * 5G; up to four digits; a letter and a full stop; a short Latin word standing alone.
 */
const UPRIGHT_RUN =
  /\b\d\.\d\b|\d\.(?=[\s\w])|\b\d[A-Za-z]|\d{1,4}|\b[A-Za-z]\.(?!\s+[A-Za-z])|\b(?<![A-Za-z]\s+)[A-Za-z]{1,4}(?![A-Za-z])(?!\s+[A-Za-z])/g;

export const SHORT_RUN_CLASS = 'vertical';
export const LONG_RUN_CLASS = 'verticalSingleChr';

export function isLetter(character: string): boolean {
  return /^[A-Za-z]$/.test(character);
}

export function isAllCapitalLetter(text: string): boolean {
  return /^[A-Z]+$/.test(text);
}

/** The class a run's span gets, or null when it stays plain text (three capitals, as an acronym). */
function runClass(run: string): string | null {
  if (run.length === 3 && isAllCapitalLetter(run)) return null;
  return run.length >= 3 && run[1] !== '.' ? LONG_RUN_CLASS : SHORT_RUN_CLASS;
}

function isRunSpan(node: Node | null): node is HTMLElement {
  if (node === null || node.nodeType !== Node.ELEMENT_NODE) return false;
  const element = node as Element;
  return element.classList.contains(SHORT_RUN_CLASS) || element.classList.contains(LONG_RUN_CLASS);
}

/**
 * Converts one text node. A run span next to it lends its text as context, so that a second run
 * sees the same word boundaries the first one saw before it split the text.
 */
function convertTextNode(node: Text): void {
  const text = convertToFullWidth(node.data);
  const parent = node.parentNode;
  if (parent === null || isRunSpan(parent)) {
    if (text !== node.data) node.data = text;
    return;
  }
  const before = isRunSpan(node.previousSibling) ? (node.previousSibling.textContent ?? '') : '';
  const after = isRunSpan(node.nextSibling) ? (node.nextSibling.textContent ?? '') : '';
  const context = before + text + after;
  const end = before.length + text.length;
  const doc = node.ownerDocument;
  let fragment: DocumentFragment | null = null;
  let written = 0;
  UPRIGHT_RUN.lastIndex = before.length;
  for (let match = UPRIGHT_RUN.exec(context); match !== null; match = UPRIGHT_RUN.exec(context)) {
    const run = match[0];
    const start = match.index;
    if (start + run.length > end) break;
    const className = runClass(run);
    if (className === null) continue;
    fragment ??= doc.createDocumentFragment();
    if (start - before.length > written) fragment.append(text.slice(written, start - before.length));
    const span = doc.createElement('span');
    span.className = className;
    span.textContent = run;
    fragment.append(span);
    written = start - before.length + run.length;
  }
  if (fragment === null) {
    if (text !== node.data) node.data = text;
    return;
  }
  if (written < text.length) fragment.append(text.slice(written));
  parent.replaceChild(fragment, node);
}

/** Converts every prose text node below `root` once; the spans it makes are not converted again. */
export function convertToVerticalStyle(root: Node): void {
  const nodes = proseTextNodes(root);
  for (let index = 0; index < nodes.length; index++) convertTextNode(nodes[index] as Text);
}
