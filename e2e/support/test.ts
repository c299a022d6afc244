// The browser tests' `test`: Playwright's, with a watch that fails any test during which the
// page (or a popup) reported a Content-Security-Policy violation, so that every spec also proves
// the app runs under the server's policy.
import { test as base, expect } from "@playwright/test";

export * from "@playwright/test";

const VIOLATION = /Content Security Policy|Content-Security-Policy|securitypolicyviolation/i;

export const test = base.extend<{ cspWatch: undefined }>({
  cspWatch: [
    async ({ context }, use) => {
      const violations: string[] = [];
      context.on("console", (message) => {
        if (VIOLATION.test(message.text())) violations.push(message.text());
      });
      await context.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (e) => {
          console.error(`securitypolicyviolation: ${e.violatedDirective} blocked ${e.blockedURI}`);
        });
      });
      await use(undefined);
      expect(violations, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});
