import { Box, Button, Stack, TextField, Typography } from "@mui/material";
import { type FormEvent, type KeyboardEvent, useEffect, useRef, useState } from "react";
import { SUPPORT_EMAIL } from "../../kernel/app-config";
import { useAppObject, useAppObjectRegistry } from "../../kernel/app-objects";
import { Observable } from "../../kernel/observable";
import { usePlatform } from "../../kernel/platform-key";
import { useObservable } from "../../kernel/use-observable";
import { IssueReporter } from "../../services/report/issue-reporter";
import { type ReportFailure, ReportSubmission } from "../../services/report/report-submission";
import { isValidEmail } from "./is-valid-email";
import { IssueReportDraft } from "./issue-report-draft";

const EMAIL_HINT = "Email";
const DETAILS_HINT = "Provide details about the issue";
const EMAIL_MESSAGE = "Provide email";
const DETAILS_MESSAGE = "Provide details about the issue";
const THANKS_TEXT = "Thanks for your feedback. We are looking into the issue.";
const SEND_FAILED_TEXT = "Could not send issue. Please try again later.";
const TIMED_OUT_TEXT =
  "Could not send issue: the server did not answer in time. Your text is kept; you can retry.";
const RETRY_LABEL = "Retry";

const FAILURE_TEXTS: Record<ReportFailure, string> = {
  refused: SEND_FAILED_TEXT,
  unreachable: SEND_FAILED_TEXT,
  timedOut: TIMED_OUT_TEXT,
};

/** Stands in for the submission during the first render, before the mount effect has made it. */
const NOT_YET = new Observable();
const SUPPORT_LINE = `You can also directly contact support at ${SUPPORT_EMAIL}`;

const fieldSx = { "& .MuiOutlinedInput-root": { borderRadius: "4px" } } as const;

/** The page of the report route: e-mail and details, sent once through the `IssueReporter`. */
export function ReportIssueForm() {
  const reporter = useAppObject(IssueReporter);
  const platform = usePlatform();
  const registry = useAppObjectRegistry();
  const draft = registry.has(IssueReportDraft) ? registry.get(IssueReportDraft) : undefined;

  const [email, setEmail] = useState("");
  // What a failed view handed over; taken once, so the next visit starts empty.
  const [details, setDetails] = useState(() => draft?.details ?? "");
  useEffect(() => draft?.clear(), [draft]);
  // A field shows its message once the user has changed it, or after a press of "Submit".
  const [emailTouched, setEmailTouched] = useState(false);
  const [detailsTouched, setDetailsTouched] = useState(false);
  const [submitAttempted, setSubmitAttempted] = useState(false);
  // Keeps one send in flight, its deadline, and no second send once one was accepted.
  const [submission, setSubmission] = useState<ReportSubmission>();
  useObservable(submission ?? NOT_YET);
  const state = submission?.state ?? { kind: "idle" };
  const submitting = state.kind === "sending";
  const submitted = state.kind === "accepted";
  const errorText = state.kind === "failed" ? FAILURE_TEXTS[state.reason] : "";

  const detailsInput = useRef<HTMLTextAreaElement>(null);
  const form = useRef<HTMLFormElement>(null);
  const submitButton = useRef<HTMLButtonElement>(null);
  const thanks = useRef<HTMLDivElement>(null);
  /** The focus was in the form when the report went out: it comes back to the button afterwards. */
  const refocusAfterSending = useRef(false);

  useEffect(() => {
    // An answer that comes after the page has gone is dropped.
    const created = new ReportSubmission(reporter.timing);
    setSubmission(created);
    return () => created.dispose();
  }, [reporter]);

  const emailValid = isValidEmail(email);
  const detailsValid = details !== "";
  const showEmailMessage = (emailTouched || submitAttempted) && !emailValid;
  const showDetailsMessage = (detailsTouched || submitAttempted) && !detailsValid;

  const send = () => {
    setSubmitAttempted(true);
    // The texts as they stand, untrimmed: a details text of spaces is sent as it is.
    const emailText = email;
    const detailsText = details;
    if (!isValidEmail(emailText) || detailsText === "" || submission === undefined) return;
    // The button is disabled while the report is on its way and would drop the focus to the page,
    // out of reach of the screen's keys (Escape): the form holds it meanwhile.
    const formElement = form.current;
    const focusInForm = formElement?.contains(formElement.ownerDocument.activeElement) ?? false;
    // A press while a report is on its way, or after one was accepted, sends nothing.
    const started = submission.submit(async (signal) => {
      const version = await reporter.appVersionText(platform);
      signal.throwIfAborted();
      return reporter.sendReport(emailText, detailsText, reporter.platformName(platform), version, signal);
    });
    if (!started) return;
    refocusAfterSending.current = focusInForm;
    if (focusInForm) formElement?.focus({ preventScroll: true });
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    send();
  };

  // After a failed send the user is back at the enabled button, to try again or leave with Escape;
  // after a good one, at the thanks text.
  useEffect(() => {
    if (submitting || (errorText === "" && !submitted) || !refocusAfterSending.current) return;
    refocusAfterSending.current = false;
    if (submitted) thanks.current?.focus({ preventScroll: true });
    else submitButton.current?.focus();
  }, [submitting, errorText, submitted]);

  // Enter in the single-line e-mail field moves on to the details instead of sending half a form.
  const emailKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      detailsInput.current?.focus();
    }
  };

  if (submitted) {
    return (
      <Box ref={thanks} tabIndex={-1} sx={{ p: 2, "&:focus-visible": { outline: "none" } }}>
        <Typography variant="body2" role="status">
          {THANKS_TEXT}
        </Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ height: "100%", overflowY: "auto" }}>
      <Box
        component="form"
        ref={form}
        tabIndex={-1}
        noValidate
        onSubmit={submit}
        sx={{ p: 2, "&:focus-visible": { outline: "none" } }}
      >
        <Stack sx={{ flexDirection: "column", alignItems: "flex-start" }}>
          <TextField
            variant="outlined"
            fullWidth
            placeholder={EMAIL_HINT}
            value={email}
            autoFocus={!platform.operatingSystem.isMobile}
            onChange={(event) => {
              setEmail(event.target.value);
              setEmailTouched(true);
            }}
            onKeyDown={emailKeyDown}
            error={showEmailMessage}
            helperText={showEmailMessage ? EMAIL_MESSAGE : undefined}
            sx={fieldSx}
            slotProps={{
              htmlInput: {
                "aria-label": EMAIL_HINT,
                // Plain text, not type="email": the browser would trim what the user typed.
                inputMode: "email",
                autoComplete: "email",
                autoCapitalize: "none",
                spellCheck: false,
              },
            }}
          />
          <Box sx={{ height: 16 }} />
          <TextField
            variant="outlined"
            fullWidth
            multiline
            minRows={8}
            maxRows={20}
            placeholder={DETAILS_HINT}
            value={details}
            inputRef={detailsInput}
            onChange={(event) => {
              setDetails(event.target.value);
              setDetailsTouched(true);
            }}
            error={showDetailsMessage}
            helperText={showDetailsMessage ? DETAILS_MESSAGE : undefined}
            sx={fieldSx}
            slotProps={{ htmlInput: { "aria-label": DETAILS_HINT } }}
          />
          <Box sx={{ height: 16 }} />
          <Button ref={submitButton} type="submit" variant="contained" disabled={submitting}>
            {submitting ? "Submitting" : "Submit"}
          </Button>
          {errorText !== "" && (
            <Stack direction="row" sx={{ mt: 1, alignItems: "center", gap: 1, flexWrap: "wrap" }}>
              <Typography variant="body2" color="error" role="alert">
                {errorText}
              </Typography>
              <Button variant="outlined" size="small" onClick={send}>
                {RETRY_LABEL}
              </Button>
            </Stack>
          )}
          <Box sx={{ height: 16 }} />
          <Typography variant="body2">{SUPPORT_LINE}</Typography>
        </Stack>
      </Box>
    </Box>
  );
}
