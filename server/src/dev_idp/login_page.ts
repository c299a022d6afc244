/**
 * Renders a plain HTML page whose forms all send a GET to the relative URL `authorize`. Each form
 * carries the parameters it was given as hidden fields and adds the chosen login_hint, so the
 * original request arrives again with a user filled in.
 */
const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

const SUGGESTED_USERS = ["alice", "bob", "carol"];

/** The page where a developer picks or types the user to sign in as; it resubmits with login_hint. */
export function loginPage(params: Readonly<Record<string, string>>): string {
  // An incoming login_hint is dropped because the button or the text field supplies its own;
  // keeping it would send the name twice.
  const hidden = Object.entries(params)
    .filter(([name]) => name !== "login_hint")
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join("");
  // These names enter the markup unescaped, which holds only while the list stays plain constants.
  const picks = SUGGESTED_USERS.map(
    (name) =>
      `<form method="get" action="authorize">${hidden}<button type="submit" name="login_hint" value="${name}">${name}</button></form>`,
  ).join("");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Development sign-in</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}button,input{font-size:1rem;margin:.25rem 0}</style>
</head><body>
<h1>Development sign-in</h1>
<p>Local testing only: anyone may sign in as anyone here.</p>
${picks}
<form method="get" action="authorize">${hidden}
<p><label>User name <input name="login_hint" required maxlength="64" pattern="[A-Za-z0-9._@-]+" autofocus></label>
<button type="submit">Sign in</button></p>
</form></body></html>`;
}
