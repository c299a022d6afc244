// The contact screen's form: checks on pressing send, an error answer, and a send that gets no
// answer. The real server's answers to the same messages are in contact_message.test.ts and
// in the browser test; here the answer's status is given, to see what the screen makes of it.
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FetchHttpClient, installHttpClient } from "../../platform/http/index.ts";
import { freePort } from "../../test_support/real_server.ts";
import { renderTestApp } from "../../test_support/test_app.tsx";
import { ContactPage } from "./index.tsx";

// Queries on screen search the whole document, so a form left over from one test would give the
// next one two send buttons. The HTTP client a test installed is not reset here.
afterEach(() => {
  cleanup();
});

/**
 * Sends the page's post to url whatever endpoint the page names; init goes through to fetch
 * unchanged.
 */
function postTo(url: string): void {
  installHttpClient(new FetchHttpClient((_input, init) => fetch(url, init)));
}

function answerWith(status: number): void {
  installHttpClient({ post: () => Promise.resolve({ status }) });
}

async function fillAndSend(): Promise<void> {
  type("お名前", "Aiko");
  type("メールアドレス", "aiko@example.com");
  type("内容", "hello");
  fireEvent.click(await screen.findByRole("button", { name: "送信する" }));
}

/**
 * Follows a failed send to its end: the error dialog holding text, OK, then the form again with
 * what fillAndSend typed. The fields are read only after the send button is back, since the form
 * leaves the screen during a send.
 */
async function expectFormBackWith(text: string): Promise<void> {
  const dialog = await screen.findByRole("dialog", {}, { timeout: 10_000 });
  // The dialog's frame may show before its content has loaded.
  await waitFor(
    () => {
      expect(dialog.textContent).toContain("エラー");
    },
    { timeout: 10_000 },
  );
  expect(dialog.textContent).toContain(text);
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  await waitFor(() => {
    expect(screen.getByRole("button", { name: "送信する" })).toBeTruthy();
  });
  expect(screen.getByLabelText<HTMLInputElement>("お名前").value).toBe("Aiko");
  expect(screen.getByLabelText<HTMLTextAreaElement>("内容").value).toBe("hello");
  expect(screen.queryByText(/送信しました/)).toBeNull();
}

async function openContact(): Promise<void> {
  const app = renderTestApp({ "/": () => <p>home</p>, "/contact": () => <ContactPage /> });
  await screen.findByText("home");
  void app.navigator.push("/contact");
  await screen.findByRole("button", { name: "送信する" });
}

function type(label: string, text: string): void {
  fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
}

describe("ContactPage", () => {
  it("checks only on send: each empty field says so, a field of spaces passes", async () => {
    await openContact();
    type("お名前", "   ");
    expect(screen.queryByText("入力してください。")).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "送信する" }));
    // Two of the three fields complain: the name holds three spaces and counts as filled.
    expect(await screen.findAllByText("入力してください。")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "送信する" })).toBeTruthy();
  });

  it("says how long each field may be, and refuses a longer text before sending", async () => {
    // Nothing listens on this port, so a message that was sent after all would fail and bring up a
    // dialog; the last check looks for one.
    postTo(`http://127.0.0.1:${String(await freePort())}/api/v1/contact`);
    await openContact();
    // Name and email share the limit of 500 and so the same counter text; the selector picks the
    // name's by the id of its helper text.
    expect(
      screen.getByText("0 / 500文字", {
        selector: "#" + screen.getByLabelText("お名前").id + "-helper-text",
      }),
    ).toBeTruthy();
    type("お名前", "🎸".repeat(501));
    type("メールアドレス", "a@b");
    type("内容", "x");
    // 501 guitars are 1002 UTF-16 units, so this holds only if the counter counts whole
    // characters.
    expect(screen.getByText("501 / 500文字")).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "送信する" }));
    expect(await screen.findByText("500文字以内で入力してください。")).toBeTruthy();
    expect(screen.getByText("1 / 20000文字")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // 400, 404 and 302 share the general text, while 429 and 500 have their own. The 302 row shows
  // that an answer below 400 can also count as refused.
  it.each([
    [400, "送信できませんでした。入力内容をご確認ください。"],
    [404, "送信できませんでした。入力内容をご確認ください。"],
    [429, "短い間に続けて送信されたため、受け付けられませんでした。"],
    [500, "サーバーの問題で送信できませんでした。"],
    [302, "送信できませんでした。入力内容をご確認ください。"],
  ])("brings the form back with its texts on an answer of %i", async (status, text) => {
    answerWith(status);
    await openContact();
    await fillAndSend();
    await expectFormBackWith(text);
  });

  it("shows the completed view for a success answer", async () => {
    // 201 rather than 200, since sendContactMessage takes the whole range from 200 to 299 as
    // success.
    answerWith(201);
    await openContact();
    await fillAndSend();
    expect(await screen.findByText(/^送信しました。/)).toBeTruthy();
  });

  it("brings the form back with its texts and tells the user when no answer comes", async () => {
    // Nothing listens on the port, so the post fails before any answer.
    postTo(`http://127.0.0.1:${String(await freePort())}/api/v1/contact`);
    await openContact();
    await fillAndSend();
    // Checked straight after the click, before the failure is waited for: the form is gone until
    // expectFormBackWith sees it return.
    expect(screen.queryByRole("button", { name: "送信する" })).toBeNull();
    await expectFormBackWith("通信環境をご確認のうえ");
  });
});
