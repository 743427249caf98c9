// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountSpace } from "../storage/AccountSpace";
import { Accounts } from "../storage/Accounts";
import { CropFiles } from "../storage/CropFiles";
import { ServerStore } from "../storage/ServerStore";
import { FORM, hashingTime, makeTestDeployment, type TestDeployment } from "../testDeployment";
import { NETWORK_REQUESTS, UNANSWERED_REQUESTS } from "./ServiceCreate";
import { KEST_ACTIONS_PATH } from "./ServiceKestActions";

/**
 * Drives the sign-in, reset, account-request and study services through injected requests to one
 * temporary deployment. The tests also hold their own handle on the server's store, to add
 * accounts, fill tables and read rows that no service shows. Alice and Bob sign in once, and their
 * cookies serve the later tests. As the store is shared, the tests compare counts before and
 * after, and those that add account requests in bulk delete them again.
 */
const TEMPLATES = "code-bin/components/generic/Kest/templates/";

let deployment: TestDeployment;
let store: ServerStore;
let alice: { id: number; cookie: string };
let bob: { id: number; cookie: string };

/**
 * Gives back the whole reply, so that refused sign-ins can be checked as well as accepted ones.
 */
async function signIn(email: string, password: string) {
  const reply = await deployment.app.inject({
    method: "POST",
    url: "/kestlogin/ServiceLogin.php",
    headers: { ...FORM, origin: SITE },
    payload: new URLSearchParams({ format: "json", UserName: email, Password: password, CompanyCode: "" }).toString(),
  });
  return reply;
}

/**
 * A sign-in sets two cookies, the session's first. Joined to one string and cut at the first
 * semicolon, they leave just the session's name and value, which is what a browser would send
 * back.
 */
async function session(email: string) {
  const reply = await signIn(email, "correct horse");
  const cookie = String(reply.headers["set-cookie"]).split(";", 1)[0];
  return { id: JSON.parse(reply.body).userid as number, cookie };
}

/** The origin of the reader's page: a server told no public address, not listening, serves localhost. */
const SITE = "http://localhost";

/**
 * Headers that are passed replace the default origin altogether, so an empty object sends a
 * request that names no page at all. Without a cookie the request is that of a reader who isn't
 * signed in.
 */
function act(fields: Record<string, string>, cookie?: string, headers: Record<string, string> = { origin: SITE }) {
  return deployment.app.inject({
    method: "POST",
    url: KEST_ACTIONS_PATH,
    headers: { ...FORM, ...headers, ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
}

const study = (pages: object[] = []) =>
  JSON.stringify({ title: "t", sections: [{ pages }], kestCollectionInfo: { bookCodeList: [], counts: {} } });

beforeAll(async () => {
  // The cover's picture lies in another folder than the cover itself, and is named once in double
  // and once in single quotes. The second Cover.html exists so that a refusal of "data/" can't be
  // put down to a missing file.
  deployment = await makeTestDeployment({
    [`${TEMPLATES}Cover.html`]: `<div id="Cover_wrapper"><img src="{Path}logo.png"><img src='{Path}logo.png'></div>`,
    [`${TEMPLATES}Cover.css`]: "#Cover_declaration { width: 250px; }",
    "skin/templates/logo.png": "png",
    "data/Cover.html": "<p>not a template folder</p>",
  });
  // The same folder as the server's own store, so accounts added through this handle can sign in
  // over HTTP.
  store = ServerStore.open(ServerStore.defaultFolder(deployment.root));
  const accounts = new Accounts(store);
  await accounts.addUser("alice@example.com", "correct horse");
  await accounts.addUser("bob@example.com", "correct horse");
  alice = await session("alice@example.com");
  bob = await session("bob@example.com");
});
afterAll(async () => {
  // Closed before the folder is removed, as some systems refuse to delete a database file that is
  // still open.
  store.close();
  await deployment.remove();
});

describe("ServiceLogin.php", () => {
  // An account added, and six sign-ins checked.
  it("refuses an account's sign-ins unchecked after five wrong passwords, and no other account's", {
    timeout: hashingTime(7),
  }, async () => {
    // An account of its own, since the block would otherwise stop sign-ins that other tests need.
    await new Accounts(store).addUser("dave@example.com", "correct horse");
    // A wrong password is still answered with 200 and tells of the failure in its body; only the
    // block changes the status.
    for (let i = 0; i < 5; i++) expect((await signIn("dave@example.com", `wrong ${i}`)).statusCode).toBe(200);
    // The right password is refused too, and the capital letter shows that another spelling of the
    // address doesn't start a new count.
    const blocked = await signIn("Dave@example.com", "correct horse");
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers["set-cookie"]).toBeUndefined();
    expect(JSON.parse((await signIn("bob@example.com", "correct horse")).body)).toMatchObject({ success: true });
  });

  it("sets an HttpOnly, SameSite=Lax session cookie on a sign-in", async () => {
    const reply = await signIn("Alice@Example.com", "correct horse");
    expect(JSON.parse(reply.body)).toEqual({ success: true, userid: alice.id });
    // The order matters: the session cookie comes first, which `session` relies on as well.
    const [session, reader] = (reply.headers["set-cookie"] as string[]).map((cookie) => cookie.split("; "));
    expect(session[0]).toMatch(/^KestSession=[\w-]{43}$/);
    expect(session.slice(1).sort()).toEqual([
      "HttpOnly",
      `Max-Age=${Accounts.SESSION_SECONDS}`,
      "Path=/",
      "SameSite=Lax",
    ]);
    // The reader's page learns who signed in, from a cookie it can read but that grants nothing.
    expect(reader[0]).toBe(`ArdoCookiexS1=userID%3D${alice.id}`);
    // It lasts as long as the session cookie, so the page doesn't go on naming a reader whose
    // session has run out.
    expect(reader.slice(1).sort()).toEqual([`Max-Age=${Accounts.SESSION_SECONDS}`, "Path=/", "SameSite=Lax"]);
  });

  // Both cases get the same reply, so it doesn't tell whether an address has an account.
  it.each([
    ["alice@example.com", "wrong"],
    ["nobody@example.com", "correct horse"],
  ])("refuses %s with a wrong password or no account", async (email, password) => {
    const reply = await signIn(email, password);
    expect(JSON.parse(reply.body)).toEqual({ success: false, userid: -1 });
    expect(reply.headers["set-cookie"]).toBeUndefined();
  });
});

const post = (url: string, fields: Record<string, string>) =>
  deployment.app.inject({
    method: "POST",
    url,
    headers: { ...FORM, origin: SITE },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * The client's address can be chosen because the limits count by it. An empty origin leaves the
 * header out instead of sending it empty.
 */
const askForAccount = (client: string, Email: string, origin = SITE) =>
  deployment.app.inject({
    method: "POST",
    url: "/kestlogin/ServiceCreate.php",
    remoteAddress: client,
    headers: { ...FORM, ...(origin ? { origin } : {}) },
    payload: new URLSearchParams({ format: "json", FirstName: "Ann", LastName: "Lee", Email }).toString(),
  });

/**
 * Counts only the requests still waiting for an account, which is the number the limit goes by.
 */
const requestRows = () => new Accounts(store).unansweredRequests();

describe("ServiceReset.php and ServiceCreate.php", () => {
  it("answers a reset alike for any address and writes the key only for an account", async () => {
    // The folder may not exist before the first mail is written, which counts as no mail.
    const outbox = () => (existsSync(store.outbox) ? readdirSync(store.outbox) : []);
    const before = outbox().length;
    // The unknown address goes first, and the known one has spaces around it, which must be
    // trimmed before the account is looked up.
    for (const address of ["nobody@example.com", " alice@example.com "]) {
      const reply = await post("/kestlogin/ServiceReset.php", { format: "json", UserName: address, CompanyCode: "" });
      expect([reply.statusCode, reply.body]).toEqual([200, '{"success":true}']);
    }
    // The mail goes out after the reply, which waits for no mail.
    await expect.poll(() => outbox().length - before).toBe(1);
    const written = outbox().slice(before);
    expect(readFileSync(join(store.outbox, written[0]), "utf8")).toMatch(/^To: alice@example\.com$/m);
  });

  it.each([
    [{ Email: "new@example.com", FirstName: "Ann" }, 200, 1],
    [{ Email: "not an address" }, 400, 0],
    [{ Email: "x@example.com", ZipCode: "1".repeat(21) }, 400, 0],
  ])("records a request for an account: %j", async (fields, status, recorded) => {
    // Counts the whole table, so a refused request that left a row of any kind would show.
    const count = () => (store.db.prepare("SELECT count(*) AS n FROM account_requests").get() as { n: number }).n;
    const before = count();
    const reply = await post("/kestlogin/ServiceCreate.php", { format: "json", ...fields });
    expect([reply.statusCode, count() - before]).toEqual([status, recorded]);
  });

  it("stores nothing for a flood from another site or from no page, and still a reader's request", async () => {
    const before = requestRows();
    const flood = await Promise.all(
      Array.from({ length: 2000 }, (_, i) =>
        askForAccount(`10.1.${i >> 8}.${i & 255}`, `x${i}@example.com`, i % 2 ? "https://evil.example" : ""),
      ),
    );
    expect(new Set(flood.map((reply) => reply.statusCode))).toEqual(new Set([403]));
    expect(flood[0].json()).toEqual({ success: false });
    expect(requestRows()).toBe(before);
    // This address lies outside the flood's range and sends the reader's own origin, so it differs
    // in both.
    expect((await askForAccount("10.1.9.1", "ann@example.com")).json()).toEqual({ success: true });
    expect(requestRows()).toBe(before + 1);
  });

  it("takes a few requests of one client an hour, and others' beside them", async () => {
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await askForAccount("10.2.0.1", `bo${i}@example.com`)).statusCode);
    // The sixth request within the hour is the first one refused, and its Retry-After of 3600
    // seconds is that hour.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await askForAccount("10.2.0.1", "bo@example.com")).headers["retry-after"]).toBe("3600");
    expect((await askForAccount("10.2.0.2", "cy@example.com")).statusCode).toBe(200);
  });

  it("keeps the waiting requests of a few networks' many /64s to their shares, and a reader's still goes in", {
    timeout: 30_000,
  }, async () => {
    const before = requestRows();
    const networks = 5;
    // 240 /64s of each network, each within its own 5 an hour.
    const flood = await Promise.all(
      Array.from({ length: networks * 240 }, (_, i) =>
        askForAccount(`2001:db8:${i % networks}:${Math.floor(i / networks).toString(16)}::1`, `flood${i}@example.com`),
      ),
    );
    const statuses = flood.map((reply) => reply.statusCode);
    // Each network gets exactly its share, however its requests are spread over /64s.
    expect(statuses.filter((status) => status === 200)).toHaveLength(networks * NETWORK_REQUESTS);
    expect(new Set(statuses)).toEqual(new Set([200, 429]));
    expect(flood.find((reply) => reply.statusCode === 429)?.headers["retry-after"]).toBe("3600");
    // The five networks together must stay well under the total, or they could fill it and shut
    // out readers elsewhere.
    expect(requestRows() - before).toBeLessThan(UNANSWERED_REQUESTS / 2);
    expect((await askForAccount("2001:db8:99::1", "reader@example.com")).json()).toEqual({ success: true });
    // The flood's rows would otherwise count towards the total that the next test fills.
    store.db.prepare("DELETE FROM account_requests WHERE Email LIKE 'flood%'").run();
  });

  it("is full at its count of unanswered requests, until the publisher adds an account for one", async () => {
    const accounts = new Accounts(store);
    // Written straight to the store, since the limits per client and network would stop so many
    // requests over HTTP. The count is read once, so with 8 already waiting the loop adds the
    // total less 8. One transaction saves a commit for each row.
    store.db.transaction(() => {
      for (let i = 0, waiting = requestRows(); waiting + i < UNANSWERED_REQUESTS; i++)
        accounts.recordAccountRequest({
          FirstName: "",
          LastName: "",
          BusName: "",
          Phone: "",
          ZipCode: "",
          Email: `waiting${i}@example.com`,
          CompanyCode: "",
          Url: "",
        });
    })();
    // The client hasn't asked before, so the refusal comes from the total; hence 503 and not the
    // 429 of a client's own limit.
    const full = await askForAccount("10.3.0.1", "dee@example.com");
    expect([full.statusCode, full.headers["retry-after"], full.json()]).toEqual([503, "3600", { success: false }]);
    // Adding the account answers the request of "waiting7", whatever the case of the address, and
    // frees one place. The next request takes it, so the count is back at the total.
    await accounts.addUser("Waiting7@example.com", "correct horse");
    expect((await askForAccount("10.3.0.1", "dee@example.com")).statusCode).toBe(200);
    expect(requestRows()).toBe(UNANSWERED_REQUESTS);
    store.db.prepare("DELETE FROM account_requests WHERE Email LIKE 'waiting%'").run();
  });
});

describe("ServiceKestActions.php", () => {
  it("saves a new study, updates the same row with its id and keeps the hash", async () => {
    // The id -1 asks for a new row; the id of an existing study of the reader's own replaces that
    // study.
    const first = JSON.parse(
      (await act({ action: "SaveStudy", studyId: "-1", name: "Bob's picks", json: study() }, alice.cookie)).body,
    );
    expect(first.JsonResourceID).toBeGreaterThan(0);
    expect(first.JsonResourceHash).toMatch(new RegExp(`^${first.JsonResourceID}-1-[\\w-]{22}$`));
    const again = await act(
      { action: "SaveStudy", studyId: String(first.JsonResourceID), name: "It's new", json: study([{ label: "1" }]) },
      alice.cookie,
    );
    // The hash must survive an update, because links already shared carry it.
    expect(JSON.parse(again.body)).toMatchObject({
      JsonResourceID: first.JsonResourceID,
      JsonResourceHash: first.JsonResourceHash,
    });

    const loaded = JSON.parse(
      (await act({ action: "GetStudy", studyId: String(first.JsonResourceID) }, alice.cookie)).body,
    );
    expect(loaded.JsonResourceName).toBe("It's new");
    expect(JSON.parse(loaded.JsonResource).sections[0].pages).toEqual([{ label: "1" }]);
    // The name is stored with its apostrophe as an entity, while GetStudy gave it back plain
    // above, so a direct reader of this column has to decode it.
    const raw = store.db
      .prepare("SELECT JsonResourceName FROM presentations WHERE JsonResourceID = ?")
      .get(first.JsonResourceID);
    expect(raw).toEqual({ JsonResourceName: "It&apos;s new" });

    const list = JSON.parse((await act({ action: "GetStudyList" }, alice.cookie)).body);
    expect(list.map((row: { JsonResourceID: number }) => row.JsonResourceID)).toContain(first.JsonResourceID);
    // Bob has no study yet. A later test saves one under his account, so this check has to run
    // before it.
    expect(JSON.parse((await act({ action: "GetStudyList" }, bob.cookie)).body)).toEqual([]);
  });

  it("opens a shared study by its hash for anyone, and nothing for a wrong or guessable hash", async () => {
    const saved = JSON.parse(
      (await act({ action: "SaveStudy", studyId: "-1", name: "shared", json: study() }, alice.cookie)).body,
    );
    // Sent without a cookie: the hash alone opens the study.
    const shared = await act({ action: "GetSharedStudy", hash: saved.JsonResourceHash });
    expect(JSON.parse(shared.body)).toMatchObject({
      JsonResourceID: saved.JsonResourceID,
      JsonResourceName: "shared",
      UserID: alice.id,
    });
    const id = saved.JsonResourceID;
    // The creation time goes into the guesses below: someone who knows a study's id and roughly
    // when it was saved must not be able to work out its hash.
    const created = store.db.prepare("SELECT Created FROM presentations WHERE JsonResourceID = ?").get(id) as {
      Created: string;
    };
    const seconds = Math.floor(Date.parse(`${created.Created}Z`) / 1000);
    // Changes the last character only, to "A", or to "B" where it was "A" already, so the result
    // is certain to differ from the true hash.
    const wrongToken = `${saved.JsonResourceHash.slice(0, -1)}${saved.JsonResourceHash.endsWith("A") ? "B" : "A"}`;
    for (const hash of [
      "0-0-0000",
      `${id}-0-${seconds.toString(36).slice(-4)}`,
      `${id}-${seconds.toString(36).slice(-4)}`,
      wrongToken,
    ]) {
      const reply = await act({ action: "GetSharedStudy", hash });
      // A wrong hash is no error but an empty reply with 200. The hash is compared along with it
      // so that a failure names the case.
      expect([hash, reply.statusCode, reply.body]).toEqual([hash, 200, ""]);
    }
  });

  it("lets another reader neither load, overwrite nor delete a study", async () => {
    const saved = JSON.parse(
      (await act({ action: "SaveStudy", studyId: "-1", name: "mine", json: study() }, alice.cookie)).body,
    );
    const id = String(saved.JsonResourceID);
    expect((await act({ action: "GetStudy", studyId: id }, bob.cookie)).body).toMatch(/^Did not find: /);
    const overwrite = JSON.parse(
      (await act({ action: "SaveStudy", studyId: id, name: "theirs", json: study() }, bob.cookie)).body,
    );
    // Saving with the id of someone else's study doesn't fail: it makes a new study for Bob and
    // leaves Alice's as it was.
    expect(overwrite.JsonResourceID).not.toBe(saved.JsonResourceID);
    // Bob sends the correct hash here, which lets him read the study but not delete it.
    const refused = await act({ action: "DeleteStudy", hash: saved.JsonResourceHash }, bob.cookie);
    expect([refused.statusCode, refused.body]).toEqual([403, "Failed"]);
    expect(JSON.parse((await act({ action: "GetStudy", studyId: id }, alice.cookie)).body).JsonResourceName).toBe(
      "mine",
    );
    expect((await act({ action: "DeleteStudy", hash: saved.JsonResourceHash }, alice.cookie)).body).toBe("Success:1");
    expect((await act({ action: "GetSharedStudy", hash: saved.JsonResourceHash })).body).toBe("");
  });

  it("changes no study for a link or a form of another site, however a signed-in reader's browser sends it", async () => {
    const saved = JSON.parse(
      (await act({ action: "SaveStudy", studyId: "-1", name: "kept", json: study() }, alice.cookie)).body,
    );
    const id = String(saved.JsonResourceID);
    // A GET with the session cookie, as a browser sends it when the reader follows a link from
    // another site: SameSite=Lax doesn't hold the cookie back there.
    const link = (fields: Record<string, string>) =>
      deployment.app.inject({
        url: `${KEST_ACTIONS_PATH}?${new URLSearchParams(fields)}`,
        headers: { cookie: alice.cookie, referer: "https://evil.example/" },
      });
    const rename = { action: "SaveStudy", studyId: id, name: "X", json: study() };
    const remove = { action: "DeleteStudy", hash: saved.JsonResourceHash };
    // Actions that change a study are refused for their method alone, before it matters which page
    // the request came from.
    expect((await link(rename)).statusCode).toBe(405);
    expect((await link(remove)).statusCode).toBe(405);
    // An origin of "null" is what a sandboxed frame sends. In the fourth case Host and Origin
    // agree with each other, so it isn't enough to compare the two. The last case names no page,
    // which is refused as well.
    const forged: Record<string, string>[] = [
      { origin: "https://evil.example" },
      { origin: "null" },
      { referer: "https://evil.example/page.html" },
      { host: "evil.example", origin: "http://evil.example" },
      {},
    ];
    for (const headers of forged) {
      expect((await act(rename, alice.cookie, headers)).statusCode).toBe(403);
      expect((await act(remove, alice.cookie, headers)).statusCode).toBe(403);
    }
    const kept = await act({ action: "GetStudy", studyId: id }, alice.cookie);
    expect(JSON.parse(kept.body).JsonResourceName).toBe("kept");
    // Reading stays open to a plain request of the reader's own.
    expect((await link({ action: "GetStudyList" })).json()).toContainEqual(
      expect.objectContaining({ JsonResourceName: "kept" }),
    );
    // A Referer from the reader's own page is enough when there is no Origin. This also shows that
    // the refusals above came from the headers and not from the request itself.
    expect((await act(remove, alice.cookie, { referer: `${SITE}/index.html?Kest` })).body).toBe("Success:1");
  });

  it("saves no study past the account's space, and answers as a failed save does", async () => {
    const big = JSON.stringify({ title: "t", sections: [{ pages: [] }], pad: "x".repeat(100_000) });
    // A separate account, so that filling its space leaves Alice and Bob free to save.
    const carol = await new Accounts(store).addUser("carol@example.com", "correct horse");
    const signed = await session("carol@example.com");
    // Crop pictures that leave room for two studies.
    const { bytes } = new AccountSpace(store);
    // Only a row is added, no picture, as the space is reckoned from the recorded bytes. What
    // remains is room for two of the studies and 10 bytes, while a third would need over 100,000.
    store.db
      .prepare("INSERT INTO crop_files (FileName, UserID, Bytes) VALUES (?, ?, ?)")
      .run("carol.jpg", carol, bytes - 2 * big.length - 10);
    const save = (name: string, studyId = "-1") =>
      act({ action: "SaveStudy", studyId, name, json: big }, signed.cookie);
    const first = JSON.parse((await save("first")).body);
    expect(JSON.parse((await save("second")).body)).not.toBeNull();
    const over = await save("over");
    // The refusal is a 200 with "null" in place of the study's id and hash.
    expect([over.statusCode, over.body]).toEqual([200, "null"]);
    // Replacing a study counts its new size in place of the old one.
    expect(JSON.parse((await save("first", String(first.JsonResourceID))).body).JsonResourceID).toBe(
      first.JsonResourceID,
    );
  });

  it("deletes only the crop files it recorded for the owner, and keeps one another study still shows", async () => {
    const crops = new CropFiles(store);
    await mkdir(store.cropFolder, { recursive: true });
    // All four files exist, but b.jpg gets no record and bobs.jpg is recorded for Bob, so each
    // stands for a different reason to keep a file.
    for (const name of ["a.jpg", "b.jpg", "kept.jpg", "bobs.jpg"]) await writeFile(join(store.cropFolder, name), "jpg");
    crops.record(alice.id, "a.jpg", 3);
    crops.record(alice.id, "kept.jpg", 3);
    crops.record(bob.id, "bobs.jpg", 3);
    // A study names its picture twice, once with backslashes and once with slashes, and both lead
    // to the same file.
    const cropped = (image: string) => ({
      kestExportPdfPath: `\\\\crops\\${image}`,
      kestPageImagePath: `crops/${image}`,
    });
    const pages = [
      cropped("a.jpg"),
      cropped("b.jpg"),
      cropped("kept.jpg"),
      cropped("bobs.jpg"),
      cropped("../../outside/secret.txt"),
    ];
    // A second study of Alice's that shows kept.jpg, saved before the first is deleted.
    await act({ action: "SaveStudy", studyId: "-1", name: "other", json: study([cropped("kept.jpg")]) }, alice.cookie);
    const saved = JSON.parse(
      (await act({ action: "SaveStudy", studyId: "-1", name: "crops", json: study(pages) }, alice.cookie)).body,
    );
    expect((await act({ action: "DeleteStudy", hash: saved.JsonResourceHash }, alice.cookie)).body).toBe("Success:1");
    const left = ["a.jpg", "b.jpg", "kept.jpg", "bobs.jpg"].filter((name) => existsSync(join(store.cropFolder, name)));
    // Only a.jpg goes. b.jpg was never recorded, kept.jpg is still shown by the other study, and
    // bobs.jpg belongs to another reader, though the deleted study named all of them.
    expect(left).toEqual(["b.jpg", "kept.jpg", "bobs.jpg"]);
    // The study's pages are the reader's own input, so a path in them that climbs out of the crop
    // folder must delete nothing.
    expect(existsSync(join(deployment.folder, "outside/secret.txt"))).toBe(true);
  });

  // Study actions without a session give 401, and an id that isn't the signed-in reader's gives
  // 403. Templates need no session, so their cases show 400 for a folder or name that isn't
  // allowed.
  it.each([
    [{ action: "GetStudyList" }, undefined, 401],
    [{ action: "SaveStudy", studyId: "-1", json: "{}" }, undefined, 401],
    [{ action: "GetStudyList", id: "999" }, "alice", 403],
    [{ action: "SaveStudy", studyId: "-1", json: "{not json" }, "alice", 400],
    [{ action: "SaveStudy", studyId: "1; DROP TABLE presentations", json: "{}" }, "alice", 400],
    [{ action: "GetHtmlTemplate", templateUncPaths: "../outside/", templateName: "secret" }, undefined, 400],
    [{ action: "GetHtmlTemplate", templateUncPaths: "data/", templateName: "Cover" }, undefined, 400],
    [{ action: "GetHtmlTemplate", templateUncPaths: TEMPLATES, templateName: "../Cover" }, undefined, 400],
    [{ studyId: "1" }, "alice", 400],
  ])("refuses %j with status %s", async (fields, who, status) => {
    const reply = await act(fields as Record<string, string>, who === "alice" ? alice.cookie : undefined);
    expect(reply.statusCode).toBe(status);
  });

  it("answers an unknown action by name, with the no-cache headers", async () => {
    // No cookie is sent, so an unknown action is named in the reply without asking for a sign-in.
    const reply = await act({ action: "Nonsense" });
    expect(reply.body).toBe("Unknown action: Nonsense");
    expect(reply.headers).toMatchObject({
      "content-type": "application/text",
      expires: "Mon, 24 Jun 1996 12:00:00 GMT",
    });
  });

  it("serves a template with its quoted folder reference resolved to the folder that has the file", async () => {
    // The folders come as one list split by commas. The first has the template, the second the
    // picture, so the reference must resolve to the second: "{Path}logo.png" becomes
    // "skin/templates/logo.png". Only the double-quoted one is replaced.
    const reply = await act({
      action: "GetHtmlTemplate",
      templateUncPaths: `${TEMPLATES},skin/templates`,
      templateName: "Cover",
    });
    expect(JSON.parse(reply.body)).toEqual({
      html: `<div id="Cover_wrapper"><img src="skin/templates/logo.png"><img src='{Path}logo.png'></div>`,
      css: "#Cover_declaration { width: 250px; }",
    });
    // A template that doesn't exist in an allowed folder gives empty texts, not an error, so the
    // client can read the reply in the same way.
    const missing = await act({ action: "GetHtmlTemplate", templateUncPaths: TEMPLATES, templateName: "None" });
    expect(JSON.parse(missing.body)).toEqual({ html: "", css: "" });
  });
});
