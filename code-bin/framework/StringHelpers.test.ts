/*
 * Tables of inputs and expected results pin down placeholder filling and the ordering of dotted
 * versions.
 */
import { describe, expect, it } from "vitest";
import { compareVersion, format } from "./StringHelpers";

describe("format", () => {
  it.each([
    ["{0} of {1}", ["3", 10], "3 of 10"],
    ["{0} and {1}", ["one"], "one and {1}"],
    ["{1}{0}{1}", ["a", "b"], "bab"],
    ["{x} {}", ["a"], "{x} {}"],
  ])("%s with %o", (text, args, expected) => {
    expect(format(text, ...args)).toBe(expected);
  });
});

describe("compareVersion", () => {
  // Parts compare as numbers, so 10 beats 9 in the second row and 02 equals 2 in the last.
  it.each([
    ["2.4", "2.4.0", -1],
    ["2.10", "2.9", 1],
    ["8.0.0", "8.0.0", 0],
    ["7.1.2", "8.0.0", -1],
    ["10", "9.9", 1],
    ["1.02", "1.2", 0],
  ])("%s against %s gives %i", (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});
