import { type AppObjectToken, useAppObject, useAppObjectRegistry } from "../../kernel/app-objects";
import { ErrorReporter } from "../../kernel/error-reporter";
import { useObservable } from "../../kernel/use-observable";
import { ViewEventBus } from "../../kernel/view-event-bus";
import { ViewStateStore } from "../../kernel/view-state-store";
import { WordHistory } from "../../services/history/word-history";
import { IssueReporter } from "../../services/report/issue-reporter";
import { SavedWords } from "../../services/saved-words/saved-words";
import { ReviewPrompter } from "../../services/settings/review-prompter";
import { SettingsModel } from "../../services/settings/settings-model";
import { AppRouter } from "../routing/app-router";
import { RouteParser } from "../routing/route-parser";

// Typed lookups of the application-wide objects. The observable ones re-render the caller on every
// notify; read `useAppObject(Class)` instead where a view must not listen.

export function useSettings(): SettingsModel {
  return useObservable(useAppObject(SettingsModel));
}

export function useWordHistory(): WordHistory {
  return useObservable(useAppObject(WordHistory));
}

export function useSavedWords(): SavedWords {
  return useObservable(useAppObject(SavedWords));
}

export function useRouter(): AppRouter {
  return useObservable(useAppObject(AppRouter));
}

export function useViewStateStore(): ViewStateStore {
  return useObservable(useAppObject(ViewStateStore));
}

export function useReviewPrompter(): ReviewPrompter {
  return useObservable(useAppObject(ReviewPrompter));
}

export function useErrorReporter(): ErrorReporter {
  return useAppObject(ErrorReporter);
}

export function useIssueReporter(): IssueReporter {
  return useAppObject(IssueReporter);
}

export function useRouteParser(): RouteParser {
  return useAppObject(RouteParser);
}

/** The app's one bus; not an observable, it is only published to and subscribed on. */
export function useViewEventBus(): ViewEventBus {
  return useAppObject(ViewEventBus);
}

/** An object the registry may lack (a test's registry holds only what its views need). */
export function useOptionalAppObject<T>(token: AppObjectToken<T>): T | undefined {
  const registry = useAppObjectRegistry();
  return registry.has(token) ? registry.get(token) : undefined;
}
