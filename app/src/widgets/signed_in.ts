// Whether someone is signed in to the cloud account right now. The cloud client is not wired
// into this build yet, so nobody is.
export function isSignedIn(): boolean {
  return false;
}
