import Button from "@mui/material/Button";
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppNavigator } from "./navigator";
import { NavigatorHost } from "./navigator_host";
import { createScreen, State } from "./state";

let disposed: string[] = [];
class _PageState extends State<{ name: string }> {
  count = 0;
  override dispose() {
    disposed.push(this.props.name);
  }
  build() {
    return (
      <button type="button" onClick={() => this.setState(() => this.count++)}>
        {this.props.name}:{this.count}
      </button>
    );
  }
}
const Page = createScreen(_PageState);

let nav: AppNavigator;
beforeEach(() => {
  disposed = [];
  nav = new AppNavigator();
  nav.reset(<Page name="root" />, "/");
});

/** Starts a navigation inside act, handing back its result. */
function inAct<T>(start: () => Promise<T>): Promise<T> {
  let result: Promise<T> | undefined;
  act(() => {
    result = start();
  });
  return result!;
}

function host() {
  return render(<NavigatorHost navigator={nav} />);
}

describe("navigator", () => {
  it("keeps pages below alive and hidden, resolves push with the popped value, disposes popped pages", async () => {
    host();
    await userEvent.click(screen.getByRole("button", { name: "root:0" }));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<Page name="second" />);
    });
    expect(screen.getByRole("button", { name: "second:0" })).toBeVisible();
    expect(screen.getByText("root:1")).not.toBeVisible();
    act(() => void nav.pop("picked"));
    await expect(result).resolves.toBe("picked");
    expect(disposed).toEqual(["second"]);
    // the page below kept its state
    expect(screen.getByRole("button", { name: "root:1" })).toBeVisible();
  });

  it("pushReplacement resolves the replaced page with the given result and disposes it", async () => {
    host();
    const second = inAct(() => nav.push(<Page name="second" />));
    act(() => void nav.pushReplacement(<Page name="new" />, "old result"));
    await expect(second).resolves.toBe("old result");
    expect(disposed).toEqual(["second"]);
    expect(nav.stack.length).toBe(2);
  });

  it("pushAndRemoveAll puts one page in place of the whole stack", async () => {
    host();
    const second = inAct(() => nav.push(<Page name="second" />));
    act(() => void nav.pushAndRemoveAll(<Page name="login" />));
    await expect(second).resolves.toBeUndefined();
    expect(disposed.sort()).toEqual(["root", "second"]);
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByRole("button", { name: "login:0" })).toBeVisible();
  });

  it("remove takes a page from under the top: it resolves and is disposed, the top stays", async () => {
    host();
    const middle = inAct(() => nav.push(<Page name="middle" />));
    act(() => void nav.push(<Page name="top" />));
    act(() => void nav.remove(nav.stack[1]!.id, "gone"));
    await expect(middle).resolves.toBe("gone");
    expect(disposed).toEqual(["middle"]);
    expect(screen.getByRole("button", { name: "top:0" })).toBeVisible();
  });

  it("never pops the last page", () => {
    expect(nav.pop()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it("pushNamed builds a fresh page on every push, with pages below kept", () => {
    nav.namedRoutes = { "/messages": () => <Page name="messages" /> };
    host();
    act(() => void nav.pushNamed("/messages"));
    act(() => void nav.pushNamed("/messages"));
    expect(nav.stack.map((r) => r.name)).toEqual(["/", "/messages", "/messages"]);
    expect(() => nav.pushNamed("/nowhere")).toThrow();
  });

  it("popUntil closes routes down to the one asked for", async () => {
    const a = nav.push(<Page name="a" />, "a");
    const b = nav.push(<Page name="b" />, "b");
    nav.popUntil((r) => r.name === "/");
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.stack).toHaveLength(1);
  });
});

function Choice() {
  return (
    <>
      <p>选择</p>
      <Button onClick={() => nav.pop("yes")}>好</Button>
    </>
  );
}

/** An overlay with a field of its own state. */
function Note() {
  const [text, setText] = useState("");
  return (
    <>
      <input aria-label="留言" value={text} onChange={(e) => setText(e.target.value)} />
      <Button onClick={() => nav.pop(text)}>好</Button>
    </>
  );
}

describe("dialogs and sheets", () => {
  it("resolves with the chosen value, over a page that stays visible", async () => {
    host();
    const result = inAct(() => nav.showDialog(() => <Choice />));
    expect(await screen.findByRole("dialog")).toBeVisible();
    expect(screen.getByText("root:0")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "好" }));
    await expect(result).resolves.toBe("yes");
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    [true, undefined, 1],
    [false, "still open", 2],
  ])(
    "barrier dismissible %s: a barrier tap closes with no result or does nothing",
    async (dismissible, expected, depth) => {
      host();
      let result: Promise<unknown> = Promise.resolve("still open");
      act(() => {
        const p = nav.showDialog(() => <Choice />, { barrierDismissible: dismissible });
        if (dismissible) result = p;
      });
      await screen.findByRole("dialog");
      const backdrop = document.querySelector(".MuiBackdrop-root") as HTMLElement;
      await userEvent.click(backdrop);
      await expect(result).resolves.toBe(expected);
      expect(nav.stack).toHaveLength(depth);
      // the back gesture closes it all the same, as the phone's back button does
      if (!dismissible) {
        expect(nav.back()).toBe(true);
        expect(nav.stack).toHaveLength(1);
      }
    },
  );

  it("a bottom sheet is a route too", async () => {
    host();
    const result = inAct(() => nav.showModalBottomSheet(() => <Choice />));
    await userEvent.click(await screen.findByRole("button", { name: "好" }));
    await expect(result).resolves.toBe("yes");
  });

  it("the browser's back closes the top route first", async () => {
    host();
    const result = inAct(() => nav.push(<Page name="second" />));
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(result).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    ["a dialog", (b: () => ReactNode) => nav.showDialog(b)],
    ["a bottom sheet", (b: () => ReactNode) => nav.showModalBottomSheet(b)],
  ])("%s covered by a page keeps what was typed in it and still resolves", async (_kind, open) => {
    host();
    const result = inAct(() => open(() => <Note />));
    fireEvent.change(await screen.findByLabelText("留言"), { target: { value: "还在" } });
    act(() => void nav.push(<Page name="over" />));
    expect(screen.getByRole("button", { name: "over:0" })).toBeVisible();
    // long enough for the covered overlay's closing transition to end
    await act(() => new Promise((r) => setTimeout(r, 400)));
    act(() => void nav.pop());
    expect(await screen.findByLabelText("留言")).toHaveValue("还在");
    await userEvent.click(screen.getByRole("button", { name: "好" }));
    await expect(result).resolves.toBe("还在");
    expect(disposed).toEqual(["over"]);
  });
});
