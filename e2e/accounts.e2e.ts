/*
 * Drives the account, e-mail notice, help and fatal-error windows in a browser, and reads the mail
 * the server sends back from an outbox. Tests that sign in make their own account with addAccount,
 * so none depends on another's password or session. Most start through openSample, which closes
 * the greeting before anything else is touched. Mail links go from mailTo through linkIn to
 * page.goto, and the reset and subscribe links are requested again to show that they are used up.
 * The sign-in burst runs apart from the rest, on a server and data folder of its own.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { devices, type Page } from "@playwright/test";
import { startServer, stopServer } from "../bench/server";
import { signInBurst } from "../bench/signins";
import { axeFindings } from "./axe";
import { expect, test } from "./fixtures";
import { linkIn, mailTo } from "./outbox";
import { addAccount, signInThroughDialog } from "./readerAccount";

/**
 * Both profiles are applied by test.use inside a describe block, where Playwright refuses
 * defaultBrowserType because it would force a new worker. It is therefore split off and only the
 * rest of each profile is kept.
 */
const { defaultBrowserType: _phone, ...PHONE } = devices["Pixel 7"];
const { defaultBrowserType: _tablet, ...TABLET } = devices["iPad Pro 11 landscape"];

/** Every fault axe finds inside the window, whatever its impact. */
const violationsIn = (page: Page, window: string) => axeFindings(page, { include: window });

/** Opens the sample and closes the catalogue's greeting, which opens with it. */
async function openSample(page: Page, address = "./"): Promise<void> {
  await page.goto(address);
  await page.locator(".popUpWindow.InfoDialog .InfoDialogOk").click();
  // Waiting until the greeting has left the page keeps later steps from meeting a second open
  // window.
  await expect(page.locator(".popUpWindow.InfoDialog")).toHaveCount(0);
}

/** Opens the sample's study view, which asks for a sign-in, and signs in with the account in its dialog. */
async function signInInDialog(page: Page, account: { email: string; password: string }): Promise<void> {
  await openSample(page, "./?Kest");
  await page.locator(".kestStudyTab").click();
  await signInThroughDialog(page, page, account);
}

test.describe("the account dialog", () => {
  test("signs a sample account in and the study view opens; a wrong password is refused", async ({ page }) => {
    const account = addAccount();
    await openSample(page, "./?Kest");
    await page.locator(".kestStudyTab").click();
    const login = page.getByRole("dialog", { name: "Login" });
    // Axe runs before anything is typed, so it judges the dialog as it first appears.
    expect(await violationsIn(page, ".popUpWindow.Login")).toEqual([]);
    await login.getByRole("textbox", { name: "Email" }).fill(account.email);
    await login.getByLabel("Password", { exact: true }).fill("not the password");
    await login.getByRole("button", { name: "Sign in" }).click();
    // The refusal carries the same accessible name as the login dialog. Only its role,
    // alertdialog, tells them apart, and for that reason the login locator still finds a single
    // element while both are open.
    const refused = page.getByRole("alertdialog", { name: "Login" });
    await expect(refused).toContainText("Your username and password combination are invalid.");
    await refused.getByRole("button").click();

    // Only the password is typed again: the retry relies on the dialog having kept the e-mail
    // address after the refusal.
    await login.getByLabel("Password", { exact: true }).fill(account.password);
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // quick answer and hang until the timeout.
    const signedIn = page.waitForResponse(/kestlogin\/ServiceLogin\.php/);
    await login.getByRole("button", { name: "Sign in" }).click();
    expect(await (await signedIn).json()).toMatchObject({ success: true });
    await expect(login).toHaveCount(0);
    // The pattern takes "selected" only as a whole class name, between spaces or at either end, so
    // a class such as "unselected" would not pass.
    await expect(page.locator(".kestStudyTab")).toHaveClass(/(^| )selected( |$)/);
    // The server's session cookie is what signs the reader in: the study service now knows him.
    const list = await page.request.post("code-bin/components/generic/Kest/ServiceKestActions.php", {
      form: { action: "GetStudyList" },
    });
    // page.request shares its cookies with the page's browser context, so this request carries
    // whatever the sign-in left there.
    expect(list.status()).toBe(200);
  });

  test("resets a password by the link in the mail, and the new one signs in", async ({ page }) => {
    const account = addAccount();
    await openSample(page, "./?Kest");
    await page.locator(".kestStudyTab").click();
    const login = page.getByRole("dialog", { name: "Login" });
    await login.getByRole("button", { name: "Reset Password" }).click();
    const reset = page.getByRole("dialog", { name: "Reset Password" });
    await reset.getByRole("textbox").fill(account.email);
    await reset.getByRole("button", { name: "Send" }).click();
    await expect(page.locator("#Login_MessagePanel_TextField")).toHaveText(`Reset Email was sent to: ${account.email}`);
    // With the m flag, ^ and $ match at line ends, so the whole subject line must agree and other
    // mail to the same address is passed over.
    const link = linkIn(await mailTo(account.email, /^Subject: Password reset$/m));

    await page.goto(link);
    // Six random bytes give 12 hex digits, so the new password has 16 characters and differs from
    // run to run.
    const password = `new-${randomBytes(6).toString("hex")}`;
    // Without exact, "New password" would also match the "New password again" field, and
    // Playwright rejects a locator that finds two elements.
    await page.getByLabel("New password", { exact: true }).fill(password);
    await page.getByLabel("New password again").fill(password);
    await page.getByRole("button", { name: "Set password" }).click();
    await expect(page.locator("#ResetMessage")).toHaveText("Your password was changed. You can sign in with it now.");
    // The link served once.
    expect((await page.request.get(link)).status()).toBe(410);

    // Signing in through the dialog, with the new password in place of account.password, proves
    // that the change reached the sign-in service and not just the reset page.
    await signInInDialog(page, { email: account.email, password });
  });
});

test.describe("sign-in against attacks", () => {
  test("a sign-in form that another site posts signs the browser into nothing; the dialog's still signs in", async ({
    page,
    baseURL,
  }) => {
    // The attacker's own account, whose studies would collect the victim's pages.
    const attacker = addAccount();
    // The credentials are valid ones, so the 403 expected below cannot be put down to a wrong
    // password.
    const fields = { format: "json", UserName: attacker.email, Password: attacker.password, CompanyCode: "" };
    const inputs = Object.entries(fields).map(
      ([name, value]) => `<input type="hidden" name="${name}" value="${value}">`,
    );
    // The page served here submits its form as soon as it loads, so the browser itself makes the
    // cross-origin post, with the headers it would really send.
    const elsewhere = createServer((_request, reply) => {
      reply.setHeader("Content-Type", "text/html; charset=utf-8");
      reply.end(
        `<!doctype html><title>Win a prize</title><form method="post" action="${baseURL}kestlogin/ServiceLogin.php">` +
          `${inputs.join("")}</form><script>document.forms[0].submit()</script>`,
      );
    });
    // Port 0 lets the system choose a free port. A different port is already a different origin
    // from the reader's.
    await new Promise<void>((listening) => elsewhere.listen(0, "localhost", listening));
    try {
      // Set up before the navigation, because the form posts itself during the page load.
      const posted = page.waitForResponse(/kestlogin\/ServiceLogin\.php/);
      // address() may also be typed as a string or null. For a server listening on a TCP port it
      // is an object with the port, hence the cast.
      await page.goto(`http://localhost:${(elsewhere.address() as AddressInfo).port}/`);
      const refused = await posted;
      expect([refused.status(), await refused.json()]).toEqual([403, { success: false, userid: -1 }]);
      // The status alone would not show that no session was set, so the browser's cookies for the
      // reader are checked too.
      expect((await page.context().cookies(baseURL)).map((cookie) => cookie.name)).not.toContain("KestSession");
    } finally {
      elsewhere.close();
    }

    // The same browser context now signs in through the dialog. This shows that the refusal
    // followed from where the form came from, not from the browser.
    await signInInDialog(page, addAccount());
    expect((await page.context().cookies(baseURL)).map((cookie) => cookie.name)).toContain("KestSession");
  });

  // On a server of its own, whose hashing queue the burst fills for no other test's sign-in.
  test("200 parallel sign-ins from four clients leave the start page to its idle pace and the owner signed in", async () => {
    // Two servers started and the burst run: 4 s on a quiet machine, 14 s at a load of 40 beside seven more.
    test.setTimeout(60_000);
    // The server gets an empty folder of its own, so the burst leaves nothing in the data the
    // other tests use.
    const data = await mkdtemp(join(tmpdir(), "sign-in-burst-"));
    const { server, address } = startServer(0, "--data", data);
    try {
      const url = await address;
      const figures = await signInBurst(url);
      // The measured times go into the test report even when the test passes, so a slow drift
      // towards the limit can be seen.
      test.info().annotations.push({
        type: "figures",
        description: `start page on the idle twin ${figures.idle.toFixed(1)} ms, during the burst ${figures.during.toFixed(1)} ms (slowest ${figures.slowest.toFixed(1)} ms, ${figures.startPages} fetched); ${figures.signIns.filter((reply) => reply.status === 503).length} of 200 answered busy; all answered in ${figures.burst.toFixed(0)} ms`,
      });
      // A burst sign-in may be checked and refused (200) or turned away as busy (503). Both carry
      // the same failure body, and a busy reply must also tell the client to wait 5 seconds.
      for (const reply of figures.signIns) {
        expect([200, 503]).toContain(reply.status);
        expect(JSON.parse(reply.body)).toEqual({ success: false, userid: -1 });
        if (reply.status === 503) expect(reply.headers["retry-after"]).toBe("5");
      }
      // At least one reply must be busy. Otherwise the queue never filled, and the timing below
      // would say nothing about a server under load.
      expect(figures.signIns.some((reply) => reply.status === 503)).toBe(true);
      // Beside its idle twin the start page took 1.1 to 1.3 times as long during the burst on a quiet
      // machine and up to 2.3 times at a load of 40; hashes holding the whole thread pool made it 25 times
      // and more there, and hashes on the main thread a thousand.
      expect(figures.during / figures.idle).toBeLessThan(4);

      // Passing the folder puts the account into this server's data, not the shared server's.
      const owner = addAccount(data);
      // This request comes from Node and not from a page, so the Origin header is set by hand to
      // the server's own origin. The origin part drops the trailing slash of the address.
      const reply = await fetch(`${url}kestlogin/ServiceLogin.php`, {
        method: "POST",
        headers: { Origin: new URL(url).origin },
        body: new URLSearchParams({ format: "json", UserName: owner.email, Password: owner.password }),
      });
      expect(await reply.json()).toMatchObject({ success: true });
    } finally {
      // The server is stopped before its folder is deleted, so that it does not write into a
      // folder being removed. Both happen even if a check above fails.
      await stopServer(server);
      await rm(data, { recursive: true, force: true });
    }
  });
});

test("subscribes by the link in the mail, and unsubscribes the same way", async ({ page }) => {
  // Five random bytes give 10 hex digits, so a repeated run does not meet an address that is
  // subscribed already.
  const address = `notices-${randomBytes(5).toString("hex")}@example.com`;
  const dialog = page.getByRole("dialog", { name: "E-mail notices" });
  // Each request starts from a freshly loaded page and stops after "Yes". The answer is left to
  // the caller because it differs: link sent, or subscribed already.
  const ask = async (choice: "Subscribe" | "Unsubscribe") => {
    await openSample(page);
    await page.getByRole("button", { name: "E-mail notices" }).click();
    expect(await violationsIn(page, ".popUpWindow.eNotify")).toEqual([]);
    await dialog.getByRole("textbox").fill(address);
    // Text matching ignores case and accepts substrings unless exact is set, so "Subscribe" would
    // also find "Unsubscribe".
    await dialog.getByText(choice, { exact: true }).click();
    await dialog.getByRole("button", { name: "Submit" }).click();
    const confirm = page.getByRole("alertdialog", { name: choice });
    await expect(confirm).toContainText(address);
    await confirm.getByRole("button", { name: "Yes" }).click();
  };

  await ask("Subscribe");
  await expect(dialog.locator("#eNotify_SubscribePanel_Msg")).toHaveText(
    `A link to confirm your subscription has been sent to ${address}.`,
  );
  const subscribeMail = await mailTo(address, /^Subject: Subscribe to Velmora Demo$/m);
  const link = linkIn(subscribeMail);
  // Only the part before the @ is looked for, so the check also holds for a link that writes the @
  // in encoded form.
  expect(link).not.toContain(address.split("@")[0]);
  await page.goto(link);
  await expect(page.locator("#VerificationMessage")).toHaveText("Thank you: your subscription is confirmed.");
  // Good once only.
  expect((await page.request.get(link)).status()).toBe(410);

  // The confirmed address asks once more. The answer now comes in the dialog itself, and no new
  // mail is awaited.
  await ask("Subscribe");
  await expect(dialog.locator("#eNotify_SubscribePanel_Msg")).toHaveText(`${address} is subscribed already.`);

  await ask("Unsubscribe");
  await expect(dialog.locator("#eNotify_UnsubscribePanel_Msg")).toHaveText(
    `A link to stop the notices has been sent to ${address}.`,
  );
  // Both mails go to the same address, so the subject is what picks the unsubscribe link.
  await page.goto(linkIn(await mailTo(address, /^Subject: Unsubscribe from Velmora Demo$/m)));
  await expect(page.locator("#VerificationMessage")).toHaveText("You will receive no more notices.");
});

test("a failed subscription request says so instead of waiting for good", async ({ page }) => {
  // The request is answered inside the browser with a 500, so it never reaches the server.
  await page.route(/ServiceEmailSubscribe\.php/, (route) => route.fulfill({ status: 500, body: "Mail not sent" }));
  await openSample(page);
  await page.getByRole("button", { name: "E-mail notices" }).click();
  const dialog = page.getByRole("dialog", { name: "E-mail notices" });
  await dialog.getByRole("textbox").fill("ann@example.com");
  await dialog.getByRole("button", { name: "Submit" }).click();
  // No choice was clicked, yet the confirmation is named "Subscribe": the test relies on the
  // dialog starting with that choice.
  await page.getByRole("alertdialog", { name: "Subscribe" }).getByRole("button", { name: "Yes" }).click();
  await expect(dialog.locator("#eNotify_SubscribePanel_Msg")).toHaveText("Sorry, your request failed :(");
});

test.describe("help", () => {
  test("the help button opens the sectioned help, whose notification button opens the subscription", async ({
    page,
  }) => {
    await openSample(page);
    await page.getByRole("button", { name: "Help" }).click();
    const help = page.getByRole("dialog", { name: "About Velmora Demo" });
    await expect(help.locator("#AboutAccordion_Accordion_Title13")).toHaveText("PREFACE");
    await expect(help.locator("#AboutAccordion_Accordion_Title2")).toHaveText("NAVIGATION THROUGH THE CATALOG");
    await expect(help.locator("#AboutAccordion_Accordion_Title4")).toHaveText("KEYWORD SEARCH");
    await expect(help.locator("#accordion_6")).toBeHidden();
    expect(await violationsIn(page, ".popUpWindow.AboutAccordion")).toEqual([]);
    // The numbers in the ids are not the order of the sections. Opening section 2 must leave
    // section 13 closed, which shows in the open attribute.
    await help.locator("#AboutAccordion_Accordion_Title2").click();
    await expect(help.locator("#accordion_2")).toHaveAttribute("open", "");
    await expect(help.locator("#accordion_13")).not.toHaveAttribute("open");
    // Playwright clicks only a visible element, so the section is opened before the notification
    // button is pressed.
    await help.locator("#AboutAccordion_Accordion_Title1").click();
    await help.locator(".btnAbouteNotify").click();
    await expect(help).toHaveCount(0);
    await expect(page.getByRole("dialog", { name: "E-mail notices" })).toBeVisible();
  });

  test.describe("on a tablet", () => {
    test.use(TABLET);
    test("the help button opens the simple card by the tablet's setting", async ({ page }) => {
      await openSample(page);
      await page.getByRole("button", { name: "Help" }).click();
      const about = page.getByRole("dialog", { name: "About Velmora Demo" });
      await expect(about.locator("#About_SupportText1")).toHaveText("Telephone 555-0100");
      await expect(about.locator("#About_VersionText")).not.toBeEmpty();
    });
  });
});

test.describe("the fatal error page", () => {
  test("an empty library ends the start on the full page", async ({ page }) => {
    // The list is well-formed XML with a release but no books, so the start fails for lack of
    // publications and not on a parsing error. The route is in place before the navigation because
    // the list is fetched during the start.
    await page.route(/ServiceGetBookList\.php/, (route) =>
      route.fulfill({
        contentType: "application/xml",
        body: '<?xml version="1.0" encoding="UTF-8"?>\n<booklist>\n<release id="1"/>\n</booklist>\n',
      }),
    );
    await page.goto("./");
    const fatal = page.locator(".FatalError");
    await expect(fatal.locator("#FatalError_Title")).toHaveText("No publications are available.");
    // This error has a title only. The phone case below also fills the description, so the empty
    // one must not take up space here.
    await expect(fatal.locator("#FatalError_Description")).toBeHidden();
    await expect(fatal.locator("#FatalError_Icon")).toBeVisible();
    expect(await violationsIn(page, ".FatalError")).toEqual([]);
    await expect(fatal.locator(".tbContainer")).toBeVisible();
    await expect(page.locator("#ApplicationView")).toBeHidden();
    await expect(page).toHaveTitle("Velmora Demo");
  });

  test.describe("on a phone", () => {
    // Applies to this group only. The address is the one that gives desktop tests their study tab,
    // so the screen profile alone brings about the error.
    test.use(PHONE);
    test("page collections asked for where they are not allowed", async ({ page }) => {
      await page.goto("./?Kest");
      const fatal = page.locator(".FatalError");
      await expect(fatal.locator("#FatalError_Title")).toHaveText("Page collections are not available on phones.");
      await expect(fatal.locator("#FatalError_Description")).toContainText("computer or a tablet");
    });
  });
});
