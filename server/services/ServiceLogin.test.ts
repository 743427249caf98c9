// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Accounts } from "../storage/Accounts";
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
    await new Accounts(store).addUser("erin@example.com", "correct horse");
    store.close();
  }
});
afterAll(async () => {
  await direct.remove();
  await proxied.remove();
});

function signIn(on: TestDeployment, name: string, password: string, headers: Record<string, string> = {}, ip = PROXY) {
  return on.app.inject({
    method: "POST",
    url: "/kestlogin/ServiceLogin.php",
    remoteAddress: ip,
    headers: { ...FORM, ...headers },
    payload: new URLSearchParams({ format: "json", UserName: name, Password: password }).toString(),
  });
}

const attributes = (cookies: string | string[] | undefined) =>
  ([] as string[]).concat(cookies ?? []).map((cookie) => cookie.split("; ").slice(1).sort());

// Each sign-in costs a password hash of tens of milliseconds, and these tests make many.
const MANY = { timeout: 30_000 };

describe("ServiceLogin.php", () => {
  it("hashes passwords off the event loop: a page is served while sign-ins are checked", MANY, async () => {
    const signIns = Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn(direct, "erin@example.com", "correct horse", {}, `10.1.0.${i}`)),
    );
    const first = await Promise.race([
      direct.app.inject({ url: "/" }).then(() => "page"),
      signIns.then(() => "sign-ins"),
    ]);
    expect(first).toBe("page");
    expect((await signIns).every((reply) => reply.json().success === true)).toBe(true);
  });

  it("counts every sign-in of one client, right passwords too", MANY, async () => {
    const replies = await Promise.all(
      Array.from({ length: 51 }, () => signIn(direct, "erin@example.com", "correct horse", {}, "10.2.0.1")),
    );
    const statuses = replies.map((reply) => reply.statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(50);
    expect(statuses.filter((status) => status === 429)).toHaveLength(1);
  });

  const guesses = (count: number, headers: (i: number) => Record<string, string>, ip = PROXY) =>
    Promise.all(
      Array.from({ length: count }, (_, i) => signIn(proxied, `guess${i}@example.com`, "wrong", headers(i), ip)),
    );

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
