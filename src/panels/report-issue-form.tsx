import { Box, Button, Stack, TextField, Typography } from "@mui/material";
import { type FormEvent, type KeyboardEvent, useEffect, useRef, useState } from "react";
import { SUPPORT_EMAIL } from "../kernel/app-config";
import { useAppObject, useAppObjectRegistry } from "../kernel/app-objects";
import { usePlatform } from "../kernel/platform-key";
import { IssueReporter } from "../services/issue-reporter";
import { isValidEmail } from "./is-valid-email";
import { IssueReportDraft } from "./issue-report-draft";

const EMAIL_HINT = "Email";
const DETAILS_HINT = "Provide details about the issue";
const EMAIL_MESSAGE = "Provide email";
const DETAILS_MESSAGE = "Provide details about the issue";
const THANKS_TEXT = "Thanks for your feedback. We are looking into the issue.";
const SEND_FAILED_TEXT = "Could not send issue. Please try again later.";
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
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  const [errorText, setErrorText] = useState("");

  // State updates reach the button only after a render; a second press can come before that.
  const sending = useRef(false);
  const mounted = useRef(false);
  const detailsInput = useRef<HTMLTextAreaElement>(null);
  const form = useRef<HTMLFormElement>(null);
  const submitButton = useRef<HTMLButtonElement>(null);
  const thanks = useRef<HTMLDivElement>(null);
  /** The focus was in the form when the report went out: it comes back to the button afterwards. */
  const refocusAfterSending = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const emailValid = isValidEmail(email);
  const detailsValid = details !== "";
  const showEmailMessage = (emailTouched || submitAttempted) && !emailValid;
  const showDetailsMessage = (detailsTouched || submitAttempted) && !detailsValid;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setSubmitAttempted(true);
    // The texts as they stand, untrimmed: a details text of spaces is sent as it is.
    const emailText = email;
    const detailsText = details;
    if (!isValidEmail(emailText) || detailsText === "") return;
    if (sending.current) return;
    sending.current = true;
    // The button is disabled while the report is on its way and would drop the focus to the page,
    // out of reach of the screen's keys (Escape): the form holds it meanwhile.
    const formElement = form.current;
    refocusAfterSending.current = formElement?.contains(formElement.ownerDocument.activeElement) ?? false;
    if (refocusAfterSending.current) formElement?.focus({ preventScroll: true });
    setSubmitting(true);

    let accepted: boolean;
    try {
      const version = await reporter.appVersionText(platform);
      accepted = await reporter.sendReport(emailText, detailsText, reporter.platformName(platform), version);
    } catch {
      accepted = false;
    }
    sending.current = false;
    if (!mounted.current) return;
    setSubmitting(false);
    setSubmitted(accepted);
    setErrorText(accepted ? "" : SEND_FAILED_TEXT);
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
            <Typography variant="body2" color="error" role="alert" sx={{ mt: 1 }}>
              {errorText}
            </Typography>
          )}
          <Box sx={{ height: 16 }} />
          <Typography variant="body2">{SUPPORT_LINE}</Typography>
        </Stack>
      </Box>
    </Box>
  );
}
