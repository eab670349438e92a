// Test page: the report form alone, with the browser's own HTTP client and the configured
// endpoint, built only by e2e/report.e2e.ts. Query: os (operating system name), theme (light | dark).
import { CssBaseline, ThemeProvider } from "@mui/material";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppObjectRegistry, AppObjectsProvider } from "../src/kernel/app-objects";
import { PlatformKey } from "../src/kernel/platform-key";
import { themeFor } from "../src/kernel/themes";
import { ReportIssueForm } from "../src/panels/report-issue-form";
import { BrowserHttpClient } from "../src/platform/browser/browser-http";
import {
  isDesktopSystem,
  isMobileSystem,
  type OperatingSystemName,
  type Platform,
} from "../src/platform/types";
import { IssueReporter } from "../src/services/issue-reporter";

const query = new URLSearchParams(location.search);
const system = (query.get("os") ?? "linux") as OperatingSystemName;
const mode = query.get("theme") === "light" ? "light" : "dark";

const http = new BrowserHttpClient();
// Only the ports the form reaches.
const platform = {
  operatingSystem: { name: system, isDesktop: isDesktopSystem(system), isMobile: isMobileSystem(system) },
  applicationInfo: { packageInfo: async () => ({ version: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ }) },
  http,
} as Partial<Platform> as Platform;

const registry = new AppObjectRegistry()
  .provide(PlatformKey, platform)
  .provide(IssueReporter, new IssueReporter(http));

const container = document.getElementById("root");
if (container !== null) {
  createRoot(container).render(
    <StrictMode>
      <ThemeProvider theme={themeFor(mode)}>
        <CssBaseline />
        <AppObjectsProvider registry={registry}>
          <ReportIssueForm />
        </AppObjectsProvider>
      </ThemeProvider>
    </StrictMode>,
  );
}
