/**
 * Marks a control inside the capture boundary that the image leaves out, keeping its room. Apart
 * from the drawing, which is fetched at the first export.
 */
export const EXPORT_OMIT_ATTRIBUTE = "data-export-omit";
