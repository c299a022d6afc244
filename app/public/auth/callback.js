// Hands the identity provider's answer back to the app window that opened this popup. The
// fragment holds tokens: it is removed from the address at once and sent only to our own origin.
const fragment = window.location.hash.slice(1);
window.history.replaceState(null, "", window.location.pathname);
if (window.opener && fragment !== "") {
  window.opener.postMessage({ type: "korvalo-auth-callback", fragment }, window.location.origin);
}
window.close();
