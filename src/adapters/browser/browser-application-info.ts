import type { ApplicationInfoPort } from "../../platform/types";

/** Version and build number as fixed by the build. */
export const buildApplicationInfo: ApplicationInfoPort = {
  packageInfo: async () => ({ version: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ }),
};
