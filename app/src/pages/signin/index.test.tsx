// The sign-in screen follows the authentication service's user by itself; answering no to the
// removal question changes and logs nothing.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installCloudClients, MemorySessionStore, type CloudClients } from "../../platform/cloud/index.ts";
import { createCloudClients } from "../../platform/cloud/store_clients.ts";
import { InMemoryAnalyticsClient, setAnalyticsClientFactory } from "../../providers/analytics_provider.ts";
import { screenHarness } from "../../test_support/screen_harness.tsx";
import { SigninPage } from "./index.tsx";

let cloud: CloudClients;
let analytics: InMemoryAnalyticsClient;
let requests: string[];

beforeEach(() => {
  const sessions = new MemorySessionStore();
  // This stored session makes u1 the current user, so every test opens on the signed-in layout.
  sessions.save({ uid: "u1", token: "t1" });
  requests = [];
  // No server here: a request is noted and answered as if offline.
  cloud = createCloudClients(
    "https://api.invalid/api/v1",
    (input) => {
      requests.push(input);
      return Promise.reject(new TypeError("offline"));
    },
    sessions,
  );
  // The page finds its user through auth(), not through props, so the clients must be in place
  // before it renders.
  installCloudClients(cloud);
  analytics = new InMemoryAnalyticsClient();
  // The factory hands out this one instance, so a test can read the events the page logged.
  setAnalyticsClientFactory(() => analytics);
});

afterEach(() => {
  // Unmounting comes first, so no mounted page renders again after the clients are taken away.
  cleanup();
  installCloudClients(undefined);
});

async function showPage(): Promise<void> {
  const harness = screenHarness({ "/signin": () => <SigninPage /> });
  render(harness.element);
  // The start screen has to be up before the route is pushed; the title awaited below appears in
  // both layouts.
  await screen.findByTestId("start");
  act(() => {
    void harness.navigator.push("/signin");
  });
  await screen.findByText("Sign In");
}

describe("SigninPage", () => {
  it("switches between the two layouts as the user changes", async () => {
    await showPage();
    expect(screen.getByRole("button", { name: "Sign Out" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Sign in with Apple" })).toBeNull();
    act(() => {
      // Dropping the session by its token notifies the page's onAuthStateChanged listener, which
      // renders it again without a push or reload.
      cloud.auth.forget("t1");
    });
    expect(await screen.findByRole("button", { name: "Sign in with Apple" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sign in with Google" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Sign Out" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Remove Account" })).toBeNull();
  });

  it("changes nothing when the removal is not confirmed", async () => {
    await showPage();
    fireEvent.click(screen.getByRole("button", { name: "Remove Account" }));
    const dialog = await screen.findByRole("dialog");
    expect(await within(dialog).findByText(/All backup will be deteled/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Cancel is handled asynchronously. Checking the lists while the dialog is still up would
    // prove nothing, as the page logs and deletes only after a yes.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(cloud.auth.currentUser?.uid).toBe("u1");
    expect(analytics.events).toEqual([]);
    expect(requests).toEqual([]);
  });

  // The rejected request makes signOut fail. The page dismisses the overlay in a finally block
  // before the error reaches reportFailure, so once the message shows, one immediate look for the
  // overlay is enough.
  it("says so when signing out fails, and takes the overlay down", async () => {
    await showPage();
    fireEvent.click(screen.getByRole("button", { name: "Sign Out" }));
    expect(await screen.findByText(/Could not reach the server/)).toBeTruthy();
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
    // A failed sign-out keeps the user, so the button stays there for another try.
    expect(cloud.auth.currentUser?.uid).toBe("u1");
  });
});
