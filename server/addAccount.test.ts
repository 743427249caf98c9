// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "./storage/Accounts";
import { ServerStore } from "./storage/ServerStore";

const projectRoot = fileURLToPath(new URL("..", import.meta.url));
const tsx = fileURLToPath(new URL("../node_modules/.bin/tsx", import.meta.url));

/**
 * One data folder serves all the tests here: the script writes to it from its own process, and the
 * last test reads it back from this one.
 */
let data: string;
beforeAll(async () => {
  data = await mkdtemp(join(tmpdir(), "add-account-"));
});
afterAll(async () => {
  await rm(data, { recursive: true, force: true });
});

/** The script as the publisher runs it: its exit code and what it printed. */
async function addAccount(email: string, password: string): Promise<{ code: number; output: string }> {
  // `env` replaces the child's environment whole, so the present one is spread in first; without
  // it the child would lose its `PATH`. The working folder is the project root because the
  // script's path is relative.
  const run = promisify(execFile)(tsx, ["server/addAccount.ts", "--data", data, "--email", email], {
    cwd: projectRoot,
    env: { ...process.env, ACCOUNT_PASSWORD: password },
  });
  // A non-zero exit rejects the promise, with the exit code and both outputs on the error. Turning
  // that into a plain result lets a test expect a refusal just as it expects a success.
  return run.then(
    ({ stdout, stderr }) => ({ code: 0, output: stdout + stderr }),
    (error: { code: number; stdout: string; stderr: string }) => ({
      code: error.code,
      output: error.stdout + error.stderr,
    }),
  );
}

describe("server/addAccount.ts", () => {
  it.each(["12345678", "Password1", "qwertyuiop", "password123", "Qwerty123"])(
    "refuses the common password %j and adds nothing",
    async (password) => {
      const { code, output } = await addAccount("lee@example.com", password);
      expect([code, output]).toEqual([2, expect.stringContaining("one of the most common")]);
    },
    20_000,
  );

  it("adds an account with an uncommon password, which signs in", async () => {
    const { code, output } = await addAccount("lee@example.com", "lee's long walk home");
    expect([code, output]).toEqual([0, expect.stringMatching(/^Account \d+ added/)]);
    const store = ServerStore.open(data);
    try {
      // The script has ended by now, so a sign-in here shows that the account was kept on disk.
      expect(await new Accounts(store).signIn("lee@example.com", "lee's long walk home")).toBeGreaterThan(0);
    } finally {
      store.close();
    }
  }, 20_000);
});
