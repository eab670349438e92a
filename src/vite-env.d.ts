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
