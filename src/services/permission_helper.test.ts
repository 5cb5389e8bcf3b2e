/*
 * Pins that the photo gate resolves to true without setup.
 */
import { expect, it } from "vitest";
import { checkPhotoPermission } from "./permission_helper";

it("allows the pick without asking anything", async () => {
  expect(await checkPhotoPermission()).toBe(true);
});
