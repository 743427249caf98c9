// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../storage/Accounts";
import { ServerStore } from "../storage/ServerStore";
import { FORM, hashingTime, makeTestDeployment, type TestDeployment } from "../testDeployment";
import { MAIL_BUDGETS } from "./MailLimits";
import { SERVICE_EMAIL_PATH } from "./ServiceEmail";
import { RESET_PAGE_PATH } from "./ServiceReset";

/**
 * Written without a closing slash, as a browser writes an Origin header; the deployments get it
 * with one, as their public address.
 */
const SITE = "https://reader.example";
/** The mails the whole server sends in an hour, few, so that a flood meets them. */
const TOTAL = 40;
/**
 * Shared by nearly all the tests, along with its mail budgets, which go on counting from one test
 * to the next. That is why tests that count mails or tries use client addresses and mailboxes of
 * their own.
 */
let deployment: TestDeployment;
let small: TestDeployment;
/**
 * A second opening of the database folder that the server under test uses: accounts added here can
 * sign in there, and keys made here open its reset page.
 */
let store: ServerStore;
let accounts: Accounts;

// The order matters: the deployment makes the folder that the store opens, and the store must be
// open before an account can be added.
beforeAll(async () => {
  deployment = await makeTestDeployment({}, { publicUrl: `${SITE}/` });
  store = ServerStore.open(ServerStore.defaultFolder(deployment.root));
  accounts = new Accounts(store);
  await accounts.addUser("dave@example.com", "correct horse");
  // A server of its own, since a flood that uses up the total would make the other tests' mails
  // fail too. The other budgets stay as they are in MAIL_BUDGETS.
  small = await makeTestDeployment(
    {},
    { publicUrl: `${SITE}/`, mailBudgets: { ...MAIL_BUDGETS, total: { max: TOTAL, windowMs: 60 * 60_000 } } },
  );
});
// The store is closed before its folder is removed, as some platforms do not delete a database
// file that is still open.
afterAll(async () => {
  store.close();
  await deployment.remove();
  await small.remove();
});

/**
 * A headers argument replaces the default as a whole, so passing {} sends a request without an
 * Origin. The default of "on" is read at each call, by which time beforeAll has set the
 * deployment.
 */
const post = (
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = { origin: SITE },
  remoteAddress = "127.0.0.1",
  on = deployment,
) =>
  on.app.inject({
    method: "POST",
    url,
    remoteAddress,
    headers: { ...FORM, ...headers },
    payload: new URLSearchParams(fields).toString(),
  });

const signIn = (email: string, password: string) =>
  post("/kestlogin/ServiceLogin.php", { format: "json", UserName: email, Password: password });

/**
 * Opens another store at each call, which the caller has to close.
 */
const outboxOf = (on: TestDeployment) => ServerStore.open(ServerStore.defaultFolder(on.root));
/**
 * A missing outbox folder counts as no mails, so a test may ask before the first mail is written.
 * The default is read at each call, after beforeAll has opened the store.
 */
const mails = (outbox = store.outbox) => (existsSync(outbox) ? readdirSync(outbox) : []);

/** A stranger's share mail, whose text is theirs, to a reader's address. */
const share = (toEmail: string, ip: string, on = deployment) =>
  post(
    SERVICE_EMAIL_PATH,
    { CompanyCode: "C", lang: "enu", fromEmail: "eve@example.org", FromName: "Eve", toEmail, notes: "Look" },
    { origin: SITE },
    ip,
    on,
  );
/**
 * The headers are added to the site's Origin here, not put in its place, so a test can send a
 * device cookie and still pass the origin check.
 */
const reset = (UserName: string, ip: string, headers: Record<string, string> = {}, on = deployment) =>
  post("/kestlogin/ServiceReset.php", { format: "json", UserName }, { origin: SITE, ...headers }, ip, on);
/** The device token of a sign-in, as its browser sends it back. */
const deviceCookie = (reply: Awaited<ReturnType<typeof post>>) =>
  ([] as string[])
    .concat(reply.headers["set-cookie"] ?? [])
    .find((line) => line.startsWith("KestDevice="))
    ?.split(";", 1)[0] ?? "";

/** The reset link of the one mail that a request added to the outbox, its quoted-printable undone. */
async function mailedLink(before: string[]): Promise<string> {
  // The service writes the mail after its reply, so the file may not be there yet. Waiting for
  // exactly one new file also makes sure that the name found next is this request's.
  await expect.poll(() => mails().length - before.length).toBe(1);
  const name = mails().find((file) => !before.includes(file)) as string;
  // Soft line breaks go first, then the codes: "Key=3D" becomes "Key=". The other way round, a
  // decoded "=" at the end of a line would be taken for a soft break and lost.
  const text = readFileSync(join(store.outbox, name), "utf8")
    .replace(/=\r?\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
  // Reads the link of the HTML part, where "&" is written as an entity. Without a link the result
  // is empty, and keyOf then throws on it, as an empty string is no URL.
  return /href="([^"]+)"/.exec(text)?.[1].replaceAll("&amp;", "&") ?? "";
}

const keyOf = (link: string) => new URL(link).searchParams.get("Key") ?? "";

describe("the password reset", () => {
  // An account added, three sign-ins checked and the new password hashed.
  it("sets a new password once with the mailed key, and signs out the account's sessions", {
    timeout: hashingTime(5),
  }, async () => {
    const email = "fay@example.com";
    await accounts.addUser(email, "old password");
    // Keeps the name and value of the first cookie set, without its attributes; the end of the
    // test takes the value to look the session up.
    const session = String((await signIn(email, "old password")).headers["set-cookie"]).split(";", 1)[0];
    const before = mails();
    // The blanks around the address must not matter: the service trims it before it looks for the
    // account.
    const asked = await post("/kestlogin/ServiceReset.php", { format: "json", UserName: ` ${email} ` });
    expect(asked.json()).toEqual({ success: true });
    const link = await mailedLink(before);
    // Matched from end to end, so that a doubled slash between site and path, or a second
    // parameter, would fail.
    expect(link).toMatch(new RegExp(`^${SITE}${RESET_PAGE_PATH}\\?Key=[\\w-]{43}$`));

    // The injected request takes a path and query, without the host. Opening the page leaves the
    // key usable, as the posts below show.
    const opened = await deployment.app.inject({ url: new URL(link).pathname + new URL(link).search });
    expect(opened.statusCode).toBe(200);
    expect(opened.body).toContain(`value="${keyOf(link)}"`);
    // Its own policy: a form that posts back here, and no script.
    expect(opened.headers["content-security-policy"]).toContain("form-action 'self'");
    expect(opened.headers["content-security-policy"]).not.toContain("sandbox");

    // With one argument both fields agree, so a refusal is then about the password itself and not
    // about the confirmation.
    const set = (Password: string, Confirm = Password) =>
      post(RESET_PAGE_PATH, { Key: keyOf(link), Password, Confirm });
    // Neither refusal may use up the key: "short" has 5 characters where 8 are needed, and the
    // same key still sets the password right after.
    expect((await set("new password", "other password")).statusCode).toBe(400);
    expect((await set("short")).statusCode).toBe(400);
    const done = await set("new password");
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain("Your password was changed");

    // The key is spent now, for the form as well as for the page: both answer 410, and the third
    // password is never set.
    expect((await set("third password")).statusCode).toBe(410);
    expect((await deployment.app.inject({ url: `${RESET_PAGE_PATH}?Key=${keyOf(link)}` })).statusCode).toBe(410);
    expect((await signIn(email, "old password")).json()).toMatchObject({ success: false });
    expect((await signIn(email, "new password")).json()).toMatchObject({ success: true });
    // Asked of the store directly: the session opened with the old password must be gone, or
    // whoever held it would stay signed in after the reset.
    expect(accounts.userOfSession(session.split("=")[1])).toBeNull();
  });

  it("voids the earlier keys of an account when it mails a new one", async () => {
    const email = "joy@example.com";
    await accounts.addUser(email, "old password");
    const links = [];
    for (let i = 0; i < 2; i++) {
      const before = mails();
      await post("/kestlogin/ServiceReset.php", { UserName: email });
      // Waits for each mail before the next request, so that the two links are kept in the order
      // in which they were asked for.
      links.push(await mailedLink(before));
    }
    const [earlier, newer] = links.map(keyOf);
    expect((await deployment.app.inject({ url: `${RESET_PAGE_PATH}?Key=${earlier}` })).statusCode).toBe(410);
    const fields = { Key: earlier, Password: "new password", Confirm: "new password" };
    // Comes from a client of its own, so that the tries other tests make at the form do not count
    // against it.
    const voided = await post(RESET_PAGE_PATH, fields, { origin: SITE }, "10.7.0.1");
    expect(voided.statusCode).toBe(410);
    // Only the earlier key is void; the newer one must still open the form.
    expect((await deployment.app.inject({ url: `${RESET_PAGE_PATH}?Key=${newer}` })).statusCode).toBe(200);
  });

  it("refuses the most common passwords, whatever their case, and keeps the key for another", async () => {
    await accounts.addUser("kay@example.com", "old password");
    // Asks the store for the key instead of the service, so no mail is sent and no mail budget is
    // used.
    const key = accounts.requestReset("kay@example.com") as string;
    // Seven refusals and one success make eight posts, within the ten tries that the form allows a
    // client in its window. The address is used nowhere else, so no other tries are added to them.
    const client = "10.7.0.2";
    for (const common of ["12345678", "password1", "PASSWORD1", "iloveyou", "sunshine", "password123", "qwerty123"]) {
      const reply = await post(
        RESET_PAGE_PATH,
        { Key: key, Password: common, Confirm: common },
        { origin: SITE },
        client,
      );
      // The shortest of these passwords have exactly 8 characters and so pass the length check;
      // the text shows that the 400 comes from the list of common passwords. Comparing a pair
      // shows both values when it fails.
      expect([reply.statusCode, /most common/.test(reply.body)]).toEqual([400, true]);
    }
    expect((await signIn("kay@example.com", "old password")).json()).toMatchObject({ success: true });
    const own = "kay's own words";
    const chosen = await post(RESET_PAGE_PATH, { Key: key, Password: own, Confirm: own }, { origin: SITE }, client);
    expect(chosen.statusCode).toBe(200);
  });

  it("refuses an expired key and purges it", async () => {
    await accounts.addUser("gus@example.com", "old password");
    // The second argument dates the request two lifetimes back, so the key ran out one lifetime
    // ago and the test need not wait.
    const key = accounts.requestReset("gus@example.com", Date.now() - 2 * Accounts.RESET_SECONDS * 1000) as string;
    expect((await deployment.app.inject({ url: `${RESET_PAGE_PATH}?Key=${key}` })).statusCode).toBe(410);
    const reply = await post(RESET_PAGE_PATH, { Key: key, Password: "new password", Confirm: "new password" });
    expect(reply.statusCode).toBe(410);
    // Looks into the table itself, because an expired row that was left there would be answered
    // with 410 just the same.
    expect(store.db.prepare("SELECT count(*) AS n FROM password_resets WHERE Expires <= ?").get(Date.now())).toEqual({
      n: 0,
    });
    expect((await signIn("gus@example.com", "old password")).json()).toMatchObject({ success: true });
  });

  // In the second case Origin and Host agree with each other, so a check that only compared the
  // two would let it pass; the site's configured address has to decide. The third case sends no
  // Origin at all.
  it.each([
    ["another site's page", { origin: "https://evil.example" }],
    ["another site that names itself as the host", { origin: "http://evil.example", host: "evil.example" }],
    ["no page at all", {} as Record<string, string>],
  ])("mails no reset asked from %s", async (_case, headers) => {
    await accounts
      .addUser(`hal-${Object.keys(headers).length}-${_case.length}@example.com`, "old password")
      .catch(() => 0);
    const before = mails();
    // The first test gave this address an account, so it is the origin check, and not an unknown
    // address, that keeps the mail back.
    const reply = await post("/kestlogin/ServiceReset.php", { UserName: "fay@example.com" }, headers);
    expect(reply.statusCode).toBe(403);
    expect(mails()).toEqual(before);
  });

  it("mails one address a few times an hour, whichever clients ask", async () => {
    const statuses: number[] = [];
    // Six clients ask once each, so no client's own budget is reached: the sixth refusal comes
    // from the address. It has no account here, and its requests count all the same.
    for (let i = 0; i < 6; i++) {
      const reply = await deployment.app.inject({
        method: "POST",
        url: "/kestlogin/ServiceReset.php",
        remoteAddress: `10.0.0.${i}`,
        headers: { ...FORM, origin: SITE },
        payload: new URLSearchParams({ UserName: "ivy@example.com" }).toString(),
      });
      statuses.push(reply.statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it("mails dave's own reset while strangers send him shares and resets from many addresses", async () => {
    const dave = "dave@example.com";
    const home = "10.20.0.1";
    // The sign-in hands this browser a device token, which later tells its requests from those of
    // strangers.
    const token = deviceCookie(
      await post("/kestlogin/ServiceLogin.php", { UserName: dave, Password: "correct horse" }, { origin: SITE }, home),
    );
    // Sends one after the other, as the expected lists depend on which request comes first.
    const statuses = async (send: (i: number) => ReturnType<typeof post>) => {
      const seen = [];
      for (let i = 0; i < 6; i++) seen.push((await send(i)).statusCode);
      return seen;
    };
    const start = mails().length;
    // Uses up what strangers may send to this mailbox: five shares pass and the sixth is refused.
    expect(await statuses((i) => share(dave, `10.20.1.${i}`))).toEqual([200, 200, 200, 200, 200, 429]);
    // Mails a stranger writes leave the resets' own budget whole.
    expect((await reset(dave, home)).statusCode).toBe(200);
    // The reset from home was the first of five, so four more pass and the last two are refused.
    // The leading blank must not make the address another mailbox.
    expect(await statuses((i) => reset(` ${dave}`, `10.20.2.${i}`))).toEqual([200, 200, 200, 200, 429, 429]);
    // The home address alone earns nothing: without the device token the request counts as a
    // stranger's.
    expect((await reset(dave, home)).statusCode).toBe(429);
    // Five shares and five resets went out; from dave's own browser, the reset is his.
    await expect.poll(() => mails().length - start).toBe(10);
    // Taken after the ten mails have arrived; a late one would otherwise be mistaken for the mail
    // of the next request.
    const before = mails();
    const own = await reset(dave, home, { cookie: token });
    expect([own.statusCode, own.json()]).toEqual([200, { success: true }]);
    expect(keyOf(await mailedLink(before))).toMatch(/^[\w-]{43}$/);
    // A forged token is a stranger's.
    expect(
      (await reset("dave@example.com", "10.20.0.2", { cookie: token.replace("KestDevice=", "KestDevice=x") }))
        .statusCode,
    ).toBe(429);
  });

  it("counts the dotted spellings of one mailbox at a host that ignores the dots as that mailbox", async () => {
    const spellings = [
      "rita.lee@gmail.com",
      "ritalee@gmail.com",
      "r.i.t.a.lee@googlemail.com",
      "Rita.Lee+x@gmail.com",
      "ri.talee@gmail.com",
      "ritalee@googlemail.com",
    ];
    const seen = [];
    // Each spelling comes from another client, so only a count kept for the mailbox can refuse the
    // sixth. Dots, a "+x" tag, capitals and the googlemail.com name all have to lead to the same
    // count.
    for (const [i, address] of spellings.entries()) seen.push((await reset(address, `10.21.0.${i}`)).statusCode);
    expect(seen).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it("sends no more than the server's total of mails an hour for 100 /64s, and still dave's own reset", {
    timeout: 30_000,
  }, async () => {
    const smallStore = outboxOf(small);
    try {
      // The account is added to the small server's own store; the dave of the other deployment
      // does not exist there.
      await new Accounts(smallStore).addUser("dave@example.com", "correct horse");
      const home = "10.22.0.1";
      const signedIn = await post(
        "/kestlogin/ServiceLogin.php",
        { UserName: "dave@example.com", Password: "correct horse" },
        { origin: SITE },
        home,
        small,
      );
      const token = deviceCookie(signedIn);
      // Each /64 well inside its own budget of shares, each mail to a mailbox of its own.
      const flood = await Promise.all(
        Array.from({ length: 100 * 10 }, (_, i) =>
          share(`box${i}@example.org`, `2001:db8:${(i % 100).toString(16)}::1`, small),
        ),
      );
      // Of the 1000 shares, i % 100 gives each of the 100 networks ten: mails 0, 100, 200 and so
      // on to 900 share one. The requests run at once, so which of them pass is open and only the
      // numbers are checked: 40 sent, 960 refused.
      const statuses = flood.map((reply) => reply.statusCode);
      expect(statuses.filter((status) => status === 200)).toHaveLength(TOTAL);
      // No third status may turn up, such as a server error under the load.
      expect(new Set(statuses)).toEqual(new Set([200, 429]));
      expect(flood.find((reply) => reply.statusCode === 429)?.headers["retry-after"]).toMatch(/^\d+$/);
      await expect.poll(() => mails(smallStore.outbox).length).toBe(TOTAL);
      // Every other mail waits for the hour, but a reset from the account's own browser goes.
      expect((await share("ann@example.org", "10.22.0.2", small)).statusCode).toBe(429);
      // The same client and account as in the next line, but without the token: the total holds
      // for it.
      expect((await reset("dave@example.com", home, {}, small)).statusCode).toBe(429);
      expect((await reset("dave@example.com", home, { cookie: token }, small)).statusCode).toBe(200);
      // One mail more than the total: the reset with the token, and neither of the two refused
      // requests.
      await expect.poll(() => mails(smallStore.outbox).length).toBe(TOTAL + 1);
    } finally {
      smallStore.close();
    }
  });

  // Seven accounts added.
  it("counts each request of a client as a mail, so that its refusals tell no account from none", {
    timeout: hashingTime(7),
  }, async () => {
    // Notes whether a Retry-After header is there but not its seconds, which may differ between
    // two runs that otherwise answer alike.
    const answers = async (ip: string, address: (i: number) => string) => {
      const seen: (string | number)[] = [];
      for (let i = 0; i < 7; i++) {
        const reply = await deployment.app.inject({
          method: "POST",
          url: "/kestlogin/ServiceReset.php",
          remoteAddress: ip,
          headers: { ...FORM, origin: SITE },
          payload: new URLSearchParams({ UserName: address(i) }).toString(),
        });
        seen.push(reply.statusCode, reply.headers["retry-after"] === undefined ? "" : "Retry-After");
      }
      return seen;
    };
    for (let i = 0; i < 7; i++) await accounts.addUser(`kim${i}@example.com`, "old password");
    const before = mails();
    // Seven different mailboxes from one client, so it is the client's budget that ends after
    // five.
    const known = await answers("10.1.0.1", (i) => `kim${i}@example.com`);
    expect(known).toEqual([...Array(5).fill([200, ""]).flat(), 429, "Retry-After", 429, "Retry-After"]);
    // A second client starts with a fresh budget and asks for addresses without accounts; its list
    // must be the same, refusals included.
    expect(await answers("10.1.0.2", (i) => `nobody${i}@example.com`)).toEqual(known);
    // Ten requests were accepted in the two runs, but only the five for existing accounts sent a
    // mail.
    await expect.poll(() => mails().length - before.length).toBe(5);
  });
});
