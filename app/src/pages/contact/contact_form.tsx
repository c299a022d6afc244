// The contact form's three fields and its send button. Fields are checked only when the
// button is pressed: an empty text, or one longer than the endpoint takes, is invalid (spaces
// alone are a message). Each field shows its length against that limit.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import { useL10n } from "../../l10n/l10n.ts";
import { textLength } from "../../lib/text_length.ts";
import { contactLimits, type ContactFields } from "./contact_message.ts";

/**
 * Derived from the message's fields, so a field added there makes `noErrors` fail to compile until
 * it is given an entry.
 */
type FieldName = keyof ContactFields;

export interface ContactFormProps {
  /**
   * While true, a spinner takes the button's place, so the form cannot be sent twice; the texts
   * stay in their fields.
   */
  readonly sending: boolean;
  /**
   * Called only when all three checks pass, with the texts untrimmed.
   */
  readonly onSubmit: (fields: ContactFields) => void;
}

type FieldError = "empty" | "tooLong" | null;

const noErrors: Readonly<Record<FieldName, FieldError>> = { name: null, email: null, body: null };

/**
 * The limit itself is allowed: with a maximum of 500, a text of 500 characters gives null and one
 * of 501 gives "tooLong". Lengths come from `textLength`, as in the counter, so the check and the
 * number shown agree.
 */
function check(text: string, max: number): FieldError {
  if (text === "") return "empty";
  return textLength(text) > max ? "tooLong" : null;
}

/**
 * The texts live in this component's state, so the parent must keep it mounted during a send for
 * them to survive a failure.
 */
export function ContactForm(props: ContactFormProps): ReactNode {
  const l10n = useL10n();
  const [fields, setFields] = useState<ContactFields>({ name: "", email: "", body: "" });
  const [errors, setErrors] = useState(noErrors);

  // A plain function returning an element, not a component: a component defined here would be a
  // new type on each render, and the input would lose focus at every keystroke. An error takes the
  // counter's place and stays until the next press of send, since typing does not touch `errors`.
  const field = (name: FieldName, label: string, multiline = false): ReactNode => (
    <TextField
      label={label}
      value={fields[name]}
      onChange={(event) => {
        setFields({ ...fields, [name]: event.target.value });
      }}
      error={errors[name] !== null}
      helperText={
        errors[name] === "empty"
          ? l10n.pleaseInput
          : errors[name] === "tooLong"
            ? l10n.notices.tooLong(contactLimits[name])
            : l10n.notices.lengthOf(textLength(fields[name]), contactLimits[name])
      }
      fullWidth
      margin="dense"
      variant="standard"
      {...(multiline ? { multiline: true, maxRows: 10 } : {})}
    />
  );

  // All three fields are checked before returning, so every invalid one is marked at once.
  const submit = (): void => {
    const found = {
      name: check(fields.name, contactLimits.name),
      email: check(fields.email, contactLimits.email),
      body: check(fields.body, contactLimits.body),
    };
    // Stored even when nothing was found, which clears the marks of an earlier press.
    setErrors(found);
    if (found.name !== null || found.email !== null || found.body !== null) return;
    props.onSubmit(fields);
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // A native submit would load the page anew and lose the texts; sending goes through the
        // button's click alone.
        event.preventDefault();
      }}
    >
      {field("name", l10n.contactName)}
      {field("email", l10n.email)}
      {field("body", l10n.contactBody, true)}
      <Box sx={{ m: 1, display: "flex", justifyContent: "center" }}>
        {props.sending ? (
          <CircularProgress thickness={4} />
        ) : (
          <Button variant="contained" onClick={submit}>
            {l10n.submitContact}
          </Button>
        )}
      </Box>
    </Box>
  );
}
