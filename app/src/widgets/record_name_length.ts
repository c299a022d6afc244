// Apart from the name form (record_form.tsx), which loads its dialog on demand, so that the
// dialog need not import the form.

/** The longest name the backup server takes. */
export const maxRecordNameLength = 1000;
