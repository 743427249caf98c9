// What npm test adds up from the two runners' JSON reports.

/** The browser tests that passed only on a retry, each as its file, describe blocks and title. */
function flakyTests(report) {
  const found = [];
  const walk = (suite, titles) => {
    for (const testCase of suite.specs ?? []) {
      if (testCase.tests.some((test) => test.status === "flaky"))
        found.push([testCase.file, ...titles, testCase.title].join(" › "));
    }
    for (const child of suite.suites ?? []) walk(child, [...titles, child.title]);
  };
  // A file's own suite is titled by its file, which each test case names already.
  for (const file of report?.suites ?? []) walk(file, []);
  return found;
}

/** Passed and failed tests of both runners; a flaky test counts as passed and is named as well. */
export function testTotals(unit, e2e) {
  return {
    passed: (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0),
    failed: (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0),
    flaky: flakyTests(e2e),
  };
}
