// @vitest-environment node
import { afterAll, describe, expect, it } from "vitest";
import type { ServerOptions } from "../createServer";
import { Accounts } from "../storage/Accounts";
import { ServerStore } from "../storage/ServerStore";
import { FORM, makeTestDeployment, type TestDeployment } from "../testDeployment";

/**
 * Signs a new user in on a fresh deployment for each combination of public URL and frame-ancestors
 * setting, and compares the attributes of the three cookies in the reply. The deployments gather
 * in one shared array and are removed together after the last case.
 */
const deployments: TestDeployment[] = [];
afterAll(() => Promise.all(deployments.map((deployment) => deployment.remove())));

/**
 * The attributes of the session cookie, of the reader's cookie and of the device token that a sign-in on
 * such a server sets.
 */
async function signInCookies(options: Omit<ServerOptions, "root">): Promise<string[]> {
  const deployment = await makeTestDeployment({}, options);
  deployments.push(deployment);
  // The account is written through a store opened on the deployment's own folder and closed again
  // before the sign-in asks for it.
  const store = ServerStore.open(ServerStore.defaultFolder(deployment.root));
  await new Accounts(store).addUser("ann@example.com", "correct horse");
  store.close();
  const reply = await deployment.app.inject({
    method: "POST",
    url: "/kestlogin/ServiceLogin.php",
    headers: { ...FORM, origin: new URL(options.publicUrl ?? "http://localhost").origin },
    payload: new URLSearchParams({ format: "json", UserName: "ann@example.com", Password: "correct horse" }).toString(),
  });
  expect(reply.json()).toMatchObject({ success: true });
  // The header may be missing, one string or a list; concat makes a list of each. Names, values,
  // Max-Age and Path are dropped and the rest sorted, so expected strings are alphabetical, while
  // the cookies keep the order they were set in.
  return ([] as string[]).concat(reply.headers["set-cookie"] ?? []).map((cookie) =>
    cookie
      .split("; ")
      .filter((part) => !/^(KestSession|ArdoCookiexS1|KestDevice|Max-Age|Path)=/.test(part))
      .sort()
      .join("; "),
  );
}

describe("the cookies of a sign-in", () => {
  // Over https the reader's cookie is SameSite=None in each case, even where the session cookie
  // stays Lax, because it depends on TLS alone and not on who may frame the site.
  it.each([
    ["over http", "http://reader.example/", undefined, ["HttpOnly; SameSite=Lax", "SameSite=Lax"]],
    [
      "over http, framed by another site",
      "http://reader.example/",
      "'self' https://host.example",
      ["HttpOnly; SameSite=Lax", "SameSite=Lax"],
    ],
    [
      "over https, framed by the site alone",
      "https://reader.example/",
      "'self'",
      ["HttpOnly; SameSite=Lax; Secure", "Partitioned; SameSite=None; Secure"],
    ],
    [
      "over https, framed by another site",
      "https://reader.example/",
      "'self' https://host.example",
      ["HttpOnly; Partitioned; SameSite=None; Secure", "Partitioned; SameSite=None; Secure"],
    ],
    [
      "over https, framed by any https page",
      "https://reader.example/",
      "https:",
      ["HttpOnly; Partitioned; SameSite=None; Secure", "Partitioned; SameSite=None; Secure"],
    ],
  ])("%s", async (_case, publicUrl, frameAncestors, [session, reader]) => {
    // The device token is kept as the session cookie is.
    expect(await signInCookies({ publicUrl, ...(frameAncestors ? { frameAncestors } : {}) })).toEqual([
      session,
      reader,
      session,
    ]);
  });
});
