// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../storage/Accounts";
import { HashingQueue } from "../storage/HashingQueue";
import { ServerStore } from "../storage/ServerStore";
import { FORM, hashingTime, makeTestDeployment, type TestDeployment } from "../testDeployment";
import { DeviceTokens } from "./DeviceTokens";

/**
 * The proxied server trusts forwarded headers from this peer, and signIn sends from it by default;
 * to the direct server it is a client like any other.
 */
const PROXY = "127.0.0.1";
/**
 * Both servers live through the whole file, and their counts of sign-ins last fifteen minutes, so
 * what one test uses up stays used up for the next. A new test needs client addresses of its own,
 * and an account of its own if it sends wrong passwords to it.
 */
let direct: TestDeployment;
let proxied: TestDeployment;

// Sixteen accounts added, and the stand-in hash that unknown users are compared with.
beforeAll(
  async () => {
    direct = await makeTestDeployment({ "index.html": "<!doctype html>" }, { publicUrl: "https://reader.example/" });
    proxied = await makeTestDeployment({ "index.html": "<!doctype html>" }, { trustProxy: [PROXY] });
    // The accounts go straight into each server's own store through a second handle, which is
    // closed before the tests begin. Eight names on two servers make the sixteen hashes that the
    // hook's time allows for.
    for (const { root } of [direct, proxied]) {
      const store = ServerStore.open(ServerStore.defaultFolder(root));
      for (const name of ["erin", "gail", "hank", "ivan", "kate", "lena", "mona", "olga"])
        await new Accounts(store).addUser(`${name}@example.com`, "correct horse");
      store.close();
    }
  },
  hashingTime(16 + 1),
);
afterAll(async () => {
  await direct.remove();
  await proxied.remove();
});

/** The origin of each server's pages: its public address, or localhost for a server that is not listening. */
const originOf = (on: TestDeployment) => (on === direct ? "https://reader.example" : "http://localhost");

/**
 * The caller's headers are spread last, so they can replace the server's own origin. Without an
 * address the request comes from the proxy's, which on the proxied server is what makes a
 * forwarded address count.
 */
function signIn(on: TestDeployment, name: string, password: string, headers: Record<string, string> = {}, ip = PROXY) {
  return on.app.inject({
    method: "POST",
    url: "/kestlogin/ServiceLogin.php",
    remoteAddress: ip,
    headers: { ...FORM, origin: originOf(on), ...headers },
    payload: new URLSearchParams({ format: "json", UserName: name, Password: password }).toString(),
  });
}

/** Sign-ins one after another, as a client waiting for each reply sends them. */
async function inTurn(count: number, send: (i: number) => ReturnType<typeof signIn>) {
  const replies = [];
  // The await inside the loop matters: sign-ins sent together for one account and client would be
  // answered 429 while the first is still being checked, and would not add to the counts that the
  // tests build up.
  for (let i = 0; i < count; i++) replies.push(await send(i));
  return replies;
}

/**
 * Drops the name and value and sorts what is left, so that the order of the attributes does not
 * matter: "a=1; Path=/; HttpOnly" becomes ["HttpOnly", "Path=/"]. A missing header gives an empty
 * list, a single string a list of one.
 */
const attributes = (cookies: string | string[] | undefined) =>
  ([] as string[]).concat(cookies ?? []).map((cookie) => cookie.split("; ").slice(1).sort());

const setCookies = (reply: Awaited<ReturnType<typeof signIn>>) =>
  ([] as string[]).concat(reply.headers["set-cookie"] ?? []);

/** The device token a sign-in set, as its browser sends it back; empty when it set none. */
const deviceCookie = (reply: Awaited<ReturnType<typeof signIn>>) =>
  setCookies(reply)
    .find((line) => line.startsWith("KestDevice="))
    ?.split(";", 1)[0] ?? "";

/**
 * Clients that each send sign-ins with wrong passwords, one at a time and each for an account of its
 * own, as fast as they are answered, until stopped: each well inside its own limits.
 */
function floodSignIns(clients: string[]) {
  const counts = { sent: 0, busy: 0 };
  let stopped = false;
  const running = Promise.all(
    clients.map(async (ip, client) => {
      for (let i = 0; !stopped; i++) {
        const reply = await signIn(direct, `flood${client}-${i}@example.com`, "wrong", {}, ip);
        counts.sent++;
        if (reply.statusCode === 503) counts.busy++;
        // Gives the event loop a turn after each reply, so that quick busy answers do not make one
        // long run that holds up timers and the reader's own requests.
        await new Promise(setImmediate);
      }
    }),
  );
  // Object.assign returns the counts object itself with stop added, so a caller can read busy
  // while the flood still runs. A copy would stay at zero and the poll that waits on it would
  // never end well.
  return Object.assign(counts, {
    stop: async () => {
      // Each client sees the flag only after its current sign-in is answered, so the counts are
      // final once running has settled.
      stopped = true;
      await running;
      return counts;
    },
  });
}

describe("ServiceLogin.php", () => {
  // At most the 30 at once, then 50 in turn.
  it("hashes a few passwords at a time and refuses those past its queue busy, counting them against no limit", {
    timeout: hashingTime(30 + 50),
  }, async () => {
    const client = (i: number) => `10.1.0.${i}`;
    // Each of the thirty has an address of its own. From one address, all but the first would be
    // refused 429 as parallel checks of the same account and client, and would never reach the
    // queue.
    const signIns = Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(direct, "erin@example.com", "correct horse", {}, client(i))),
    );
    // The page is requested after the sign-ins and must still come back before they are all done,
    // which shows that hashing leaves the server free to answer other requests.
    const first = await Promise.race([
      direct.app.inject({ url: "/" }).then(() => "page"),
      signIns.then(() => "sign-ins"),
    ]);
    expect(first).toBe("page");
    const replies = await signIns;
    const signedIn = replies.filter((reply) => reply.json().success === true);
    const busy = replies.filter((reply) => reply.statusCode === 503);
    // A lower bound, since a place may come free while the thirty are still arriving. The sum
    // below then rules out a third kind of answer, such as a 429.
    expect(signedIn.length).toBeGreaterThanOrEqual(HashingQueue.RUNNING + HashingQueue.WAITING);
    expect(busy.length).toBeGreaterThan(0);
    expect(signedIn.length + busy.length).toBe(replies.length);
    for (const reply of busy) {
      expect(reply.json()).toEqual({ success: false, userid: -1 });
      expect(reply.headers["retry-after"]).toBe(String(HashingQueue.RETRY_AFTER));
      expect(reply.headers["set-cookie"]).toBeUndefined();
    }

    // Every sign-in that was checked counts against its client, right passwords too; a busy one does not.
    const refused = client(replies.findIndex((reply) => reply.statusCode === 503));
    // This client was answered busy once. Had that counted, it would stand at 1 and the last of
    // these fifty would be refused; as it does not, all fifty pass and the next one meets the
    // limit of 50. The 900 is the window of 15 minutes in seconds.
    const rest = await inTurn(50, () => signIn(direct, "erin@example.com", "correct horse", {}, refused));
    expect(rest.map((reply) => reply.statusCode)).toEqual(rest.map(() => 200));
    const ceiling = await signIn(direct, "erin@example.com", "correct horse", {}, refused);
    expect([ceiling.statusCode, ceiling.headers["retry-after"]]).toEqual([429, "900"]);
  });

  it.each([
    ["another site's page", { origin: "https://evil.example" }],
    ["a look-alike of the site", { origin: "https://reader.example.evil.test" }],
    ["a page of opaque origin", { origin: "null" }],
    ["a page elsewhere by its referrer", { origin: "", referer: "https://evil.example/login.html" }],
  ])("refuses a sign-in from %s as a failed request, setting no cookie", async (_case, headers) => {
    // An empty origin leaves the header out, so that only the referrer can tell where the page is.
    // signIn is not used because it always sends an origin. The password is right, so the refusal
    // cannot come from the password check.
    const { origin, ...rest } = headers as Record<string, string>;
    const reply = await direct.app.inject({
      method: "POST",
      url: "/kestlogin/ServiceLogin.php",
      remoteAddress: "10.5.0.1",
      headers: { ...FORM, ...(origin ? { origin } : {}), ...rest },
      payload: new URLSearchParams({ UserName: "erin@example.com", Password: "correct horse" }).toString(),
    });
    expect([reply.statusCode, reply.json()]).toEqual([403, { success: false, userid: -1 }]);
    expect(reply.headers["set-cookie"]).toBeUndefined();
  });

  it("locks an account only for the clients that failed on it, and its owner signs in from elsewhere", {
    timeout: hashingTime(35),
  }, async () => {
    const name = "gail@example.com";
    const right = (ip: string) => signIn(direct, name, "correct horse", {}, ip);
    // One wrong password from each of many clients puts the account past its own count.
    const wrong = await inTurn(21, (i) => signIn(direct, name, `guess ${i}`, {}, `10.6.0.${i}`));
    // A wrong password is answered 200 with success false; 429 means it was not checked. Even the
    // 21st guess is checked, though the account's 20 are used up, because its client had not
    // failed on the account before.
    expect(wrong.map((reply) => reply.statusCode)).toEqual(wrong.map(() => 200));
    // This client has one failure of the five it may have, but with any failure at all the
    // account's full count applies to it. The client on the next line has none, so that count is
    // not consulted.
    expect((await right("10.6.0.0")).statusCode).toBe(429);
    expect((await right("10.6.1.1")).json()).toMatchObject({ success: true });

    // Five from one client lock that client out of the account, not out of another one; parallel
    // guesses are checked one at a time, the others refused unchecked.
    const other = "hank@example.com";
    const parallel = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(direct, other, `guess ${i}`, {}, "10.6.2.1")),
    );
    // The one guess being checked holds the turn for this account and client, and the other
    // nineteen are turned away without being counted. The four that follow make five wrong
    // passwords, which is the limit for the pair.
    expect(parallel.map((reply) => reply.statusCode).sort()).toEqual([200, ...Array(19).fill(429)]);
    await inTurn(4, (i) => signIn(direct, other, `guess ${i}`, {}, "10.6.2.1"));
    const locked = await signIn(direct, other, "correct horse", {}, "10.6.2.1");
    expect([locked.statusCode, locked.headers["retry-after"]]).toEqual([429, "900"]);
    expect((await signIn(direct, other, "correct horse", {}, "10.6.2.2")).json()).toMatchObject({ success: true });
    // The client just locked out of one account still signs in to the first one, which is past its
    // own count, because it never failed there.
    expect((await right("10.6.2.1")).json()).toMatchObject({ success: true });

    // An IPv6 subscriber's addresses are one client.
    const ipv6 = "ivan@example.com";
    // The five guesses come from ::1 to ::5 of one /64 and add up as one client, so ::99 is locked
    // out too. The neighbouring /64 is another client, and the account's own count is only 5 of
    // 20.
    await inTurn(5, (i) => signIn(direct, ipv6, `guess ${i}`, {}, `2001:db8:1:2::${i + 1}`));
    expect((await signIn(direct, ipv6, "correct horse", {}, "2001:db8:1:2::99")).statusCode).toBe(429);
    expect((await signIn(direct, ipv6, "correct horse", {}, "2001:db8:1:3::1")).json()).toMatchObject({
      success: true,
    });
  });

  // Each guess names a different account, so no count for an account or a pair gets past one
  // within a run, and only the client's count of 50 can fill.
  const guesses = (count: number, headers: (i: number) => Record<string, string>, ip = PROXY) =>
    inTurn(count, (i) => signIn(proxied, `guess${i}@example.com`, "wrong", headers(i), ip));

  // Two clients' fill of sign-ins, and one sign-in between.
  it("behind a trusted proxy tells its clients apart, and believes no one else's forwarded address", {
    timeout: hashingTime(50 + 1 + 50),
  }, async () => {
    await guesses(50, () => ({ "x-forwarded-for": "203.0.113.1" }));
    expect(
      (await signIn(proxied, "erin@example.com", "correct horse", { "x-forwarded-for": "203.0.113.1" })).statusCode,
    ).toBe(429);
    const other = await signIn(proxied, "erin@example.com", "correct horse", { "x-forwarded-for": "203.0.113.2" });
    expect(other.json()).toMatchObject({ success: true });

    // A peer that is not the proxy is itself the client, whatever it forwards.
    await guesses(50, (i) => ({ "x-forwarded-for": `198.51.100.${i}` }), "10.3.0.1");
    // Were the forwarded addresses believed, the fifty guesses would be spread over fifty clients
    // and this sign-in would pass. It is refused because all of them counted against the peer's
    // address.
    expect((await signIn(proxied, "erin@example.com", "correct horse", {}, "10.3.0.1")).statusCode).toBe(429);
  });

  // The servers are given as functions because the table is built before beforeAll has assigned
  // them.
  it.each([
    ["an https public address", () => direct, {}, true],
    ["a trusted proxy's https", () => proxied, { "x-forwarded-proto": "https" }, true],
    ["plain http through the proxy", () => proxied, { "x-forwarded-proto": "http" }, false],
  ])("keeps its cookies to TLS for %s", async (_case, server, headers: Record<string, string>, secure) => {
    const reply = await signIn(server(), "erin@example.com", "correct horse", headers, PROXY);
    expect(reply.json()).toMatchObject({ success: true });
    const cookies = attributes(reply.headers["set-cookie"]);
    // The session, the reader's and the device cookie. Each is checked, so that none differs from
    // the others in being kept to TLS.
    expect(cookies).toHaveLength(3);
    for (const cookie of cookies) expect(cookie.includes("Secure")).toBe(secure);
  });

  it("gives a browser that signs in a device token of its own, kept for months, for the account services", async () => {
    const reply = await signIn(direct, "erin@example.com", "correct horse", {}, "10.9.0.1");
    expect(reply.json()).toEqual({ success: true, userid: reply.json().userid });
    const cookie = setCookies(reply).find((line) => line.startsWith("KestDevice="));
    // The whole list is compared, so an added or lost attribute fails too. The path makes the
    // browser send the token to the account services only, and HttpOnly keeps it from page
    // scripts.
    expect(cookie?.split("; ").slice(1).sort()).toEqual([
      "HttpOnly",
      `Max-Age=${DeviceTokens.SECONDS}`,
      "Path=/kestlogin/",
      "SameSite=Lax",
      "Secure",
    ]);
    // Each sign-in gives a new one.
    const again = await signIn(
      direct,
      "erin@example.com",
      "correct horse",
      { cookie: deviceCookie(reply) },
      "10.9.0.1",
    );
    expect(deviceCookie(again)).not.toBe(deviceCookie(reply));
  });

  describe("for a client locked out of an account", () => {
    const locked = "10.10.0.1";
    let own: string;
    let store: ServerStore;
    let elsewhere: ServerStore;
    beforeAll(async () => {
      // Five wrong passwords reach the limit for this account and client. The token must then be
      // earned from another address, as the locked one would be refused even with the right
      // password.
      await inTurn(5, (i) => signIn(direct, "olga@example.com", `guess ${i}`, {}, locked));
      own = deviceCookie(await signIn(direct, "olga@example.com", "correct horse", {}, "10.10.0.2"));
      store = ServerStore.open(ServerStore.defaultFolder(direct.root));
      elsewhere = ServerStore.open(ServerStore.defaultFolder(proxied.root));
    });
    afterAll(() => {
      store.close();
      elsewhere.close();
    });
    // Issues a token as if ageDays ago, signed from the given store. The default store is read at
    // each call, so it is the one that beforeAll opened.
    const minted = (account: string, ageDays = 0, on = store) =>
      `KestDevice=${encodeURIComponent(new DeviceTokens(on).issue(account, Date.now() - ageDays * 86_400_000))}`;

    it.each([
      ["no token", () => ""],
      ["a token with its signature changed", () => own.replace(/.(%3D)*$/, (end) => (end[0] === "A" ? "B" : "A"))],
      ["a token without a signature", () => own.replace(/\.[^.]*$/, "")],
      ["another account's token", () => minted("erin@example.com")],
      ["a token past its months", () => minted("olga@example.com", 181)],
      ["a token signed with another server's key", () => minted("olga@example.com", 0, elsewhere)],
    ])("refuses a sign-in with %s", async (_case, cookie) => {
      const reply = await signIn(direct, "olga@example.com", "correct horse", { cookie: cookie() }, locked);
      // The password is right each time. A token that is not accepted counts as none, so the
      // sign-in falls back to the client's own count, which is full.
      expect([reply.statusCode, reply.headers["retry-after"]]).toEqual([429, "900"]);
    });

    it("signs in a browser whose token names the account", async () => {
      // A token 179 days old still holds, where one of 181 days is refused above. The name is
      // written with capitals and a trailing space because the service trims and lowercases it
      // before matching it to the token.
      for (const cookie of [own, minted("olga@example.com", 179)]) {
        const reply = await signIn(direct, "Olga@Example.com ", "correct horse", { cookie }, locked);
        expect(reply.json()).toMatchObject({ success: true });
      }
    });
  });

  it("signs in a reader with one earlier typo while strangers push the account past its count, until five under the token", {
    timeout: hashingTime(35),
  }, async () => {
    const name = "kate@example.com";
    const home = "10.11.0.1";
    let token = deviceCookie(await signIn(direct, name, "correct horse", {}, home));
    // This typo counts 1 of 5 against the token and nothing against the account or the home
    // address, which is why a tokenless typo from home is still checked further down.
    expect((await signIn(direct, name, "correct hrose", { cookie: token }, home)).json()).toMatchObject({
      success: false,
    });
    const strangers = await inTurn(25, (i) => signIn(direct, name, `guess ${i}`, {}, `10.11.1.${i}`));
    expect(strangers.map((reply) => reply.statusCode)).toEqual(strangers.map(() => 200));
    // Another of the reader's browsers at home, without a token, that mistyped once too.
    expect((await signIn(direct, name, "correct hrose", {}, home)).statusCode).toBe(200);
    // Home has now failed once without a token and the account stands past 20, so the right
    // password is refused here. The same sign-in with the token, next, looks only at the token's
    // count.
    expect((await signIn(direct, name, "correct horse", {}, home)).statusCode).toBe(429);

    const reply = await signIn(direct, name, "correct horse", { cookie: token }, home);
    expect(reply.json()).toMatchObject({ success: true });
    const earlier = token;
    token = deviceCookie(reply);
    // Wrong passwords under a token count against it alone: five lock it, and no other token.
    const wrong = await inTurn(5, (i) => signIn(direct, name, `typo ${i}`, { cookie: token }, home));
    expect(wrong.map((reply) => reply.statusCode)).toEqual(wrong.map(() => 200));
    const lockedOut = await signIn(direct, name, "correct horse", { cookie: token }, home);
    expect([lockedOut.statusCode, lockedOut.headers["retry-after"]]).toEqual([429, "900"]);
    // The earlier token has its single typo and no more, so it works from the same address at
    // which the newer one is locked.
    expect((await signIn(direct, name, "correct horse", { cookie: earlier }, home)).json()).toMatchObject({
      success: true,
    });
  });

  it.each([
    [
      "a returning reader with its device token",
      "lena@example.com",
      (i: number) => `2001:db8:${(0x100 + i).toString(16)}::1`,
      true,
    ],
    [
      "a reader without one, from another network",
      "mona@example.com",
      (i: number) => `2001:db8:5:${i.toString(16)}::1`,
      false,
    ],
  ])(
    "signs in %s 10 times of 10 while 300 /64s flood the sign-in",
    // At most a full line ahead of each of the reader's sign-ins, and of the flood's last ones.
    { timeout: hashingTime(11 * (HashingQueue.RUNNING + HashingQueue.WAITING) + 1) },
    async (_case, name, flooder, withToken) => {
      const reader = "10.12.0.1";
      let cookie = withToken ? deviceCookie(await signIn(direct, name, "correct horse", {}, reader)) : "";
      const flood = floodSignIns(Array.from({ length: 300 }, (_, i) => flooder(i)));
      // Waits for the first busy answer, which shows that the queue is full. Otherwise the
      // reader's ten sign-ins might be through before there was any crowd to compete with.
      await expect.poll(() => flood.busy, { timeout: 30_000 }).toBeGreaterThan(0);
      const answers = [];
      for (let i = 0; i < 10; i++) {
        const reply = await signIn(direct, name, "correct horse", { cookie }, reader);
        answers.push(reply.json().success);
        // Carries on with the newest token, as a browser does whose cookie each sign-in replaces.
        if (withToken) cookie = deviceCookie(reply);
      }
      const { sent, busy } = await flood.stop();
      expect(answers).toEqual(Array(10).fill(true));
      // More than half of the flood was turned away, so the reader's ten successes were won
      // against a crowded queue and not an idle one.
      expect(busy / sent).toBeGreaterThan(0.5);
    },
  );

  it("writes the user into the reader's cookie beside its other pairs, the whole text URI-encoded", async () => {
    const reply = await signIn(direct, "erin@example.com", "correct horse", {
      cookie: "ArdoCookiexS1=lang%3Ddeu%26userID%3D999%26slauth%3D1; other=x",
    });
    const reader = ([] as string[])
      .concat(reply.headers["set-cookie"] ?? [])
      .find((cookie) => cookie.startsWith("Ardo"));
    // Decoded, lang=deu&userID=999&slauth=1 becomes lang=deu&slauth=1&userID= and the new id: the
    // old user is taken out, the new one added at the end, and the other pairs keep their order.
    expect(reader?.split("; ")[0]).toBe(`ArdoCookiexS1=lang%3Ddeu%26slauth%3D1%26userID%3D${reply.json().userid}`);
  });
});
