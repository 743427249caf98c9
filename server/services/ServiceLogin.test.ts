// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../storage/Accounts";
import { HashingQueue } from "../storage/HashingQueue";
import { ServerStore } from "../storage/ServerStore";
import { FORM, makeTestDeployment, type TestDeployment } from "../testDeployment";

const PROXY = "127.0.0.1";
let direct: TestDeployment;
let proxied: TestDeployment;

beforeAll(async () => {
  direct = await makeTestDeployment({ "index.html": "<!doctype html>" }, { publicUrl: "https://reader.example/" });
  proxied = await makeTestDeployment({ "index.html": "<!doctype html>" }, { trustProxy: [PROXY] });
  for (const { root } of [direct, proxied]) {
    const store = ServerStore.open(ServerStore.defaultFolder(root));
    for (const name of ["erin", "gail", "hank", "ivan"])
      await new Accounts(store).addUser(`${name}@example.com`, "correct horse");
    store.close();
  }
});
afterAll(async () => {
  await direct.remove();
  await proxied.remove();
});

/** The origin of each server's pages: its public address, or localhost for a server that is not listening. */
const originOf = (on: TestDeployment) => (on === direct ? "https://reader.example" : "http://localhost");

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
  for (let i = 0; i < count; i++) replies.push(await send(i));
  return replies;
}

const attributes = (cookies: string | string[] | undefined) =>
  ([] as string[]).concat(cookies ?? []).map((cookie) => cookie.split("; ").slice(1).sort());

// Each sign-in costs a password hash of tens of milliseconds, and these tests make many.
const MANY = { timeout: 30_000 };

describe("ServiceLogin.php", () => {
  it("hashes a few passwords at a time and refuses those past its queue busy, counting them against no limit", {
    timeout: 30_000,
  }, async () => {
    const client = (i: number) => `10.1.0.${i}`;
    const signIns = Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(direct, "erin@example.com", "correct horse", {}, client(i))),
    );
    const first = await Promise.race([
      direct.app.inject({ url: "/" }).then(() => "page"),
      signIns.then(() => "sign-ins"),
    ]);
    expect(first).toBe("page");
    const replies = await signIns;
    const signedIn = replies.filter((reply) => reply.json().success === true);
    const busy = replies.filter((reply) => reply.statusCode === 503);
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

  it(
    "locks an account only for the clients that failed on it, and its owner signs in from elsewhere",
    MANY,
    async () => {
      const name = "gail@example.com";
      const right = (ip: string) => signIn(direct, name, "correct horse", {}, ip);
      // One wrong password from each of many clients puts the account past its own count.
      const wrong = await inTurn(21, (i) => signIn(direct, name, `guess ${i}`, {}, `10.6.0.${i}`));
      expect(wrong.map((reply) => reply.statusCode)).toEqual(wrong.map(() => 200));
      expect((await right("10.6.0.0")).statusCode).toBe(429);
      expect((await right("10.6.1.1")).json()).toMatchObject({ success: true });

      // Five from one client lock that client out of the account, not out of another one; parallel
      // guesses are checked one at a time, the others refused unchecked.
      const other = "hank@example.com";
      const parallel = await Promise.all(
        Array.from({ length: 20 }, (_, i) => signIn(direct, other, `guess ${i}`, {}, "10.6.2.1")),
      );
      expect(parallel.map((reply) => reply.statusCode).sort()).toEqual([200, ...Array(19).fill(429)]);
      await inTurn(4, (i) => signIn(direct, other, `guess ${i}`, {}, "10.6.2.1"));
      const locked = await signIn(direct, other, "correct horse", {}, "10.6.2.1");
      expect([locked.statusCode, locked.headers["retry-after"]]).toEqual([429, "900"]);
      expect((await signIn(direct, other, "correct horse", {}, "10.6.2.2")).json()).toMatchObject({ success: true });
      expect((await right("10.6.2.1")).json()).toMatchObject({ success: true });

      // An IPv6 subscriber's addresses are one client.
      const ipv6 = "ivan@example.com";
      await inTurn(5, (i) => signIn(direct, ipv6, `guess ${i}`, {}, `2001:db8:1:2::${i + 1}`));
      expect((await signIn(direct, ipv6, "correct horse", {}, "2001:db8:1:2::99")).statusCode).toBe(429);
      expect((await signIn(direct, ipv6, "correct horse", {}, "2001:db8:1:3::1")).json()).toMatchObject({
        success: true,
      });
    },
  );

  const guesses = (count: number, headers: (i: number) => Record<string, string>, ip = PROXY) =>
    inTurn(count, (i) => signIn(proxied, `guess${i}@example.com`, "wrong", headers(i), ip));

  it("behind a trusted proxy tells its clients apart, and believes no one else's forwarded address", {
    timeout: 30_000,
  }, async () => {
    await guesses(50, () => ({ "x-forwarded-for": "203.0.113.1" }));
    expect(
      (await signIn(proxied, "erin@example.com", "correct horse", { "x-forwarded-for": "203.0.113.1" })).statusCode,
    ).toBe(429);
    const other = await signIn(proxied, "erin@example.com", "correct horse", { "x-forwarded-for": "203.0.113.2" });
    expect(other.json()).toMatchObject({ success: true });

    // A peer that is not the proxy is itself the client, whatever it forwards.
    await guesses(50, (i) => ({ "x-forwarded-for": `198.51.100.${i}` }), "10.3.0.1");
    expect((await signIn(proxied, "erin@example.com", "correct horse", {}, "10.3.0.1")).statusCode).toBe(429);
  });

  it.each([
    ["an https public address", () => direct, {}, true],
    ["a trusted proxy's https", () => proxied, { "x-forwarded-proto": "https" }, true],
    ["plain http through the proxy", () => proxied, { "x-forwarded-proto": "http" }, false],
  ])("keeps its cookies to TLS for %s", async (_case, server, headers: Record<string, string>, secure) => {
    const reply = await signIn(server(), "erin@example.com", "correct horse", headers, PROXY);
    expect(reply.json()).toMatchObject({ success: true });
    const cookies = attributes(reply.headers["set-cookie"]);
    expect(cookies).toHaveLength(2);
    for (const cookie of cookies) expect(cookie.includes("Secure")).toBe(secure);
  });

  it("writes the user into the reader's cookie beside its other pairs, the whole text URI-encoded", async () => {
    const reply = await signIn(direct, "erin@example.com", "correct horse", {
      cookie: "ArdoCookiexS1=lang%3Ddeu%26userID%3D999%26slauth%3D1; other=x",
    });
    const reader = ([] as string[])
      .concat(reply.headers["set-cookie"] ?? [])
      .find((cookie) => cookie.startsWith("Ardo"));
    expect(reader?.split("; ")[0]).toBe(`ArdoCookiexS1=lang%3Ddeu%26slauth%3D1%26userID%3D${reply.json().userid}`);
  });
});
