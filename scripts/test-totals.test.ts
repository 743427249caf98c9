// @vitest-environment node
import { describe, expect, it } from "vitest";
import { testTotals } from "./test-totals.mjs";

/**
 * Feeds testTotals a small hand-built browser report and checks the sums and the names of flaky
 * tests. The sums come from stats and the names from walking the suites, so a test case added here
 * needs its count changed in stats as well.
 */
const testCase = (title: string, status: string) => ({ title, file: "offline.e2e.ts", tests: [{ status }] });

// The shape of Playwright's JSON report: a suite per file, one per describe block inside it.
const e2e = {
  stats: { expected: 2, unexpected: 1, flaky: 2, skipped: 0 },
  suites: [
    {
      title: "offline.e2e.ts",
      file: "offline.e2e.ts",
      specs: [testCase("opens offline", "flaky"), testCase("reads offline", "expected")],
      suites: [
        {
          title: "downloads",
          file: "offline.e2e.ts",
          specs: [testCase("resumes", "unexpected")],
          suites: [{ title: "on a phone", file: "offline.e2e.ts", specs: [testCase("keeps going", "flaky")] }],
        },
      ],
    },
    {
      title: "start.e2e.ts",
      file: "start.e2e.ts",
      specs: [{ ...testCase("starts", "expected"), file: "start.e2e.ts" }],
    },
  ],
};

describe("testTotals", () => {
  it("counts the tests that passed on a retry as passed, and names them by file and describe blocks", () => {
    // Passed is 10 unit tests plus 2 expected plus 2 flaky, which makes 14. The file suite's title
    // is left out of the names, or "offline.e2e.ts" would appear twice in each.
    expect(testTotals({ numPassedTests: 10, numFailedTests: 0 }, e2e)).toEqual({
      passed: 14,
      failed: 1,
      flaky: ["offline.e2e.ts › opens offline", "offline.e2e.ts › downloads › on a phone › keeps going"],
    });
  });

  it("adds up what there is when a runner left no report", () => {
    // Absent counts must add up as 0, not NaN.
    expect(testTotals(null, null)).toEqual({ passed: 0, failed: 0, flaky: [] });
    expect(testTotals({ numPassedTests: 3, numFailedTests: 1 }, null)).toEqual({ passed: 3, failed: 1, flaky: [] });
  });
});
