/*
 * Pins how readUserProfile turns loosely typed server values into one record: readable values are
 * converted, others are left out without failing the whole read. requireFields then decides, for
 * each step, whether such a gap matters.
 */
import { describe, expect, it } from "vitest";
import { requireFields } from "../codecs";
import { readUserProfile } from "./user_profile";

describe("the user record", () => {
  it("reads the forms servers send: numbers as text where the device keeps text, the showcase as a list", () => {
    const user = readUserProfile({
      id: 10,
      nickname: "王小明",
      age: 25,
      lirenza_id: 100010,
      gender: "1",
      showcase_images: '["/uploads/a.jpg", 3]',
      bind_alipay: "",
      unknown_key: "dropped",
    });
    expect(user).toEqual({
      id: 10,
      nickname: "王小明",
      age: "25",
      lirenza_id: "100010",
      gender: 1,
      showcase_images: ["/uploads/a.jpg", "3"],
      bind_alipay: "",
    });
  });

  it("keeps a stray value from a screen, and lets a step insist on the fields it needs", () => {
    // `id` takes no text, so "10" is dropped, although `gender` above accepts "1".
    const user = readUserProfile({ id: "10", nickname: 5, avatar: "/a.png", showcase_images: "not json" });
    expect(user).toEqual({ avatar: "/a.png" });
    expect(() => requireFields(user, "id")).toThrow("user.id 不是整数");
    expect(() => requireFields(user, "nickname")).toThrow("user.nickname 不是文本");
    // `region` was never sent and still passes: a refused value throws, an absent one does not.
    expect(requireFields(user, "avatar", "region")).toBe(user);
  });
});
