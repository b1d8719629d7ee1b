// The print style for the PDF export: under print media only, the page at the shell's zoom factor
// (put in at the placeholder), the body in black on white, every element's colours printed exactly.
// The page on screen does not change.
import { captureStyleTools } from './style_element';
import { PRINT_STYLE_ID } from './pdf_print';

const PRINT_STYLE = `@media print {
  :root {
    zoom: __ZOOM__ !important;
  }
  body {
    background-color: #fff !important;
    color: #000 !important;
  }
  * {
    -webkit-print-color-adjust: exact;
    print-color-adjust: exact;
  }
}
`;

try {
  const styles = captureStyleTools(window);
  styles.removeAll(PRINT_STYLE_ID);
  const head = styles.head();
  if (head !== null) styles.append(head, PRINT_STYLE_ID, PRINT_STYLE);
} catch {
  // A page that broke its document prints as it is.
}
