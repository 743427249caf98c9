/*
 * Checks which mails the mailing services let go and which they refuse with status 429. Two tests
 * skip the browser: they post forms through `postAs` under made-up client addresses and boil the
 * replies down with `outcome`, so that whole runs can be compared at once. The last test goes
 * through the reader's own dialogs with one account, and takes the subscription link out of the
 * mail that arrived. Budgets outlive a single post, so addresses and mailboxes are varied by retry
 * number or at random to keep one attempt from using up another's.
 */
import { randomBytes } from "node:crypto";
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openReader } from "./openReader";
import { linkIn, mailTo } from "./outbox";
import { addAccount } from "./readerAccount";
import { openWithTools } from "./tools";

// The test server trusts this machine as its proxy, so that a forwarded address is a client of its own.

const SHARE = "code-bin/components/generic/ShareEmail/ServiceEmail.php";
const LIST = "code-bin/components/custom/TemplateG/ServiceEmailList.php";
const RESET = "kestlogin/ServiceReset.php";

/** A post of a mailing service's form from one client, as the reader's page sends it. */
function postAs(request: APIRequestContext, baseURL: string | undefined, client: string) {
  // `new URL("")` throws, so a run without a base URL stops here instead of posting with a wrong
  // origin.
  const origin = new URL(baseURL ?? "").origin;
  return async (url: string, form: Record<string, string>) => {
    const reply = await request.post(url, { form, headers: { origin, "x-forwarded-for": client } });
    // Playwright gives header names in lower case. Without the header `retryAfter` is undefined,
    // which `outcome` turns into NaN; NaN > 0 is false, so a refusal that lacks it fails the
    // comparison.
    return { status: reply.status(), retryAfter: reply.headers()["retry-after"] };
  };
}

/**
 * Eight random hex digits. A fresh mailbox for each post keeps the limit per mailbox out of the
 * tests that count posts per client.
 */
const unique = () => randomBytes(4).toString("hex");
const shareForm = (toEmail: string) => ({
  CompanyCode: "VELMORA",
  lang: "enu",
  fromEmail: "ann@example.com",
  FromName: "Ann",
  toEmail,
  notes: "Have a look",
});
const listForm = (toEmail: string) => ({
  lang: "enu",
  length: "4",
  fromEmail: "ann@example.com",
  fromName: "Ann",
  toName: "Chris",
  toEmail,
  notes: "",
  data1: "40117**Salad%20spinner****Garden%20Salad**",
});

/** The statuses of the replies, and whether every refusal says when to come back. */
const outcome = (replies: { status: number; retryAfter?: string }[]) => ({
  statuses: replies.map((reply) => reply.status),
  refusalsSayWhen: replies.filter((reply) => reply.status === 429).every((reply) => Number(reply.retryAfter) > 0),
});

// The test does not fix the budget itself, only that it lies between one and seven posts. What the
// IPv4 run yields then becomes the expectation for the IPv6 run.
test("eight resets from one IPv6 /64 are refused past one client's budget, as eight from one IPv4 address", async ({
  request,
  baseURL,
}, testInfo) => {
  // A first run has retry 0 and uses 2001:db8:1; a retry moves on to 2001:db8:2, where nothing has
  // been spent yet.
  const network = `2001:db8:${testInfo.retry + 1}`;
  const eight = async (client: (i: number) => string) => {
    const replies = [];
    // The posts go one after another, so the statuses stand in the order in which the budget was
    // used.
    for (let i = 1; i <= 8; i++)
      replies.push(await postAs(request, baseURL, client(i))(RESET, { UserName: `nobody-${unique()}@example.com` }));
    return outcome(replies);
  };
  const ipv4 = await eight(() => `198.51.100.${testInfo.retry + 1}`);
  const passed = ipv4.statuses.filter((status) => status === 200).length;
  expect(passed).toBeGreaterThan(0);
  expect(passed).toBeLessThan(8);
  // The refusals have to follow the passes without a gap: with five passed, the list must be five
  // times 200 and then three times 429.
  expect(ipv4).toEqual({
    statuses: [...Array(passed).fill(200), ...Array(8 - passed).fill(429)],
    refusalsSayWhen: true,
  });
  // The addresses run from 2001:db8:1:2::1 to 2001:db8:1:2::8. They differ only in the last group,
  // so their first 64 bits are the same.
  expect(await eight((i) => `${network}:2::${i}`)).toEqual(ipv4);
  // Another /64 is another client.
  const neighbour = await postAs(request, baseURL, `${network}:3::1`)(RESET, { UserName: `n-${unique()}@example.com` });
  expect(neighbour.status).toBe(200);
});

test("one client's flood of mails is refused past its budget, and its other mails and other readers' go", async ({
  request,
  baseURL,
}, testInfo) => {
  const flooder = postAs(request, baseURL, `198.51.100.${100 + testInfo.retry}`);
  const flood = [];
  // 25 posts to 25 different mailboxes: the first 20 go and the last five are refused, so the
  // limit met here is the sender's.
  for (let i = 0; i < 25; i++) flood.push(await flooder(SHARE, shareForm(`flood-${unique()}@example.org`)));
  const shares = outcome(flood);
  expect(shares).toEqual({ statuses: [...Array(20).fill(200), ...Array(5).fill(429)], refusalsSayWhen: true });
  // Its shopping list has a budget of its own.
  expect((await flooder(LIST, listForm(`chris-${unique()}@example.com`))).status).toBe(200);

  // One mailbox takes a few mails whoever asks, whatever tag its address carries.
  const mailbox = `victim-${unique()}`;
  const tagged = [];
  for (let i = 0; i < 6; i++) {
    // Each post comes from another client, so no client nears its own budget. Retries are ten
    // addresses apart: 0 to 5 at first, then 10 to 15.
    const client = postAs(request, baseURL, `198.51.101.${10 * testInfo.retry + i}`);
    tagged.push(await client(SHARE, shareForm(`${mailbox}+${i}@example.org`)));
  }
  // The tags +0 to +5 all count for the one mailbox, which takes five mails and refuses the sixth.
  expect(outcome(tagged)).toEqual({ statuses: [200, 200, 200, 200, 200, 429], refusalsSayWhen: true });
});

/** Asks the e-mail notices dialog to subscribe or unsubscribe the address, and confirms it. */
async function askNotices(page: Page, address: string, choice: "Subscribe" | "Unsubscribe"): Promise<void> {
  await openReader(page, "?BookCode=catalog1");
  await page.getByRole("button", { name: "E-mail notices" }).click();
  const dialog = page.getByRole("dialog", { name: "E-mail notices" });
  await dialog.getByRole("textbox").fill(address);
  await dialog.getByText(choice, { exact: true }).click();
  await dialog.getByRole("button", { name: "Submit" }).click();
  // The confirming dialog bears the name of the choice. The answer is left to the caller to check,
  // as it differs with the state of the subscription.
  await page.getByRole("alertdialog", { name: choice }).getByRole("button", { name: "Yes" }).click();
}

test("a reader's day of mails all go: a reset, a shared page, a subscription checked and ended, a shopping list", async ({
  page,
}) => {
  const account = addAccount();
  // A locator is looked up anew at each use, so this one serves after every later page load too.
  const notices = page.getByRole("dialog", { name: "E-mail notices" });

  await openReader(page, "?BookCode=catalog1&Kest");
  await page.locator(".kestStudyTab").click();
  await page.getByRole("dialog", { name: "Login" }).getByRole("button", { name: "Reset Password" }).click();
  const reset = page.getByRole("dialog", { name: "Reset Password" });
  await reset.getByRole("textbox").fill(account.email);
  await reset.getByRole("button", { name: "Send" }).click();
  await expect(page.locator("#Login_MessagePanel_TextField")).toHaveText(`Reset Email was sent to: ${account.email}`);
  // Only the arrival counts here. The m flag lets ^ and $ match at the subject's own line within
  // the mail.
  await mailTo(account.email, /^Subject: Password reset$/m);

  await openReader(page, "?BookCode=catalog1&Sgt=11&PageLabel=3");
  await page.getByRole("button", { name: "Share", exact: true }).click();
  const menu = page.locator(".widgetWindow.Share").first();
  await menu.getByRole("button", { name: "Email", exact: true }).click();
  await menu.getByRole("button", { name: "Share View" }).click();
  const share = page.locator(".popUpWindow.ShareEmail");
  const friend = `friend-${unique()}@example.org`;
  await share.getByLabel("To Email").fill(friend);
  await share.getByLabel("Your Name").fill("Ann");
  await share.getByLabel("From Email").fill(account.email);
  await share.getByRole("button", { name: "Send Email" }).click();
  await expect(share.locator("#ShareEmail_SentPanel_ToEmail")).toHaveText(friend);

  await askNotices(page, account.email, "Subscribe");
  await expect(notices.locator("#eNotify_SubscribePanel_Msg")).toHaveText(
    `A link to confirm your subscription has been sent to ${account.email}.`,
  );
  // The subscription holds only once this link has been visited. The next request for the same
  // address therefore gets "subscribed already" instead of a second link.
  await page.goto(linkIn(await mailTo(account.email, /^Subject: Subscribe to /m)));
  await expect(page.locator("#VerificationMessage")).toHaveText("Thank you: your subscription is confirmed.");
  await askNotices(page, account.email, "Subscribe");
  await expect(notices.locator("#eNotify_SubscribePanel_Msg")).toHaveText(`${account.email} is subscribed already.`);
  await askNotices(page, account.email, "Unsubscribe");
  await expect(notices.locator("#eNotify_UnsubscribePanel_Msg")).toHaveText(
    `A link to stop the notices has been sent to ${account.email}.`,
  );

  await openWithTools(page, 6, "W3");
  await page.getByRole("button", { name: "Add the garden salad to the shopping list" }).click();
  const list = page.locator(".popUpWindow.TemplateG");
  await list.locator("#TemplateG_button_email").click();
  await list.getByLabel("Your Name:").fill("Ann");
  await list.getByLabel("Your Email:").fill(account.email);
  await list.getByLabel("Recipients Name:").fill("Chris");
  await list.getByLabel("Recipients Email:").fill(friend);
  await list.locator("#TemplateG_button_send").click();
  await expect(list.getByText("Thank You!")).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});
