// The print style of the PDF export: its element's id, shared by the style and cleanup scripts.

export const PRINT_STYLE_ID = '_marlisk_pdf_print';
