/*
 * Pins which publication and company codes yield a folder under "data/" and which yield null: 64
 * characters still pass and 65 do not, and a bad company code refuses even a good publication
 * code.
 */
import { describe, expect, it } from "vitest";
import { DevicePath } from "./DevicePath";

describe("a publication's device folder", () => {
  it.each([
    ["catalog1", "", "data/catalog1/"],
    ["mybook", "", "data/mybook/"],
    ["my_book-2", "", "data/my_book-2/"],
    ["a", "VELMORA", "data/VELMORA_a/"],
    ["x".repeat(64), "", `data/${"x".repeat(64)}/`],
    ["x".repeat(65), "", null],
    ["", "", null],
    ["../x0001", "", null],
    ["a/b", "", null],
    ["my book", "", null],
    ["mybook", "../up", null],
  ])("of the code %j with the company %j is %j", (code, company, folder) => {
    expect(DevicePath.bookFolder(code, company)).toBe(folder);
  });
});
