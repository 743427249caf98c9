import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";

/** A reader's account in the served deployment's data (or the data folder given), made as the publisher makes one. */
export function addAccount(data?: string): { email: string; password: string } {
  const email = `reader-${randomBytes(6).toString("hex")}@example.com`;
  const password = randomBytes(12).toString("base64url");
  const where = data === undefined ? ["--root", "dist"] : ["--data", data];
  execFileSync(process.execPath, ["--import", "tsx", "server/addAccount.ts", ...where, "--email", email], {
    env: { ...process.env, ACCOUNT_PASSWORD: password },
  });
  return { email, password };
}
