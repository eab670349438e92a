import { ISSUE_REPORT_HOST } from "../../kernel/app-config";
import type {
  ApplicationInfoPort,
  HttpClientPort,
  OperatingSystemName,
  Platform,
} from "../../platform/types";
import type { ReportTiming } from "./report-submission";

/** The endpoint every report goes to: the configured host, https only, fixed path. */
export const ISSUE_REPORT_URL = `https://${ISSUE_REPORT_HOST}/reportAnIssue`;

/** Raised when an endpoint that is not https is configured: reports carry an e-mail address. */
export class InsecureEndpointError extends Error {
  constructor(url: string) {
    super(`Issue reports are sent over https only, not to ${url}`);
    this.name = "InsecureEndpointError";
  }
}

function requireHttps(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new InsecureEndpointError(url);
  }
  if (parsed.protocol !== "https:") throw new InsecureEndpointError(url);
  return parsed.href;
}

/**
 * Delivers one issue report as a single JSON POST and tells whether the endpoint accepted it.
 * Made once at start-up; nothing is retried, queued or stored. Its deadlines are kept by the
 * form's `ReportSubmission`, made with `timing`.
 */
export class IssueReporter {
  readonly endpoint: string;
  readonly timing: ReportTiming;
  private readonly http: HttpClientPort;
  // Keyed by the service so a reporter used with several platforms (tests) never mixes them up.
  private readonly versionTexts = new WeakMap<ApplicationInfoPort, string>();

  /**
   * @param http the platform (or just its HTTP client) the request goes through
   * @param endpoint the endpoint's full address; defaults to the configured one
   * @param timing the deadlines of a send and the timers they run on (tests shorten or drive them)
   */
  constructor(
    http: HttpClientPort | Pick<Platform, "http">,
    endpoint: string = ISSUE_REPORT_URL,
    timing: ReportTiming = {},
  ) {
    this.http = "postText" in http ? http : http.http;
    this.endpoint = requireHttps(endpoint);
    this.timing = timing;
  }

  /**
   * Yields true when the endpoint answered 200, false for any other status.
   * Transport failures (no network, TLS, reset) and an abort of the signal propagate to the caller.
   */
  async sendReport(
    email: string,
    details: string,
    platform: string,
    version: string,
    signal?: AbortSignal,
  ): Promise<boolean> {
    const body = JSON.stringify({ email, details, platform, version });
    const response = await this.http.postText(
      this.endpoint,
      body,
      { "content-type": "application/json" },
      { signal },
    );
    return response.status === 200;
  }

  /** "<version> - <build>", or "" when the application information cannot be read. */
  async appVersionText(platform: Pick<Platform, "applicationInfo">): Promise<string> {
    const service = platform.applicationInfo;
    const cached = this.versionTexts.get(service);
    if (cached !== undefined) return cached;
    try {
      const info = await service.packageInfo();
      const text = `${info.version} - ${info.buildNumber}`;
      this.versionTexts.set(service, text);
      return text;
    } catch {
      return "";
    }
  }

  platformName(platform: Pick<Platform, "operatingSystem">): OperatingSystemName {
    return platform.operatingSystem.name;
  }
}
