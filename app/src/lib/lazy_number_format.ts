// The toolkit's locale packs build their number formatter when they load, and the first
// Intl.NumberFormat of a page sets up the ICU locale data: ≈50 ms of the main thread at start-up
// for a formatter that only a table's pagination would use. The same formatter, made on first use.
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        formatter = null; // as the toolkit does: plain digits
      }
    }
    return formatter === null ? String(value) : formatter.format(value);
  };
}
