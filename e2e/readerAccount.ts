import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { type APIRequestContext, expect, type FrameLocator, type Page, test } from "@playwright/test";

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

/** Signs the browser's context in as the reader's page does, from the page's own origin. */
export async function signIn(request: APIRequestContext, account: { email: string; password: string }) {
  const reply = await request.post("kestlogin/ServiceLogin.php", {
    headers: { Origin: new URL(test.info().project.use.baseURL ?? "").origin },
    form: { format: "json", UserName: account.email, Password: account.password, CompanyCode: "" },
  });
  expect(await reply.json()).toMatchObject({ success: true });
}

/** Signs in through the sign-in dialog that stands open in `scope`, the page or a frame of `page`. */
export async function signInThroughDialog(
  page: Page,
  scope: Page | FrameLocator,
  account: { email: string; password: string },
): Promise<void> {
  const login = scope.getByRole("dialog", { name: "Login" });
  await login.getByRole("textbox", { name: "Email" }).fill(account.email);
  await login.getByLabel("Password", { exact: true }).fill(account.password);
  const signedIn = page.waitForResponse(/kestlogin\/ServiceLogin\.php/);
  await login.getByRole("button", { name: "Sign in" }).click();
  expect(await (await signedIn).json()).toMatchObject({ success: true });
  await expect(login).toHaveCount(0);
}
