// @vitest-environment node
import { existsSync } from "node:fs";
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
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const jpegUrl = (picture = JPEG) => `data:image/jpeg;base64,${picture.toString("base64")}`;

let deployment: TestDeployment;
let store: ServerStore;
let cookie: string;
let userId: number;

function upload(fields: Record<string, string>, withSession = true, on = deployment, remoteAddress = "127.0.0.1") {
  return on.app.inject({
    method: "POST",
    url: UPLOAD,
    remoteAddress,
    headers: { ...FORM, ...(withSession ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
}

beforeAll(async () => {
  deployment = await makeTestDeployment({});
  store = ServerStore.open(ServerStore.defaultFolder(deployment.root));
  await new Accounts(store).addUser("carol@example.com", "correct horse");
  const reply = await deployment.app.inject({
    method: "POST",
    url: "/kestlogin/ServiceLogin.php",
    // A server told no public address, not listening, serves localhost.
    headers: { ...FORM, origin: "http://localhost" },
    payload: new URLSearchParams({ UserName: "carol@example.com", Password: "correct horse" }).toString(),
  });
  cookie = String(reply.headers["set-cookie"]).split(";", 1)[0];
  userId = JSON.parse(reply.body).userid;
});
afterAll(async () => {
  store.close();
  await deployment.remove();
});

describe("CropImageSaveToFile.php", () => {
  it("stores a signed-in reader's picture under a name of its own, serves it and records it as theirs", async () => {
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
    expect(existsSync(join(store.cropFolder, name))).toBe(false);
  });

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

  it("stores no picture past the signed-in reader's space", async () => {
    const { bytes } = new AccountSpace(store);
    store.db
      .prepare("INSERT INTO crop_files (FileName, UserID, Bytes) VALUES (?, ?, ?)")
      .run("full.jpg", userId, bytes);
    try {
      expect((await upload({ dir: "kest", img: jpegUrl(), imageType: "jpg" })).statusCode).toBe(413);
    } finally {
      store.db.prepare("DELETE FROM crop_files WHERE FileName = 'full.jpg'").run();
    }
  });

  it.each(["..%2Fstore.sqlite", "images-1.jpg", "kest-0123.exe"])("serves no other file (%s)", async (name) => {
    expect((await deployment.app.inject({ url: `${CROP_FOLDER_PATH}${name}` })).statusCode).toBe(404);
  });
});

describe("anonymous crops", () => {
  const PICTURE = jpegUrl(Buffer.concat([JPEG, Buffer.alloc(292)]));
  let small: TestDeployment;
  let smallStore: ServerStore;
  beforeAll(async () => {
    small = await makeTestDeployment({}, { anonymousCropSpace: 1000 });
    smallStore = ServerStore.open(ServerStore.defaultFolder(small.root));
  });
  afterAll(async () => {
    smallStore.close();
    await small.remove();
  });
  const anonymous = (img: string, ip: string) => upload({ dir: "images", img, imageType: "jpg" }, false, small, ip);

  it("takes a few uploads of one client in an hour", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) statuses.push((await anonymous(jpegUrl(), "10.0.0.1")).statusCode);
    expect(statuses.slice(0, 20).every((status) => status === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
    expect((await anonymous(jpegUrl(), "10.0.0.2")).statusCode).toBe(200);
  });

  it("fills the folder's room, then makes room as the oldest crops expire", async () => {
    const names: string[] = [];
    for (
      let reply = await anonymous(PICTURE, "10.0.1.1");
      reply.statusCode === 200;
      reply = await anonymous(PICTURE, "10.0.1.1")
    )
      names.push(reply.body);
    expect(names.length).toBeGreaterThan(0);
    expect((await anonymous(PICTURE, "10.0.1.2")).statusCode).toBe(413);
    const monthAgo = Date.now() - 31 * 24 * 60 * 60 * 1000;
    smallStore.db.prepare("UPDATE anonymous_crops SET Created = ? WHERE FileName = ?").run(monthAgo, names[0]);
    expect((await anonymous(PICTURE, "10.0.1.2")).statusCode).toBe(200);
    expect(existsSync(join(smallStore.cropFolder, names[0]))).toBe(false);
    expect(existsSync(join(smallStore.cropFolder, names[1]))).toBe(true);
  });
});

describe("a stored crop read back", () => {
  // About 0.4 s on an idle machine: an upload of 6 MB and 61 replies of it.
  it("is streamed, so that clients that read none of it hold no copy of it", { timeout: 30_000 }, async () => {
    const picture = Buffer.alloc(CROP_IMAGE_LIMIT - 1024, 7);
    JPEG.copy(picture);
    const name = (await upload({ dir: "kest", img: jpegUrl(picture), imageType: "jpg" })).body;
    const address = await deployment.app.listen({ port: 0, host: "127.0.0.1" });
    const unread = 60;
    const before = process.memoryUsage().rss;
    // Each reads the start of its reply, for its status and length, and then nothing.
    const readers = Array.from({ length: unread }, () => {
      const socket = connect(Number(new URL(address).port), "127.0.0.1");
      socket.on("error", () => {});
      socket.write(`GET ${CROP_FOLDER_PATH}${name} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
      const head = new Promise<string>((done) =>
        socket.once("data", (chunk) => {
          socket.pause();
          done(chunk.toString("latin1").split("\r\n\r\n", 1)[0]);
        }),
      );
      return { socket, head };
    });
    const heads = await Promise.all(readers.map(({ head }) => head));
    const whole = await fetch(`${address}${CROP_FOLDER_PATH}${name}`);
    const grown = process.memoryUsage().rss - before;
    console.log(
      `${unread} unread GETs of a ${(picture.length / 2 ** 20).toFixed(1)} MB crop: RSS +${(grown / 2 ** 20).toFixed(0)} MB`,
    );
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
