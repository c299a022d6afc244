/** How long a claimed mail is one instance's alone: longer than one send may take. */
export const MAIL_LEASE_MS = 5 * 60_000;
/**
 * The whole of one send, connection to the last answer. The transport's own limits are per
 * step, and a server that drips a line at a time never trips them; past the lease another
 * instance would send the same mail again.
 */
export const SEND_DEADLINE_MS = 2 * 60_000;
