// @vitest-environment node
import { existsSync, readdirSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountSpace } from "../storage/AccountSpace";
import { Accounts } from "../storage/Accounts";
import { CropFiles } from "../storage/CropFiles";
import { ServerStore } from "../storage/ServerStore";
import { FORM, makeTestDeployment, type TestDeployment } from "../testDeployment";
import { CROP_FOLDER_PATH, CROP_IMAGE_LIMIT } from "./CropImageSaveToFile";

const UPLOAD = `${CROP_FOLDER_PATH}CropImageSaveToFile.php`;
/**
 * The bytes open with the JPEG signature ff d8 ff, so they pass as a JPEG and are refused when
 * sent as a PNG.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const jpegUrl = (picture = JPEG) => `data:image/jpeg;base64,${picture.toString("base64")}`;

let deployment: TestDeployment;
let store: ServerStore;
/**
 * This session belongs to the first deployment only; the tests on other deployments send no cookie
 * or make an account of their own.
 */
let cookie: string;
let userId: number;

// A server told no public address, not listening, serves localhost.
const SITE = "http://localhost";
const APP = "https://app.example";

/**
 * The defaults are read at each call, so `on` finds the deployment that beforeAll has made by
 * then.
 */
function upload(
  fields: Record<string, string>,
  withSession = true,
  on = deployment,
  remoteAddress = "127.0.0.1",
  origin = SITE,
) {
  return on.app.inject({
    method: "POST",
    url: UPLOAD,
    remoteAddress,
    headers: { ...FORM, origin, ...(withSession ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** A new account's session on a deployment: its cookie and user id. */
async function newSession(on: TestDeployment, onStore: ServerStore, email: string) {
  // The account is written straight into the store, but the session comes from the login program,
  // so the cookie is one the server itself issued.
  await new Accounts(onStore).addUser(email, "correct horse");
  const reply = await on.app.inject({
    method: "POST",
    url: "/kestlogin/ServiceLogin.php",
    headers: { ...FORM, origin: SITE },
    payload: new URLSearchParams({ UserName: email, Password: "correct horse" }).toString(),
  });
  // Only the name=value part before the first ";" goes back to the server; the rest are the
  // cookie's attributes.
  return {
    cookie: String(reply.headers["set-cookie"]).split(";", 1)[0] as string,
    userId: reply.json().userid as number,
  };
}

beforeAll(async () => {
  deployment = await makeTestDeployment({}, { allowedOrigins: [APP] });
  // A second connection to the store that the running server uses, through which the tests read
  // and change its rows. It must be closed before the deployment's folder is removed.
  store = ServerStore.open(ServerStore.defaultFolder(deployment.root));
  ({ cookie, userId } = await newSession(deployment, store, "carol@example.com"));
});
afterAll(async () => {
  store.close();
  await deployment.remove();
});

describe("CropImageSaveToFile.php", () => {
  it("stores a signed-in reader's picture under a name of its own, serves it and records it as theirs", async () => {
    // The book and company codes hold path characters on purpose: the name checked below is made
    // of the folder, 32 hex digits and the extension, with nothing of either code in it.
    const reply = await upload({
      dir: "kest",
      img: jpegUrl(),
      imageType: "jpg",
      bookCode: "../../etc",
      companyCode: "x/y",
    });
    expect(reply.statusCode).toBe(200);
    const name = reply.body;
    expect(name).toMatch(/^kest-[0-9a-f]{32}\.jpg$/);
    const served = await deployment.app.inject({ url: `${CROP_FOLDER_PATH}${name}` });
    expect(served.headers["content-type"]).toBe("image/jpeg");
    expect(served.rawPayload.equals(JPEG)).toBe(true);
    // Recorded: the owner's delete of a study showing it removes the file.
    expect(await new CropFiles(store).deleteOwned(userId, [`http://host/crop/${name}`])).toBe(1);
    // The address given to the delete has another host and folder than the one the picture is
    // served from, so the file is found by its name alone.
    expect(existsSync(join(store.cropFolder, name))).toBe(false);
  });

  // The same "kest" upload that succeeds with a session gets a 401 without one. The last picture
  // is the limit plus the eight bytes of JPEG, so it is just past what is taken.
  it.each([
    ["a study's picture without a session", { dir: "kest", img: jpegUrl(), imageType: "jpg" }, false, 401],
    ["a folder not offered", { dir: "../data", img: jpegUrl(), imageType: "jpg" }, true, 400],
    ["a type not offered", { dir: "images", img: jpegUrl(), imageType: "svg" }, true, 400],
    ["a picture of another type", { dir: "images", img: jpegUrl(), imageType: "png" }, true, 400],
    [
      "a text that is no picture",
      { dir: "images", img: "data:image/jpeg;base64,PHNjcmlwdD4=", imageType: "jpg" },
      true,
      400,
    ],
    [
      "a picture past the limit",
      { dir: "images", img: jpegUrl(Buffer.concat([JPEG, Buffer.alloc(CROP_IMAGE_LIMIT)])), imageType: "jpg" },
      true,
      413,
    ],
  ])("refuses %s", async (_case, fields, withSession, status) => {
    expect((await upload(fields, withSession)).statusCode).toBe(status);
  });

  // The "images" folder is open to readers without a session, unlike "kest".
  it("stores the crop of a reader who is not signed in, and serves it with its type, unsniffed", async () => {
    const reply = await upload({ dir: "images", img: jpegUrl(), imageType: "jpg", bookCode: "catalog1" }, false);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatch(/^images-[0-9a-f]{32}\.jpg$/);
    const served = await deployment.app.inject({ url: `${CROP_FOLDER_PATH}${reply.body}` });
    expect([served.headers["content-type"], served.headers["x-content-type-options"]]).toEqual([
      "image/jpeg",
      "nosniff",
    ]);
    // No one's: no owner's delete removes it.
    expect(await new CropFiles(store).deleteOwned(userId, [reply.body])).toBe(0);
  });

  it.each([
    ["the site", SITE, true],
    ["the site", SITE, false],
    ["an allowed origin", APP, true],
    ["an allowed origin", APP, false],
  ])("takes a crop from a page of %s (signed in: %s) and none from another site's", async (_case, origin, signedIn) => {
    const fields = { dir: "images", img: jpegUrl(), imageType: "jpg" };
    // The crop folder may not exist before the first picture is stored, which counts as no files.
    const files = () => (existsSync(store.cropFolder) ? readdirSync(store.cropFolder).length : 0);
    const before = files();
    expect((await upload(fields, signedIn, deployment, "10.9.0.1", origin)).statusCode).toBe(200);
    // Browsers send the origin "null" for pages without an origin of their own, such as sandboxed
    // frames, so it must be refused like a foreign site.
    for (const foreign of ["https://evil.example", "null"]) {
      const refused = await upload(fields, signedIn, deployment, "10.9.0.1", foreign);
      expect(refused.statusCode).toBe(403);
    }
    // Just one file more: the accepted crop was stored, and the two refused ones left nothing
    // behind.
    expect(files()).toBe(before + 1);
  });

  it("stores no picture past the signed-in reader's space", async () => {
    const { bytes } = new AccountSpace(store);
    // One row that claims the account's whole space is enough to fill it; no file of that size is
    // needed.
    store.db
      .prepare("INSERT INTO crop_files (FileName, UserID, Bytes) VALUES (?, ?, ?)")
      .run("full.jpg", userId, bytes);
    try {
      expect((await upload({ dir: "kest", img: jpegUrl(), imageType: "jpg" })).statusCode).toBe(413);
    } finally {
      // The row must go even when the check fails, because a later test stores a large picture for
      // the same account.
      store.db.prepare("DELETE FROM crop_files WHERE FileName = 'full.jpg'").run();
    }
  });

  // The first name climbs out of the folder by an encoded slash, the second lacks the 32 hex
  // digits, and the third has neither these nor a picture's extension.
  it.each(["..%2Fstore.sqlite", "images-1.jpg", "kest-0123.exe"])("serves no other file (%s)", async (name) => {
    expect((await deployment.app.inject({ url: `${CROP_FOLDER_PATH}${name}` })).statusCode).toBe(404);
  });
});

describe("anonymous crops", () => {
  // 8 bytes and 292 more make 300. In a room of 10,000, a network's tenth is 1000 bytes, so three
  // pictures (900) fit and a fourth (1200) does not.
  const PICTURE = jpegUrl(Buffer.concat([JPEG, Buffer.alloc(292)]));
  let small: TestDeployment;
  let smallStore: ServerStore;
  beforeAll(async () => {
    small = await makeTestDeployment({}, { anonymousCropSpace: 10_000 });
    smallStore = ServerStore.open(ServerStore.defaultFolder(small.root));
  });
  afterAll(async () => {
    smallStore.close();
    await small.remove();
  });
  const anonymous = (img: string, ip: string) => upload({ dir: "images", img, imageType: "jpg" }, false, small, ip);

  it("takes a few uploads of one client in an hour", async () => {
    const statuses: number[] = [];
    // Twenty pictures of 8 bytes take 160 bytes, well within the network's share, so the 21st is
    // refused for its number and not for space.
    for (let i = 0; i < 21; i++) statuses.push((await anonymous(jpegUrl(), "10.0.0.1")).statusCode);
    expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
    expect((await anonymous(jpegUrl(), "10.0.0.2")).statusCode).toBe(200);
  });

  it("fills the folder's room from many networks, then makes room as the oldest crops expire", async () => {
    // Each address is a network of its own, with a tenth of the room: three pictures.
    const names: string[] = [];
    for (let network = 1; network <= 12; network++)
      for (let i = 0; i < 4; i++) {
        const reply = await anonymous(PICTURE, `10.1.${network}.1`);
        if (reply.statusCode === 200) names.push(reply.body);
      }
    // Shares alone would let 12 networks store 36 pictures. Fewer were stored, so the room itself
    // ran out: the test before left 21 crops of 8 bytes (168), and 32 pictures bring that to 9768,
    // where another 300 would pass 10,000.
    expect(names.length).toBeLessThan(12 * 3);
    expect(new CropFiles(smallStore).anonymousBytes() + 300).toBeGreaterThan(10_000);
    // This network has stored nothing yet, so only the full room can refuse it.
    expect((await anonymous(PICTURE, "10.0.1.2")).statusCode).toBe(413);
    const monthAgo = Date.now() - 31 * 24 * 60 * 60 * 1000;
    // names[0] is the first picture stored. Dating it back 31 days makes it expire, which frees
    // the 300 bytes that the next upload needs.
    smallStore.db.prepare("UPDATE anonymous_crops SET Created = ? WHERE FileName = ?").run(monthAgo, names[0]);
    expect((await anonymous(PICTURE, "10.0.1.2")).statusCode).toBe(200);
    expect(existsSync(join(smallStore.cropFolder, names[0]))).toBe(false);
    // Only the expired crop made way; a younger one is not removed to make room.
    expect(existsSync(join(smallStore.cropFolder, names[1]))).toBe(true);
  });
});

describe("anonymous crops beside a flood of one network's /64s", () => {
  const KB = 1024;
  const ROOM = 20 * 1024 * KB;
  // The size counts the JPEG bytes at the start, so the sums below are exact.
  const picture = (bytes: number) => jpegUrl(Buffer.concat([JPEG, Buffer.alloc(bytes - JPEG.length)]));
  let flooded: TestDeployment;
  let floodedStore: ServerStore;
  let dora: { cookie: string; userId: number };
  beforeAll(async () => {
    flooded = await makeTestDeployment({}, { anonymousCropSpace: ROOM });
    floodedStore = ServerStore.open(ServerStore.defaultFolder(flooded.root));
    // A session is known only to the deployment that issued it, so this one needs its own account.
    dora = await newSession(flooded, floodedStore, "dora@example.com");
  });
  afterAll(async () => {
    floodedStore.close();
    await flooded.remove();
  });
  // With a cookie the crop goes to "kest" and counts for the account; without one it goes to
  // "images" and counts for the address's network.
  const crop = (img: string, remoteAddress: string, cookie?: string) =>
    flooded.app.inject({
      method: "POST",
      url: UPLOAD,
      remoteAddress,
      headers: { ...FORM, origin: SITE, ...(cookie ? { cookie } : {}) },
      payload: new URLSearchParams({ dir: cookie ? "kest" : "images", img, imageType: "jpg" }).toString(),
    });

  it("keeps seven /64s of one network to its share, and a reader's crop from elsewhere still stores", {
    timeout: 60_000,
  }, async () => {
    // Each /64 sends all its hour's uploads at once, more than the room together.
    const flood = await Promise.all(
      Array.from({ length: 7 * 20 }, (_, i) => crop(picture(150 * KB), `2001:db8:7:${i % 7}::1`)),
    );
    const stored = flood.filter((reply) => reply.statusCode === 200).length;
    // Each /64 sends 20 uploads, as many as an hour allows, so no 429 may appear: what is refused
    // is refused for space.
    expect(new Set(flood.map((reply) => reply.statusCode))).toEqual(new Set([200, 413]));
    expect(new CropFiles(floodedStore).anonymousBytes()).toBeLessThanOrEqual(ROOM / CropFiles.NETWORK_SHARES);
    // The uploads arrive together, yet exactly as many are stored as fit the share. One more would
    // mean that two had counted the same free space; one fewer, that a refused upload had kept
    // some.
    expect(stored).toBe(Math.floor(ROOM / CropFiles.NETWORK_SHARES / (150 * KB)));

    // This address lies in another /48 than the flood, so it has a share of its own, and the flood
    // has left room for it.
    const reader = await crop(picture(200 * KB), "2001:db8:8:1::1");
    expect(reader.statusCode).toBe(200);
    expect(existsSync(join(floodedStore.cropFolder, reader.body))).toBe(true);
  });

  it("counts a signed-in reader's crops in the account's space, not in the anonymous room", async () => {
    // Others fill the anonymous room.
    floodedStore.db
      .prepare("INSERT INTO anonymous_crops (FileName, Bytes, Created, Network) VALUES ('full.jpg', ?, ?, '10.9.0.1')")
      .run(ROOM, Date.now());
    const before = new CropFiles(floodedStore).anonymousBytes();
    // The refusal shows that the room is full for this address; the signed-in upload from the same
    // address then succeeds, because it is measured against the account.
    expect((await crop(picture(200 * KB), "10.9.0.2")).statusCode).toBe(413);
    const used = new AccountSpace(floodedStore).used(dora.userId);
    const signedIn = await crop(picture(200 * KB), "10.9.0.2", dora.cookie);
    expect(signedIn.statusCode).toBe(200);
    expect(new AccountSpace(floodedStore).used(dora.userId) - used).toBe(200 * KB);
    expect(new CropFiles(floodedStore).anonymousBytes()).toBe(before);
  });
});

describe("a stored crop read back", () => {
  // About 0.4 s on an idle machine: an upload of 6 MB and 61 replies of it.
  it("is streamed, so that clients that read none of it hold no copy of it", { timeout: 30_000 }, async () => {
    // The size stays just below the limit, so that the upload is accepted while a copy for each
    // client would show clearly in memory. The signature is then copied over the first bytes,
    // without which it would not pass as a JPEG.
    const picture = Buffer.alloc(CROP_IMAGE_LIMIT - 1024, 7);
    JPEG.copy(picture);
    const name = (await upload({ dir: "kest", img: jpegUrl(picture), imageType: "jpg" })).body;
    const address = await deployment.app.listen({ port: 0, host: "127.0.0.1" });
    const unread = 60;
    // Resident memory is measured because buffers lie outside the JavaScript heap, whose size
    // would not show them.
    const before = process.memoryUsage().rss;
    // Each reads the start of its reply, for its status and length, and then nothing.
    const readers = Array.from({ length: unread }, () => {
      // A bare socket gives control over reading, which the test needs to leave a reply unread.
      const socket = connect(Number(new URL(address).port), "127.0.0.1");
      // Without a listener, an error on a socket would be thrown and end the run.
      socket.on("error", () => {});
      socket.write(`GET ${CROP_FOLDER_PATH}${name} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
      const head = new Promise<string>((done) =>
        socket.once("data", (chunk) => {
          // Once paused, the socket takes no more data, the buffers on the way fill up, and the
          // server has to hold back the rest.
          socket.pause();
          done(chunk.toString("latin1").split("\r\n\r\n", 1)[0]);
        }),
      );
      return { socket, head };
    });
    // Every reply must have begun before memory is measured, or the clients still waiting would
    // not count.
    const heads = await Promise.all(readers.map(({ head }) => head));
    const whole = await fetch(`${address}${CROP_FOLDER_PATH}${name}`);
    // Taken while all 60 replies are still stuck. At about 6 MB each, whole copies would come to
    // some 360 MB, and the bound of 0.2 allows about 72 MB.
    const grown = process.memoryUsage().rss - before;
    console.log(
      `${unread} unread GETs of a ${(picture.length / 2 ** 20).toFixed(1)} MB crop: RSS +${(grown / 2 ** 20).toFixed(0)} MB`,
    );
    // The stuck connections are dropped before the whole reply is read and compared, so they do
    // not stay open until the deployment is removed.
    for (const { socket } of readers) socket.destroy();
    expect(Buffer.from(await whole.arrayBuffer()).equals(picture)).toBe(true);
    for (const head of heads) {
      expect(head).toMatch(/^HTTP\/1\.1 200 /);
      expect(head).toContain(`content-length: ${picture.length}`);
    }
    // Read whole for each, they would take their size each.
    expect(grown / (unread * picture.length)).toBeLessThan(0.2);
  });
});
