/*
 * Assembles the theme, the global styles, the routed screen with its dialogs, and the update
 * prompt. A change of settings re-renders the whole frame, while a router change is listened for
 * further down, in the routed part. When route information is given, the screen stays empty until
 * the binding to the router has settled.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { useAppObject } from "../../kernel/app-objects";
import { FocusRingStyles } from "../../kernel/focus-ring";
import { themeFor } from "../../kernel/themes";
import { useObservable } from "../../kernel/use-observable";
import { DialogLayer } from "../dialogs/dialog-layer";
import { ViewErrorBoundary } from "../errors/view-error-boundary";
import { UpdateOffer } from "../offline/update-offer";
import type { AppRouter } from "../routing/app-router";
import type { RouteInformationProvider } from "../routing/route-information";
import type { RouteParser } from "../routing/route-parser";
import { useRouter, useSettings } from "./app-hooks";
import { lazyView } from "./lazy-view";
import { WordScreen } from "./main-page";

export const APP_TITLE = "Lexigrove";
export const APP_LOCALE = "en-US";

/** The single page under the router; shown once the initial location has reached the router. */
function RouterView(props: {
  router: AppRouter;
  parser: RouteParser;
  routeInformation?: RouteInformationProvider;
}) {
  const { router, parser, routeInformation } = props;
  // Without route information there is no initial location to wait for, so the first render
  // already shows the screen.
  const [started, setStarted] = useState(routeInformation === undefined);
  useObservedRouterVersion();

  useEffect(() => {
    if (routeInformation === undefined) return;
    const binding = routeInformation.attach(router, parser);
    // The ready promise cannot be cancelled, so this flag drops an answer that comes after the
    // cleanup, for instance when the effect runs again for another router.
    let live = true;
    // A failed start shows the screen too; otherwise a rejection would leave the page blank for
    // good.
    binding.ready.then(
      () => live && setStarted(true),
      () => live && setStarted(true),
    );
    return () => {
      live = false;
      binding.detach();
    };
  }, [router, parser, routeInformation]);

  if (!started) return null;
  return (
    <>
      <ViewErrorBoundary view="screen" resetKey={router.version}>
        <WordScreen key="main" />
      </ViewErrorBoundary>
      <DialogLayer router={router} />
    </>
  );
}

/**
 * The router prop stays the same object when its version changes, so this subscription is what
 * re-renders the view and brings the new version to resetKey. It listens to the registry's router,
 * which therefore has to be the one passed as the prop.
 */
function useObservedRouterVersion(): void {
  useRouter();
}

/** Title, locale, the theme picked by the settings, and the router with the one page. */
export function AppFrame(props: {
  router: AppRouter;
  parser: RouteParser;
  routeInformation?: RouteInformationProvider;
}) {
  const settings = useSettings();

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  return (
    <ThemeProvider theme={themeFor(settings.themeMode)}>
      <CssBaseline />
      <FocusRingStyles />
      <RouterView {...props} />
      <UpdateOfferView />
    </ThemeProvider>
  );
}

// The prompt's code comes with the first offer of a new version.
const UpdatePrompt = lazyView(
  () => import("../offline/update-prompt").then((module) => module.UpdatePrompt),
  {
    placement: "overlay",
  },
);

function UpdateOfferView() {
  const available = useObservable(useAppObject(UpdateOffer), (offer) => offer.available);
  const [offered, setOffered] = useState(false);
  // Setting state while rendering makes React render this component again at once, and the offered
  // check stops a loop. Since offered is never set back, the prompt stays mounted even if
  // available turns false later.
  if (available && !offered) setOffered(true);
  return offered ? <UpdatePrompt /> : null;
}
