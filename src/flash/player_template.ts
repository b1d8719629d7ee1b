// The player's fixed markup, made once when the emulator frontend runs and cloned into every
// player's shadow tree: the style sheet, the frontend's dynamic styles and child, the splash with
// the text logo "korvu" and its load bar, the frontend's volume controls and the
// hardware-acceleration notice. Its texts are looked up once, in the locale negotiated then.
import type { Catalogue } from './catalogue';
import { element, svgElement } from './dom';
import playerCss from './player.css';

/** The parts of the template the emulator frontend supplies. */
export interface TemplateParts {
  /** The frontend's own child (its stage container). */
  templateChild(): Node;
  /** The frontend's volume controls modal. */
  volumeControlsModal(): Node;
}

export const PLAYER_STYLE_TEXT = playerCss;

export function createPlayerStyleSheet(doc: Document): HTMLStyleElement {
  return element(doc, 'style', { text: playerCss });
}

function splash(doc: Document): HTMLDivElement {
  const logoText = svgElement(doc, 'text', {
    x: '190',
    y: '68',
    'text-anchor': 'middle',
    'font-size': '62',
    'font-weight': '700',
    'font-family': 'system-ui, sans-serif',
    fill: 'currentColor',
  });
  logoText.textContent = 'korvu';
  const logo = element(doc, 'div', {
    className: 'logo',
    attributes: { role: 'img', 'aria-label': 'korvu Flash' },
    children: [
      svgElement(
        doc,
        'svg',
        { viewBox: '0 0 380 100', preserveAspectRatio: 'xMidYMid meet', 'aria-hidden': 'true' },
        [logoText],
      ),
    ],
  });
  const animation = svgElement(
    doc,
    'svg',
    { class: 'loading-animation', viewBox: '0 0 66 66', 'aria-hidden': 'true' },
    [
      svgElement(doc, 'circle', {
        class: 'spinner',
        cx: '33',
        cy: '33',
        r: '30',
        fill: 'none',
        'stroke-width': '6',
        'stroke-linecap': 'round',
      }),
    ],
  );
  const loadbar = element(doc, 'div', {
    id: 'loadbar',
    children: [element(doc, 'div', { id: 'loadbar-inner' })],
  });
  return element(doc, 'div', {
    id: 'splash-screen',
    className: 'hidden',
    children: [logo, animation, loadbar],
  });
}

function hardwareAccelerationNotice(doc: Document, catalogue: Catalogue): HTMLDivElement {
  const button = element(doc, 'button', {
    className: 'modal-button',
    text: catalogue.localizedText('korvu-close'),
    attributes: { type: 'button' },
  });
  const modal = element(doc, 'div', {
    id: 'hardware-acceleration-modal',
    className: 'modal hidden',
    children: [
      element(doc, 'div', {
        className: 'modal-area',
        children: [
          element(doc, 'span', { className: 'close-modal', attributes: { 'aria-hidden': 'true' } }),
          element(doc, 'span', {
            id: 'acceleration-text',
            text: catalogue.localizedText('enable-hardware-acceleration'),
          }),
          button,
        ],
      }),
    ],
  });
  return modal;
}

/** Closes the hardware-acceleration notice whose button was pressed; wired on each player's copy. */
export function wireHardwareAccelerationNotice(root: ParentNode): void {
  const button = root.querySelector('#hardware-acceleration-modal .modal-button');
  button?.addEventListener('click', () =>
    button.closest('#hardware-acceleration-modal')?.classList.add('hidden'),
  );
}

export function createPlayerShadowTemplate(
  doc: Document,
  catalogue: Catalogue,
  parts: TemplateParts,
): HTMLTemplateElement {
  const template = doc.createElement('template');
  template.content.append(
    createPlayerStyleSheet(doc),
    element(doc, 'style', { id: 'dynamic-styles' }),
    parts.templateChild(),
    splash(doc),
    parts.volumeControlsModal(),
    hardwareAccelerationNotice(doc, catalogue),
  );
  return template;
}
