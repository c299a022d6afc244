// What a confirmation may change of its look; apart from dialogs.tsx, which loads its bodies on
// demand, so that the bodies need not import their caller.
export interface ConfirmOptions {
  /** Fill of the OK button; the theme's primary colour when absent. */
  readonly okColor?: string;
  readonly okLabel?: string;
  /** The cancel button's text; "Cancel" when absent, as the standard dialog has it in any language. */
  readonly cancelLabel?: string;
}
