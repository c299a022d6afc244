// Whether someone is signed in to the cloud account at this moment.
import { auth } from "../platform/cloud/index.ts";

export function isSignedIn(): boolean {
  return auth().currentUser !== null;
}
