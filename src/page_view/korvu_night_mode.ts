// Night mode on: the night style, once, in the first head element. The shell turns it off by
// removing the element with the style's id.
import { captureStyleTools } from './style_element';
import { NIGHT_STYLE, NIGHT_STYLE_ID } from './night_style';

try {
  const styles = captureStyleTools(window);
  const head = styles.head();
  if (styles.withId(NIGHT_STYLE_ID).length === 0 && head !== null) {
    styles.append(head, NIGHT_STYLE_ID, NIGHT_STYLE, 'text/css');
  }
} catch {
  // A page that broke its document stays as it is.
}
