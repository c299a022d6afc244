import type { Queryable } from "../db/db.ts";

const HOUR_MS = 3_600_000;

/** "2027-01-03": copies are counted per recipient and calendar day (UTC). */
function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Whether one more copy of a contact message may go to `recipient` now: at most one per address
 * a day and `perHour` in all, counted in the database so that every instance on it shares the
 * counts. A refusal takes nothing; runs inside the caller's transaction, which stores the mail.
 */
export async function takeCopyQuota(
  tx: Queryable,
  recipient: string,
  now: number,
  perHour: number,
): Promise<boolean> {
  const day = dayOf(now);
  // Yesterday's rows still decide nothing after today began; older ones are kept no longer.
  await tx.run("DELETE FROM contact_copy_recipients WHERE day < ?", [dayOf(now - 86_400_000)]);
  await tx.run("DELETE FROM contact_copy_hours WHERE hour < ?", [Math.floor(now / HOUR_MS) - 24]);
  const first = await tx.run(
    "INSERT INTO contact_copy_recipients (day, recipient) VALUES (?, ?) ON CONFLICT DO NOTHING",
    [day, recipient.toLowerCase()],
  );
  if (first !== 1) return false;
  const counted = await tx.run(
    `INSERT INTO contact_copy_hours (hour, copies) VALUES (?, 1)
     ON CONFLICT (hour) DO UPDATE SET copies = contact_copy_hours.copies + 1
     WHERE contact_copy_hours.copies < ?`,
    [Math.floor(now / HOUR_MS), perHour],
  );
  if (counted === 1 && perHour > 0) return true;
  await tx.run("DELETE FROM contact_copy_recipients WHERE day = ? AND recipient = ?", [
    day,
    recipient.toLowerCase(),
  ]);
  return false;
}
