// What both set-up commands need before they run: the npm packages and, for the browser tests,
// Debian's Chromium. Nothing here downloads a browser of its own.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", ...options });
  return result.status === 0;
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensurePackages() {
  const installed = join(root, "node_modules/.package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing npm packages ...");
  if (!run("npm", ["install", "--no-audit", "--no-fund"])) process.exit(1);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Installs Debian's chromium when it is absent and we may install packages; otherwise says how. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const mayInstall = process.getuid?.() === 0 && existsSync("/usr/bin/apt-get");
  if (!mayInstall) {
    console.error("Chromium is needed for the browser tests. Install it with:\n  sudo apt-get install -y chromium");
    process.exit(1);
  }
  console.log("Installing Debian's chromium ...");
  execFileSync("apt-get", ["update"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "chromium"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  found = findChromium();
  if (!found) process.exit(1);
  return found;
}

/** What the sample generator is made of and reads: the sample publications are made anew when it changes. */
const GENERATOR_SOURCES = ["sample", "format", "www/globals.js"];
/** In the data folder, the hash of the generator's sources that made it. */
const SAMPLE_STAMP = "dist/data/.sample-sources";

function generatorHash() {
  const hash = createHash("sha256");
  for (const source of GENERATOR_SOURCES) {
    const path = join(root, source);
    const files = statSync(path).isDirectory()
      ? readdirSync(path, { recursive: true })
          .map((file) => join(source, file))
          .filter((file) => /\.[cm]?[jt]s$/.test(file) && !/\.test\.ts$/.test(file))
          .sort()
      : [source];
    for (const file of files) hash.update(`${file}\0`).update(readFileSync(join(root, file)));
  }
  return hash.digest("hex");
}

/**
 * Builds the deployment into dist/ and generates the sample publications when they are absent or were
 * made by other sources of the generator.
 */
export function buildDeployment() {
  if (!run("npx", ["vite", "build", "--logLevel", "warn"])) return false;
  const stamp = join(root, SAMPLE_STAMP);
  const hash = generatorHash();
  const stamped = existsSync(join(root, "dist/data/booklist.xml")) && existsSync(stamp);
  if (stamped && readFileSync(stamp, "utf8") === hash) return true;
  console.log(
    stamped ? "The sample generator changed: generating the sample anew ..." : "Generating the sample publications ...",
  );
  if (!run("npx", ["tsx", "sample/generate.ts", "--out", "dist/data"])) return false;
  writeFileSync(stamp, hash);
  return true;
}
