// Rescues pages that hide their body with `dsd-pending` while a chain of scripts hydrates declarative
// shadow trees: when any script of the chain was blocked, the attribute would stay and the page blank.
// Run once the page has loaded; removes the attribute everywhere.
import { captureQueryAll } from '../shared/dom-query';
import { captureMethod } from '../shared/safe';

try {
  const removeAttribute = captureMethod(window.Element.prototype.removeAttribute);
  const pending = captureQueryAll(window)(window.document, '[dsd-pending]');
  for (let index = 0; index < pending.length; index++)
    removeAttribute(pending[index] as Element, 'dsd-pending');
} catch {
  // A page that broke its document stays as it is.
}
