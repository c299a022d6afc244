/*
 * Checks through the DOM how the host shows the route stack: covered pages keep their state while
 * hidden, and a page's back guard follows its latest render. The tests navigate through the app's
 * navigator and its history, wrapped in act() so that React has applied the change before the next
 * query.
 */
import { useState, type ReactNode } from "react";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { renderTestApp } from "../../test_support/test_app.tsx";
import { useBackGuard, useRouteArgs } from "./navigator_host.tsx";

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
  // A role query skips hidden elements, so the mounted but covered button isn't found; a text
  // query would still find it.
  expect(screen.queryByRole("button", { name: "count 1" })).toBeNull();
  act(() => {
    void app.navigator.showDialog(() => <p>a dialog</p>);
  });
  expect(screen.getByRole("dialog").textContent).toBe("a dialog");

  act(() => {
    // From depth 2 to 0 in one traversal, which closes both the dialog and the details page.
    app.history.go(-2);
  });
  await screen.findByRole("button", { name: "count 1" });
  expect(screen.queryByRole("dialog")).toBeNull();
  expect(screen.queryByText("details of Am")).toBeNull();
});

/** A page that holds back while it has an edit; `ask` answers, told how many edits it holds. */
function Editor(props: { ask: (edits: number) => boolean }): ReactNode {
  const [edits, setEdits] = useState(0);
  // The guard closes over the `edits` of its own render, so a stale one would report an old count.
  useBackGuard(edits === 0 ? null : () => props.ask(edits));
  return (
    <button
      onClick={() => {
        setEdits(edits + 1);
      }}
    >
      edits {edits}
    </button>
  );
}

it("holds the system back only while the page asks to, with the guard it gave last", async () => {
  const answer = { leave: false, asked: 0 };
  const ask = (edits: number): boolean => {
    answer.asked = edits;
    return answer.leave;
  };
  const app = renderTestApp({ "/": () => <p>home</p>, "/edit": () => <Editor ask={ask} /> });
  await screen.findByText("home");
  const left = () =>
    waitFor(() => {
      expect(screen.queryByText(/^edits/)).toBeNull();
    });
  const open = (): void => {
    act(() => {
      void app.navigator.push("/edit");
    });
  };

  // Nothing edited: back leaves at once.
  open();
  act(() => {
    app.history.back();
  });
  await left();
  expect(answer.asked).toBe(0);

  open();
  fireEvent.click(screen.getByText("edits 0"));
  fireEvent.click(screen.getByText("edits 1"));
  act(() => {
    app.history.back();
  });
  // A held route changes nothing on screen that could be waited for, so a fixed time has to pass.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  // The guard was registered at the first edit and not again at the second; 2 shows that the call
  // went through to the latest one, where a stale one would give 1.
  expect(answer.asked).toBe(2);
  expect(screen.getByText("edits 2")).toBeTruthy();

  answer.leave = true;
  act(() => {
    app.history.back();
  });
  await left();
  expect(app.navigator.stack).toHaveLength(1);
});
