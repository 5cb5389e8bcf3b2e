/*
 * Drives the scan page with a fake scanner whose frames and failures the test supplies by hand.
 * Most tests mount the state object without rendering and look for the result dialog on the shared
 * `nav` stack; closing that dialog with a value plays the user's choice. The last test renders the
 * page through the navigator to check what is visible.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import { FakeCodeScanner } from "../platform/scanner";
import { definePage, NavigatorHost, nav } from "../toolkit";
import { _ScanPageState, ScanPage } from "./scan_page";

/**
 * Keeps each scanner the platform hands out. `scanner()` returns the newest, so it needs a page
 * that has already asked for one, and it switches over once a second page is mounted.
 */
let scanners: FakeCodeScanner[];
const scanner = () => scanners.at(-1)!;

beforeEach(() => {
  scanners = [];
  setPlatform({
    scanner: () => {
      const s = new FakeCodeScanner();
      scanners.push(s);
      return s;
    },
  });
  nav.reset(definePage(() => () => <p>add friend</p>));
});

function scanPage(): _ScanPageState {
  const s = new _ScanPageState({});
  s.mount();
  return s;
}

const dialogs = () => nav.stack.filter((r) => r.kind === "dialog");
/** The user's choice in the result dialog. */
const choose = (choice: string) => dialogs().at(-1)!.close(choice);

describe("reading codes", () => {
  it("starts the camera and takes the first code of a frame that has text", () => {
    const s = scanPage();
    expect(scanner().running).toBe(true);
    // The null and the missing value are skipped, the third code is taken, and "second" opens no
    // dialog of its own.
    scanner().show([{ rawValue: null }, {}, { rawValue: "https://a.example/1" }, { rawValue: "second" }]);
    expect(s._isProcessing).toBe(true);
    expect(scanner().running).toBe(false);
    expect(dialogs()).toHaveLength(1);
  });

  it("ignores a frame without any text, and reports while a result is shown", () => {
    const s = scanPage();
    scanner().show([{ rawValue: null }]);
    expect(s._isProcessing).toBe(false);
    scanner().show([{ rawValue: "1" }]);
    scanner().show([{ rawValue: "2" }]);
    expect(dialogs()).toHaveLength(1);
  });

  it("reads nothing more after 添加好友, and scans again after 重新扫描", async () => {
    const s = scanPage();
    scanner().show([{ rawValue: "1" }]);
    act(() => void choose("addFriend"));
    // Gives the page a turn to react to the closed dialog before the next frame arrives.
    await Promise.resolve();
    scanner().show([{ rawValue: "2" }]);
    expect([s._isProcessing, scanner().running, dialogs().length]).toEqual([true, false, 0]);

    // From here `scanner()` means the second page's scanner, so the count of 2 below is its start
    // on mounting plus the one after the rescan.
    const t = scanPage();
    scanner().show([{ rawValue: "3" }]);
    choose("rescan");
    await waitFor(() => expect(t._isProcessing).toBe(false));
    expect(scanner().started).toBe(2);
    scanner().show([{ rawValue: "4" }]);
    expect(dialogs()).toHaveLength(1);
  });

  it("a tap outside the result works like 添加好友", async () => {
    const s = scanPage();
    scanner().show([{ rawValue: "1" }]);
    // Closes the dialog without a choice; the page must stay stopped just as after "addFriend".
    nav.back();
    await Promise.resolve();
    expect([s._isProcessing, scanner().running]).toEqual([true, false]);
  });

  it("重新扫描 in a result that outlived the page starts no camera", async () => {
    const s = scanPage();
    scanner().show([{ rawValue: "1" }]);
    // The handle is taken while the page is alive, so the dialog can still be answered after the
    // unmount. The count of 1 is the start on mounting.
    const result = dialogs()[0]!;
    s.unmount();
    result.close("rescan");
    await Promise.resolve();
    expect(scanner().started).toBe(1);
  });

  it("leaving the page releases the scanner", () => {
    const s = scanPage();
    s.unmount();
    expect(scanner().disposed).toBe(true);
  });
});

describe("the page", () => {
  it("shows the text exactly as read and the scanner's own word when the camera cannot be used", async () => {
    act(() => void nav.push(definePage(() => ScanPage)));
    render(<NavigatorHost navigator={nav} />);
    expect(await screen.findByText("将二维码放入框内，即可自动扫描")).toBeInTheDocument();
    await waitFor(() => expect(scanner().preview).toBeInstanceOf(HTMLVideoElement));
    act(() => scanner().show([{ rawValue: " 12345 ?x=1 " }]));
    // The default normalizer trims and collapses spaces, which would hide a change to the scanned
    // text; the identity function compares it exactly.
    expect(await screen.findByText("扫描到： 12345 ?x=1 ", { normalizer: (t) => t })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "重新扫描" }));
    act(() => scanner().failWith("相机权限被拒绝"));
    expect(await screen.findByRole("alert")).toHaveTextContent("相机权限被拒绝");
  });
});
