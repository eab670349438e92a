/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PRODUCT_WEBSITE_HOST?: string;
  readonly VITE_ISSUE_REPORT_HOST?: string;
  readonly VITE_APPLICATION_ID?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_BUILD_NUMBER?: string;
}

declare const __APP_VERSION__: string;
declare const __BUILD_NUMBER__: string;

/** The identity of the packaged database, read from the asset's identity file at build time. */
declare const __DATABASE_IDENTITY__: import("./lexical/database/database-identity").DatabaseIdentity;
/** True only in builds made for browser tests and benchmarks: they expose the test hooks. */
declare const __TEST_HOOKS__: boolean;
