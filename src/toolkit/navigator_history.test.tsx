import { act, render, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNavigator } from "./navigator";
import { NavigatorHost } from "./navigator_host";
import { definePage } from "./pages";

/**
 * The browser's own history moves in chains of tasks (a step back is two nested tasks, and
 * the host may answer it with another). One long wait can wake after the first link only,
 * when the machine is busy; short waits in a row each queue behind whatever link came before.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 12; i++) await new Promise<void>((r) => setTimeout(r, 1));
  });
const onTrap = () => (window.history.state as { lzTrap?: boolean } | null)?.lzTrap === true;
/** The user's back gesture, through the browser's history. */
async function userBack() {
  window.history.back();
  await settle();
}

let nav: AppNavigator;
function host(strict = false) {
  const view = <NavigatorHost navigator={nav} />;
  return render(strict ? <StrictMode>{view}</StrictMode> : view);
}

/** A page that shows its name. */
const page = (name: string) => definePage(() => () => <p>{name}</p>, name);

function fresh(...pages: string[]) {
  nav = new AppNavigator();
  nav.reset(page("/"));
  for (const p of pages) void nav.push(page(p));
}

afterEach(async () => {
  // leave the shared history at rest for the next case
  await settle();
});

describe("the back gesture's history entry", () => {
  it("stays in step when a dialog closes and a page opens at once", async () => {
    fresh();
    host();
    const choice = nav.showDialog<string>(() => <p>选择</p>);
    await settle();
    expect(onTrap()).toBe(true);
    act(() => {
      choice.close("yes");
      void nav.push(page("next"));
    });
    await expect(choice).resolves.toBe("yes");
    await settle();
    expect(onTrap()).toBe(true);
    await userBack();
    expect(nav.stack.map((r) => r.name)).toEqual(["/"]);
    // back at the first page the next back gesture leaves the app
    expect(onTrap()).toBe(false);
  });

  it("follows pushes, pops and a whole-stack replacement: one back closes one route", async () => {
    fresh();
    host();
    act(() => {
      void nav.push(page("a"));
      void nav.push(page("b"));
    });
    await settle();
    act(() => void nav.pop());
    act(() => void nav.pushAndRemoveAll(page("login")));
    await settle();
    expect(onTrap()).toBe(false);
    act(() => void nav.push(page("c")));
    act(() => void nav.push(page("d")));
    await settle();
    await userBack();
    expect(nav.stack.map((r) => r.name)).toEqual(["login", "c"]);
    expect(onTrap()).toBe(true);
    await userBack();
    expect(nav.stack.map((r) => r.name)).toEqual(["login"]);
    expect(onTrap()).toBe(false);
  });

  it("under StrictMode keeps one entry, so one back at the first page leaves", async () => {
    fresh("second");
    host(true);
    await settle();
    expect(onTrap()).toBe(true);
    await userBack();
    expect(nav.stack).toHaveLength(1);
    await waitFor(() => expect(onTrap()).toBe(false));
  });

  it("started on an entry of its own (a reload) steps off it once, StrictMode or not", async () => {
    window.history.replaceState({ mark: "app" }, "");
    window.history.pushState({ lzTrap: true }, "");
    fresh();
    host(true);
    await settle();
    expect(window.history.state).toEqual({ mark: "app" });
  });
});
