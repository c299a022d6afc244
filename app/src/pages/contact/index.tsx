// Route "/contact": a message to the app's makers, sent with the app's and the device's facts.
// Only an answer of success shows the completed view; an error answer or none at all brings
// the form back with the texts as typed and says what happened.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n/l10n.ts";
import { currentLocale } from "../../l10n/messages_all.ts";
import { Dialogs } from "../../lib/dialogs.tsx";
import { failureTitle } from "../../lib/failure_cause.ts";
import { failureMessage, reportFailure } from "../../lib/report_failure.ts";
import type { NoticesCatalogue } from "../../l10n/catalogue.ts";
import { debugPrint } from "../../platform/debug_log.ts";
import { device } from "../../platform/device/index.ts";
import { httpClient } from "../../platform/http/index.ts";
import { useBuildContext, useCloseRoute } from "../../platform/navigator/index.ts";
import { AppScaffold } from "../../widgets/app_scaffold.tsx";
import { settings } from "../../platform/settings.ts";
import { ContactForm } from "./contact_form.tsx";
import {
  contactMessage,
  ContactRefusedError,
  sendContactMessage,
  type ContactFields,
  type ContactMessage,
} from "./contact_message.ts";

/**
 * The object gives the values and the type of the same name their union. The page goes from input
 * to sending, then to completed on success or back to input on failure.
 */
export const ContactFormStatus = { input: "input", sending: "sending", completed: "completed" } as const;
export type ContactFormStatus = (typeof ContactFormStatus)[keyof typeof ContactFormStatus];

/**
 * An error other than a refusal means no answer was received. Among refusals 429 is tested first,
 * for its own text; 500 and above blame the server, and the rest, such as 404 or 302, share the
 * general text.
 */
function sendFailureText(error: unknown, notices: NoticesCatalogue): string {
  if (!(error instanceof ContactRefusedError)) return notices.contactNoAnswer;
  if (error.status === 429) return notices.contactTooMany;
  return error.status >= 500 ? notices.contactServerError : notices.contactRefused;
}

/**
 * `pre-line` shows the line breaks contained in the translated text.
 */
function Completed(): ReactNode {
  const l10n = useL10n();
  const close = useCloseRoute();
  return (
    <Box
      sx={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        textAlign: "center",
      }}
    >
      <Typography sx={{ whiteSpace: "pre-line" }}>{l10n.contactCompleted}</Typography>
      <Button
        variant="contained"
        onClick={() => {
          // Hands `true` to the opener as the screen's result.
          close(true);
        }}
      >
        {l10n.back}
      </Button>
    </Box>
  );
}

/**
 * The form is rendered at the same place for both input and sending, so React keeps it and its
 * texts through a failed send. Only completion replaces it, and the texts go with it.
 */
export function ContactPage(): ReactNode {
  const l10n = useL10n();
  const context = useBuildContext();
  const [status, setStatus] = useState<ContactFormStatus>(ContactFormStatus.input);

  // Gathering the facts and sending are tried separately because their failures are told
  // differently: the first goes to the general report, the second to a dialog worded by
  // `sendFailureText`.
  const _onSubmit = async (fields: ContactFields): Promise<void> => {
    // Set before the first await, so the button is gone before a second press could start another
    // send.
    setStatus(ContactFormStatus.sending);
    let message: ContactMessage;
    try {
      const info = await device().packageInfo();
      message = contactMessage(
        {
          os: device().osName,
          version: info.version,
          buildNumber: info.buildNumber,
          locale: currentLocale(),
        },
        fields,
      );
    } catch (error) {
      // Put back before the await, so the form returns without waiting for the report to finish.
      setStatus(ContactFormStatus.input);
      await reportFailure(context, error);
      return;
    }
    try {
      await sendContactMessage(httpClient(), settings.contactEndpoint, message);
    } catch (error) {
      // As above, the form is back before the dialog is awaited. The log line keeps the underlying
      // cause, which the dialog's general wording leaves out.
      setStatus(ContactFormStatus.input);
      debugPrint(`contact message not sent: ${failureMessage(error)}`);
      await Dialogs.alert(context, failureTitle(), sendFailureText(error, l10n.notices));
      return;
    }
    // Reached only when `sendContactMessage` resolved, that is, on a 2xx answer.
    setStatus(ContactFormStatus.completed);
  };

  return (
    <AppScaffold
      title={l10n.contact}
      // The contact form is the one framed screen without a banner.
      banner={null}
      body={
        <Box
          sx={{
            height: "100%",
            boxSizing: "border-box",
            pt: "env(safe-area-inset-top)",
            pr: "env(safe-area-inset-right)",
            pb: "env(safe-area-inset-bottom)",
            pl: "env(safe-area-inset-left)",
          }}
        >
          <Box
            sx={{
              m: "10px",
              height: status === ContactFormStatus.completed ? "calc(100% - 20px)" : undefined,
            }}
          >
            {status === ContactFormStatus.completed ? (
              <Completed />
            ) : (
              <ContactForm
                sending={status === ContactFormStatus.sending}
                onSubmit={(fields) => {
                  // The promise can be dropped because `_onSubmit` catches the failures of both
                  // steps itself.
                  void _onSubmit(fields);
                }}
              />
            )}
          </Box>
        </Box>
      }
    />
  );
}
