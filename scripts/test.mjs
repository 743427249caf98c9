// npm test: the type check, the linter, the unit tests and the end-to-end tests, then the tests that
// passed only on a retry and one line that adds up the tests of both runners.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { buildDeployment, ensureChromium, ensurePackages, root, run } from "./setup.mjs";
import { testTotals } from "./test-totals.mjs";

ensurePackages();
const chromium = ensureChromium();
const reports = join(root, ".cache/reports");
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const failedSteps = [];
const step = (name, ok) => ok || failedSteps.push(name);

step("type check", run("npx", ["tsc", "--noEmit", "-p", "."]));
step("lint", run("npx", ["biome", "check", "."]));
step("import order", run("node", ["scripts/check-imports.mjs"]));
step(
  "unit tests",
  run("npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${reports}/unit.json`]),
);
const built = buildDeployment();
step("build", built);
if (built) {
  step(
    "end-to-end tests",
    run("npx", ["playwright", "test"], {
      env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` },
    }),
  );
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null;
}
const unit = readJson(`${reports}/unit.json`);
const e2e = readJson(`${reports}/e2e.json`);
const { passed, failed, flaky } = testTotals(unit, e2e);
if (flaky.length) console.log(`${flaky.length} flaky, passed on a retry:\n  ${flaky.join("\n  ")}`);
if (failedSteps.length) console.log(`Failed: ${failedSteps.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed ? 1 : 0);
