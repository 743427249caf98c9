import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";

/** A reader's account in the served deployment's data, made as the publisher makes one. */
export function addAccount(): { email: string; password: string } {
  const email = `reader-${randomBytes(6).toString("hex")}@example.com`;
  const password = randomBytes(12).toString("base64url");
  execFileSync(process.execPath, ["--import", "tsx", "server/addAccount.ts", "--root", "dist", "--email", email], {
    env: { ...process.env, ACCOUNT_PASSWORD: password },
  });
  return { email, password };
}
