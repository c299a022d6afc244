// The contact screen's form: checks on pressing send, and a send that gets no answer.
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FetchHttpClient, installHttpClient } from "../../platform/http/index.ts";
import { freePort } from "../../test_support/real_server.ts";
import { renderTestApp } from "../../test_support/test_app.tsx";
import { ContactPage } from "./index.tsx";

afterEach(() => {
  cleanup();
});

async function openContact(): Promise<void> {
  const app = renderTestApp({ "/": () => <p>home</p>, "/contact": () => <ContactPage /> });
  await screen.findByText("home");
  void app.navigator.push("/contact");
  await screen.findByRole("button", { name: "送信する" });
}

function type(label: string, text: string): void {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

describe("ContactPage", () => {
  it("checks only on send: each empty field says so, a field of spaces passes", async () => {
    await openContact();
    type("お名前", "   ");
    expect(screen.queryByText("入力してください。")).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "送信する" }));
    expect(await screen.findAllByText("入力してください。")).toHaveLength(2);
    expect(screen.getByRole("button", { name: "送信する" })).toBeTruthy();
  });

  it("brings the form back with its texts and tells the user when no answer comes", async () => {
    // Nothing listens on the port, so the post fails before any answer.
    const nowhere = `http://127.0.0.1:${String(await freePort())}/api/v1/contact`;
    installHttpClient(new FetchHttpClient((_input, init) => fetch(nowhere, init)));
    await openContact();
    type("お名前", "Aiko");
    type("メールアドレス", "aiko@example.com");
    type("内容", "hello");
    fireEvent.click(await screen.findByRole("button", { name: "送信する" }));
    expect(screen.queryByRole("button", { name: "送信する" })).toBeNull();
    expect(await screen.findByRole("dialog", {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText("エラー")).toBeTruthy();
    expect(screen.getByText(/サーバーに接続できませんでした/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => {
      expect(screen.getByRole("button", { name: "送信する" })).toBeTruthy();
    });
    expect(screen.getByLabelText<HTMLTextAreaElement>("内容").value).toBe("hello");
    expect(screen.queryByText(/送信しました/)).toBeNull();
  });
});
