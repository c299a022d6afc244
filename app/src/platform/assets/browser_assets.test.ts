/*
 * Runs BrowserAssets against a stubbed fetch to check which error each kind of failure becomes,
 * that a failed load is not remembered, and that a bad path is refused without a request. The stub
 * records each URL asked for, and the tests count those records.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AssetNotFoundError, AssetUnavailableError } from "./assets.ts";
import { BrowserAssets } from "./browser_assets.ts";

function serve(...answers: (number | "offline")[]): string[] {
  const asked: string[] = [];
  vi.stubGlobal("fetch", (url: string) => {
    asked.push(url);
    // Answers are used up in order; once none is left, each further request gets a 200 with three
    // bytes.
    const answer = answers.shift() ?? 200;
    if (answer === "offline") return Promise.reject(new TypeError("offline"));
    return Promise.resolve(
      new Response(answer === 200 ? new Uint8Array([1, 2, 3]) : null, { status: answer }),
    );
  });
  return asked;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("BrowserAssets", () => {
  it.each([
    ["a missing file", 404, AssetNotFoundError],
    ["a server error", 503, AssetUnavailableError],
    ["no network", "offline" as const, AssetUnavailableError],
  ])("reports %s, and the retry fetches anew", async (_what, answer, kind) => {
    const asked = serve(answer, 200);
    const assets = new BrowserAssets("/");
    await expect(assets.load("assets/a.sf3")).rejects.toBeInstanceOf(kind);
    expect(await assets.load("assets/a.sf3")).toHaveLength(3);
    expect(asked).toHaveLength(2);
  });

  it("refuses a path outside the bundle before fetching anything", async () => {
    const asked = serve();
    await expect(new BrowserAssets("/").load("../secret")).rejects.toThrow(AssetNotFoundError);
    expect(asked).toEqual([]);
  });
});
