import { useEffect, useRef, useState } from "react";
import type { AppRouter, RouterNavigator } from "../routing/app-router";
import { lazyView } from "../shell/lazy-view";

// The dialog's code comes with the first request to leave.
const ExitConfirmation = lazyView(
  () => import("./exit-confirmation").then((module) => module.ExitConfirmation),
  {
    placement: "overlay",
  },
);

/** The router's way to open modal dialogs; mounted once inside the frame. */
export function DialogLayer(props: { router: AppRouter }) {
  const { router } = props;
  const [exitOpen, setExitOpen] = useState(false);
  const [exitAsked, setExitAsked] = useState(false);
  if (exitOpen && !exitAsked) setExitAsked(true);
  const pending = useRef<((answer: boolean | undefined) => void) | null>(null);

  useEffect(() => {
    const finish = (answer: boolean | undefined) => {
      const resolve = pending.current;
      pending.current = null;
      setExitOpen(false);
      resolve?.(answer);
    };
    const navigator: RouterNavigator = {
      openExitConfirmation() {
        // A second request while one is open is answered like a dismissal of the first.
        pending.current?.(undefined);
        const answer = new Promise<boolean | undefined>((resolve) => {
          pending.current = resolve;
        });
        setExitOpen(true);
        return { context: { close: () => finish(undefined) }, answer };
      },
    };
    router.navigatorKey.current = navigator;
    return () => {
      if (router.navigatorKey.current === navigator) router.navigatorKey.current = null;
      finish(undefined);
    };
  }, [router]);

  const answer = (value: boolean | undefined) => {
    const resolve = pending.current;
    pending.current = null;
    setExitOpen(false);
    resolve?.(value);
  };

  return exitAsked ? <ExitConfirmation open={exitOpen} onAnswer={answer} /> : null;
}
