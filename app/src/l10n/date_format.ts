// Dates written the way the current language writes a year-month-day date ("yMd").
import { currentLocale } from "./messages_all.ts";

export function formatYMd(date: Date, localeName: string = currentLocale()): string {
  const tag = localeName.replace("_", "-");
  return new Intl.DateTimeFormat(tag, { year: "numeric", month: "numeric", day: "numeric" }).format(date);
}
