// Takes the PDF export's print style out of the page again.
import { captureStyleTools } from './style_element';
import { PRINT_STYLE_ID } from './pdf_print';

try {
  captureStyleTools(window).removeAll(PRINT_STYLE_ID);
} catch {
  // Nothing to take out.
}
