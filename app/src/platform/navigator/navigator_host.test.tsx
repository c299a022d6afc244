/*
 * Checks in rendered components that covering a page hides it without unmounting it, and that
 * going back over two routes at once uncovers it with its state.
 */
import { useState, type ReactNode } from "react";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { renderTestApp } from "../../test_support/test_app.tsx";
import { useRouteArgs } from "./navigator_host.tsx";

function Counter(): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button
      onClick={() => {
        setCount(count + 1);
      }}
    >
      count {count}
    </button>
  );
}

function Details(): ReactNode {
  return <p>details of {useRouteArgs<string>()}</p>;
}

afterEach(() => {
  cleanup();
});

it("keeps a covered page's state, hides it, and shows it again after the system back button", async () => {
  const app = renderTestApp({ "/": () => <Counter />, "/details": () => <Details /> });
  fireEvent.click(await screen.findByText("count 0"));

  act(() => {
    void app.navigator.push("/details", "Am");
  });
  expect(screen.getByText("details of Am")).toBeTruthy();
  // The covered page is still in the document; the role query passes over it because it is hidden.
  expect(screen.queryByRole("button", { name: "count 1" })).toBeNull();
  act(() => {
    void app.navigator.showDialog(() => <p>a dialog</p>);
  });
  expect(screen.getByRole("dialog").textContent).toBe("a dialog");

  act(() => {
    // From depth 2 to depth 0 in one traversal: a single history event closes both the dialog and
    // the details page.
    app.history.go(-2);
  });
  await screen.findByRole("button", { name: "count 1" });
  expect(screen.queryByRole("dialog")).toBeNull();
  expect(screen.queryByText("details of Am")).toBeNull();
});
