// The AI page's first script: localises the page before the renderer loads, then shows it. The root
// keeps `ai-localizing` (the body invisible) until the pass has ended, whether or not it failed, so
// the page never paints a text that the app's language replaces.
import { localizePage } from './localize';
import { warn } from './texts';

try {
  localizePage();
} catch (error) {
  warn('UI translation unavailable', error);
} finally {
  document.documentElement.classList.remove('ai-localizing');
}
