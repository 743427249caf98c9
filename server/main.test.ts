// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeTestDeployment, type TestDeployment } from "./testDeployment";

const projectRoot = fileURLToPath(new URL("..", import.meta.url));

/** The server as `npm run serve` starts it, with its output gathered. */
function serve(...args: string[]) {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", ...args], {
    cwd: projectRoot,
    env: { ...process.env, PORT: "" },
  });
  let output = "";
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));
  const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
  const listening = new Promise<string>((done, fail) => {
    child.stdout.on("data", () => {
      const address = /at (http:\/\/localhost:\d+\/)/.exec(output)?.[1];
      if (address) done(address);
    });
    exited.then(() => fail(new Error(`exited before listening: ${output}`)));
  });
  // Runs that are meant to fail never listen, and never ask.
  listening.catch(() => {});
  return { child, exited, listening, output: () => output };
}

let deployment: TestDeployment;
const running: ChildProcess[] = [];
beforeAll(async () => {
  deployment = await makeTestDeployment({ "index.html": "<!doctype html><title>start</title>" });
});
afterAll(async () => {
  for (const child of running) if (child.exitCode === null) child.kill("SIGKILL");
  await deployment.remove();
});

describe("server/main.ts", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "serves --root on --port and closes on %s, idle keep-alive connections included",
    async (signal) => {
      const server = serve("--root", deployment.root, "--port", "0");
      running.push(server.child);
      const address = await server.listening;
      const reply = await fetch(address);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain("<title>start</title>");
      server.child.kill(signal);
      expect(await server.exited).toBe(0);
      await expect(fetch(address)).rejects.toThrow();
    },
    20_000,
  );

  it.each([
    [["--root", "/no/such/folder", "--port", "0"], 1, "Cannot serve /no/such/folder"],
    [["--port", "http"], 2, "Not a port: http"],
    [["--rot", "dist"], 2, "Usage: npm run serve"],
    [["--allowed-origins", "https://app.example/www/"], 2, "Not an origin: https://app.example/www/"],
    [["--account-space", "none"], 2, "--account-space takes a number of megabytes: none"],
    [["--mail-budgets", "share=many"], 2, "Not a mail budget: share=many"],
    [["--short-links", "1.5"], 2, "--short-links takes a whole number: 1.5"],
    [["--service-rate", "fast"], 2, "--service-rate takes a whole number: fast"],
    [["--outbox-space", "0"], 2, "--outbox-space takes a number of megabytes: 0"],
    [["--root", "server", "--script-src", "*.com", "--port", "0"], 1, "every site under a public suffix: *.com"],
  ])(
    "%j ends with %i and a plain message",
    async (args, code, message) => {
      const server = serve(...args);
      running.push(server.child);
      expect(await server.exited).toBe(code);
      expect(server.output()).toContain(message);
      expect(server.output()).not.toMatch(/\n\s+at /);
    },
    20_000,
  );
});
