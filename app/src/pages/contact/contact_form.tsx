// The contact form's three fields and its send button. Fields are checked only when the
// button is pressed; an empty text is the one invalid value (spaces alone are a message).
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import { useL10n } from "../../l10n/l10n.ts";
import type { ContactFields } from "./contact_message.ts";

type FieldName = keyof ContactFields;

export interface ContactFormProps {
  readonly sending: boolean;
  readonly onSubmit: (fields: ContactFields) => void;
}

const noErrors: Readonly<Record<FieldName, boolean>> = { name: false, email: false, body: false };

export function ContactForm(props: ContactFormProps): ReactNode {
  const l10n = useL10n();
  const [fields, setFields] = useState<ContactFields>({ name: "", email: "", body: "" });
  const [errors, setErrors] = useState(noErrors);

  const field = (name: FieldName, label: string, multiline = false): ReactNode => (
    <TextField
      label={label}
      value={fields[name]}
      onChange={(event) => {
        setFields({ ...fields, [name]: event.target.value });
      }}
      error={errors[name]}
      helperText={errors[name] ? l10n.pleaseInput : undefined}
      fullWidth
      margin="dense"
      variant="standard"
      {...(multiline ? { multiline: true, maxRows: 10 } : {})}
    />
  );

  const submit = (): void => {
    const found = { name: fields.name === "", email: fields.email === "", body: fields.body === "" };
    setErrors(found);
    if (found.name || found.email || found.body) return;
    props.onSubmit(fields);
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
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
