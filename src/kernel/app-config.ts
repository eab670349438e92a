// Build-time settings of the application (override with VITE_* variables when building).
const env = import.meta.env ?? {};

/** The product website; used by the export watermark, the share link and the drawer's website entry. */
export const PRODUCT_WEBSITE_HOST: string = env.VITE_PRODUCT_WEBSITE_HOST ?? "lexigrove.app";
export const PRODUCT_WEBSITE_URL = `https://${PRODUCT_WEBSITE_HOST}`;

/** Host of the issue-report endpoint; only https and the path /reportAnIssue are used. */
export const ISSUE_REPORT_HOST: string = env.VITE_ISSUE_REPORT_HOST ?? "reports.lexigrove.app";

/** Identifier of the application in the stores. */
export const APPLICATION_ID: string = env.VITE_APPLICATION_ID ?? "app.lexigrove.dictionary";

export const SUPPORT_EMAIL: string = env.VITE_SUPPORT_EMAIL ?? "support@lexigrove.app";

export const APPLICATION_NAME = "Lexigrove";
