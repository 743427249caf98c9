// @vitest-environment node
import { existsSync, readdirSync } from "node:fs";
import { stat, symlink, utimes, writeFile } from "node:fs/promises";
import { connect } from "node:net";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeCompressedCopies } from "../format/node/CompressedCopies";
import { createServer, startServer } from "./createServer";
import { Accounts } from "./storage/Accounts";
import { ServerStore } from "./storage/ServerStore";
import { Subscriptions } from "./storage/Subscriptions";
import { FORM, makeTestDeployment, type TestDeployment } from "./testDeployment";

/**
 * Made once and shared by the blocks below. A test that edits files, or needs other globals, makes
 * a deployment of its own, so that the order of the tests does not matter here.
 */
let deployment: TestDeployment;
/**
 * Sixteen bytes, each the hex digit of its own offset, so the right answer to a range can be read
 * off: bytes 10 to 15 are "abcdef".
 */
const bytes = "0123456789abcdef";
/**
 * Sixty lines of 27 characters, 1620 in all, and all ASCII, so that the string's length is also
 * the file's length in bytes.
 */
const script = "export const ready = true;\n".repeat(60);

beforeAll(async () => {
  deployment = await makeTestDeployment({
    "index.html": "<!doctype html><title>start</title>",
    "skin/core.txt": "{ Key: 'value', _ie_comma_safety: 0 }",
    // Long enough for its reply to be worth compressing.
    "data/booklist.xml": `<booklist>${'<book BookCode="book"><path>data/book/</path></book>'.repeat(40)}</booklist>`,
    "data/book.json": "{}",
    "data/p.jpg": "jpg",
    "data/p.png": "png",
    "skin/logo.svg": "<svg/>",
    "code-bin/app.js": script,
    "code-bin/app.js.gz": gzipSync(script),
    "code-bin/app.js.br": brotliCompressSync(script),
    // A copy that differs from its original shows which of the two a reply was made from.
    "data/booklist.xml.gz": gzipSync("<booklist><book BookCode='copy'/></booklist>"),
    "skin/style.css": "body{}",
    "data/video.mp4": bytes,
    "data/video.webm": bytes,
    "sub/index.html": "sub",
    "skin/header/index.html": "<!doctype html><title>header</title>",
    "data/book/toc/toc_enu.html": "<div>contents</div>",
    ".hidden": "hidden",
  });
  // Copies carry their file's time, as the build writes them.
  for (const copy of ["code-bin/app.js.gz", "code-bin/app.js.br", "data/booklist.xml.gz"]) {
    // Dropping the last extension gives the original: `code-bin/app.js.br` takes its times from
    // `code-bin/app.js`. This has to follow the writing of the files, which gives each its own
    // time; a copy whose file has another time is passed over, as the tests of an edited file
    // below show.
    const { atime, mtime } = await stat(join(deployment.root, copy.replace(/\.\w+$/, "")));
    await utimes(join(deployment.root, copy), atime, mtime);
  }
  // A link that stays inside the folder is an ordinary file.
  await symlink(join(deployment.root, "data/video.mp4"), join(deployment.root, "data/alias.mp4"));
});
afterAll(() => deployment.remove());

/**
 * Without headers the request names no accepted encoding, so the reply comes uncompressed.
 */
const get = (url: string, headers: Record<string, string> = {}) => deployment.app.inject({ url, headers });
/**
 * Any other encoding, undefined included, gives the bytes back as they are, so one comparison
 * serves both the compressed and the plain replies.
 */
const decoded = (body: Buffer, encoding: unknown) =>
  encoding === "gzip" ? gunzipSync(body) : encoding === "br" ? brotliDecompressSync(body) : body;

describe("static files", () => {
  // The whole header is compared, charset included. The static XML file goes without one, while
  // the book list service, tested further down, names utf-8 for its XML.
  it.each([
    ["/skin/core.txt", "text/plain; charset=utf-8"],
    ["/data/booklist.xml", "application/xml"],
    ["/data/book.json", "application/json; charset=utf-8"],
    ["/data/p.jpg", "image/jpeg"],
    ["/data/p.png", "image/png"],
    ["/skin/logo.svg", "image/svg+xml"],
    ["/", "text/html; charset=utf-8"],
    ["/code-bin/app.js", "application/javascript; charset=utf-8"],
    ["/skin/style.css", "text/css; charset=utf-8"],
    ["/data/video.mp4", "video/mp4"],
    ["/data/video.webm", "video/webm"],
  ])("%s is served as %s", async (url, type) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("serves index.html at / and redirects a folder to its slash form", async () => {
    expect((await get("/")).body).toContain("<title>start</title>");
    // Without the redirect, relative addresses in the folder's page would resolve against the
    // parent folder.
    const folder = await get("/sub");
    expect(folder.statusCode).toBe(301);
    expect(folder.headers.location).toBe("/sub/");
    expect((await get("/sub/")).body).toBe("sub");
  });

  it("answers a missing file with a short plain 404", async () => {
    const reply = await get("/data/missing.jpg");
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(reply.body).toBe("Not found");
  });

  it("gives a head request the headers without the body", async () => {
    const reply = await deployment.app.inject({ method: "HEAD", url: "/data/video.mp4" });
    expect(reply.statusCode).toBe(200);
    // The length is that of the file a GET would send, not that of the empty body.
    expect(reply.headers["content-length"]).toBe("16");
    expect(reply.body).toBe("");
  });
});

describe("byte ranges", () => {
  // A range's end is inclusive, so 2-5 is four bytes. `-3` counts from the end: 16 - 3 = 13, hence
  // 13-15. An end past the file, as in 12-99, is cut to the last offset, 15, and is no error.
  it.each([
    ["bytes=2-5", "2345", "bytes 2-5/16"],
    ["bytes=10-", "abcdef", "bytes 10-15/16"],
    ["bytes=-3", "def", "bytes 13-15/16"],
    ["bytes=12-99", "cdef", "bytes 12-15/16"],
  ])("%s gives 206 with %s", async (range, body, contentRange) => {
    const reply = await get("/data/video.mp4", { range });
    expect(reply.statusCode).toBe(206);
    expect(reply.body).toBe(body);
    expect(reply.headers["content-range"]).toBe(contentRange);
    expect(reply.headers["accept-ranges"]).toBe("bytes");
  });

  it("answers an unsatisfiable range with 416 and the length", async () => {
    const reply = await get("/data/video.mp4", { range: "bytes=16-20" });
    expect(reply.statusCode).toBe(416);
    expect(reply.headers["content-range"]).toBe("bytes */16");
    expect(reply.body).toBe("Range Not Satisfiable");
  });

  it("ignores a request for several ranges and sends the whole file", async () => {
    // Two ranges in one reply would need a multipart body. HTTP lets a server ignore the header
    // instead, and a plain 200 with all the bytes is right for any client.
    const reply = await get("/data/video.mp4", { range: "bytes=0-1,4-5" });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(bytes);
  });

  it("sends the whole file when If-Range names an older version", async () => {
    // The client holds part of a version with another tag. Two bytes of the present file joined to
    // that part would make a mixture of both, so it gets everything anew.
    const reply = await get("/data/video.mp4", { range: "bytes=0-1", "if-range": 'W/"old"' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(bytes);
  });
});

describe("compressed copies", () => {
  // Brotli is chosen over gzip where both are accepted, whatever their order in the header.
  // `br;q=0` names Brotli only to forbid it, so a search for the bare word "br" would choose
  // wrongly in the third row.
  it.each([
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    [null, undefined],
  ])("Accept-Encoding %s gets the script with encoding %s", async (accepted, encoding) => {
    const reply = await get("/code-bin/app.js", accepted === null ? {} : { "accept-encoding": accepted });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toBe("application/javascript; charset=utf-8");
    // Expected on the uncompressed replies too: a shared cache that stored one without it could
    // hand the wrong form to a client that accepts something else.
    expect(reply.headers.vary).toBe("accept-encoding");
    expect(decoded(reply.rawPayload, encoding).toString()).toBe(script);
  });

  it("revalidates each encoding by its own ETag", async () => {
    const gzip = { "accept-encoding": "gzip" };
    const original = (await get("/code-bin/app.js")).headers.etag;
    const compressed = (await get("/code-bin/app.js", gzip)).headers.etag;
    expect(compressed).not.toBe(original);
    expect((await get("/code-bin/app.js", { ...gzip, "if-none-match": String(compressed) })).statusCode).toBe(304);
    // The tag of the gzip copy, sent by a client that now accepts no compression, must not match.
    // A 304 would tell it to go on using bytes it can no longer ask for in that form.
    expect((await get("/code-bin/app.js", { "if-none-match": String(compressed) })).statusCode).toBe(200);
  });

  it("answers a range from the original when the client accepts compression", async () => {
    // The offsets count bytes of the original. A slice of a compressed copy would be other content
    // and could not be unpacked by itself, so the range turns compression off.
    const reply = await get("/code-bin/app.js", { range: "bytes=7-18", "accept-encoding": "gzip, br" });
    expect(reply.statusCode).toBe(206);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers["content-range"]).toBe(`bytes 7-18/${script.length}`);
    // `slice` leaves out its end while the header's range includes it, hence 19 for 18: twelve
    // characters, "const ready ".
    expect(reply.body).toBe(script.slice(7, 19));
  });

  it.each([
    ["gzip, deflate, br", "br"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    [null, undefined],
  ])("Accept-Encoding %s gets the book list with encoding %s", async (accepted, encoding) => {
    const reply = await get(
      "/ServiceGetBookList.php?LanguageCode=enu",
      accepted === null ? {} : { "accept-encoding": accepted },
    );
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    expect(reply.headers["content-type"]).toBe("application/xml; charset=utf-8");
    expect(reply.headers["cache-control"]).toBe("no-store");
    // This reply is made by the service and not read from a file, and its header is spelled with
    // capitals, unlike that of the static files above.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    const text = decoded(reply.rawPayload, encoding).toString();
    expect(text).toContain('<book BookCode="book">');
    // The `.gz` beside the book list has a book with the code "copy". Its absence shows that the
    // service read the original and compressed its own reply, even though a copy with the matching
    // time was there.
    expect(text).not.toContain("copy");
  });
});

describe("compressed copies of an edited file", () => {
  // The codes "old" and "new" are equally long, so the first edit leaves the file's size unchanged
  // and only its time and content tell the two editions apart.
  const list = (code: string) => `<booklist>${`<book BookCode="${code}"/>`.repeat(100)}</booklist>`;

  it("sends an edited book list at once beside its earlier copies, whatever time it was delivered with", async () => {
    const site = await makeTestDeployment({ "data/booklist.xml": list("old") });
    const file = join(site.root, "data/booklist.xml");
    // With a tag the request asks for revalidation, as a browser with a cached copy does; without
    // one it is a first visit.
    const read = async (accepted: string, etag?: string) => {
      const headers = { "accept-encoding": accepted, ...(etag ? { "if-none-match": etag } : {}) };
      const reply = await site.app.inject({ url: "/data/booklist.xml", headers });
      const encoding = reply.headers["content-encoding"];
      return {
        status: reply.statusCode,
        encoding,
        text: decoded(reply.rawPayload, encoding).toString(),
        etag: reply.headers.etag,
      };
    };
    try {
      await writeCompressedCopies(join(site.root, "data"));
      // Its tag is kept for the loop below, where it stands for what a browser stored before the
      // edits.
      const cached = await read("gzip, deflate, br");
      expect(cached).toMatchObject({ status: 200, encoding: "br", text: list("old") });

      // As an editor's save, and as `rsync -a`, `cp -p` or `tar x` deliver an edit: with the time the
      // file had where it was written, earlier than the copies.
      for (const [edition, time] of [
        ["new", new Date(Date.now() + 10_000)],
        ["newer", new Date(Date.now() - 24 * 60 * 60 * 1000)],
      ] as const) {
        await writeFile(file, list(edition));
        // Has to come after the write, which sets the time to now. The first edit is ten seconds
        // ahead of the present and the second a day behind it, so a test for "copy newer than
        // file" would pass the first and send the old copy for the second.
        await utimes(file, time, time);
        for (const accepted of ["gzip, deflate, br", "br", "gzip", "*"]) {
          // No encoding means that the original was sent: both copies are still in the folder, and
          // either would give the old text.
          expect(await read(accepted)).toMatchObject({ status: 200, encoding: undefined, text: list(edition) });
        }
        // A browser that keeps the old copy gets the edit, not a 304.
        expect(await read("gzip, deflate, br", String(cached.etag))).toMatchObject({
          status: 200,
          text: list(edition),
        });
      }

      // Writing the copies again takes them back into use, which shows that it was their age that
      // kept them out and not a lasting switch to uncompressed replies.
      await writeCompressedCopies(join(site.root, "data"));
      expect(await read("gzip, deflate, br")).toMatchObject({ encoding: "br", text: list("newer") });
      expect(await read("gzip")).toMatchObject({ encoding: "gzip", text: list("newer") });
    } finally {
      await site.remove();
    }
  });

  it("sends no copy whose file is gone", async () => {
    // Only the copies exist here, never `gone.xml` itself. A copy stands in for its file and has
    // no life of its own, so a publisher who deletes a file need not look for its copies.
    const site = await makeTestDeployment({ "data/gone.xml.gz": gzipSync(list("gone")), "data/gone.xml.br": "x" });
    try {
      const reply = await site.app.inject({ url: "/data/gone.xml", headers: { "accept-encoding": "br, gzip" } });
      expect(reply.statusCode).toBe(404);
    } finally {
      await site.remove();
    }
  });
});

describe("caching", () => {
  it("sends an ETag and revalidates on every use", async () => {
    const reply = await get("/skin/core.txt");
    expect(reply.headers.etag).toMatch(/^W\/".+"$/);
    expect(reply.headers["last-modified"]).toBeTruthy();
    // A browser may store the file, but it is stale at once, so each use asks again with the tag.
    // An edit shows on the next load, and an unchanged file costs only a 304.
    expect(reply.headers["cache-control"]).toBe("public, max-age=0");
  });

  it("answers a matching If-None-Match with 304 and no body, another with the file", async () => {
    const { etag } = (await get("/skin/core.txt")).headers;
    // Sends back the very tag just received, so the test does not depend on how the server makes
    // it.
    const same = await get("/skin/core.txt", { "if-none-match": String(etag) });
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe("");
    expect((await get("/skin/core.txt", { "if-none-match": 'W/"other"' })).statusCode).toBe(200);
  });
});

describe("confinement to the deployment folder", () => {
  // The same step out of the folder in several spellings: plain, percent-encoded in either case,
  // with the slash encoded as well, with backslashes, as a doubled slash and through links. The
  // rest are null bytes, a dot file and a percent escape that cannot be decoded. Plain dot
  // segments are also sent over a raw socket in the `startServer` test below, where no client can
  // resolve them first.
  it.each([
    "/../outside/secret.txt",
    "/data/../../outside/secret.txt",
    "/%2e%2e/outside/secret.txt",
    "/data/%2e%2e/%2e%2e/outside/secret.txt",
    "/%2E%2E%2Foutside%2Fsecret.txt",
    "/data/..%2f..%2foutside/secret.txt",
    "/data%5c..%5c..%5coutside%5csecret.txt",
    "//outside/secret.txt",
    "/%2Foutside/secret.txt",
    "/linked-secret.txt",
    "/linked-folder/secret.txt",
    "/data/p.jpg%00.txt",
    "/data/p.jpg%00",
    "/.hidden",
    "/data/%E0%A4%A",
  ])("%s is refused with a short plain 4xx", async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    // Many of these addresses contain the word themselves, so this also shows that the refusal
    // does not repeat the address it was asked for.
    expect(reply.body).not.toContain("secret");
    expect(reply.body.length).toBeLessThan(80);
  });

  it("serves a link that stays inside the folder", async () => {
    // The counterpart of the refused links above: what counts is where a link leads, not that it
    // is one.
    expect((await get("/data/alias.mp4")).body).toBe(bytes);
  });
});

describe("service arguments", () => {
  // An undefined payload makes a GET, while an empty string still makes a POST, which the last
  // table here relies on. The origin is the site's own, since services that write refuse other
  // origins.
  const ask = (url: string, payload?: string) =>
    deployment.app.inject(
      payload === undefined
        ? { url }
        : { method: "POST", url, payload, headers: { ...FORM, origin: "http://localhost" } },
    );

  // The query goes before the body, and the first of two equal names before the second. The last
  // row uses names that every plain object inherits, which must neither count as arguments nor
  // disturb the one that was sent.
  it.each([
    ["in the query", "?BookCode=a", undefined, "a"],
    ["in the form body", "", "BookCode=b", "b"],
    ["in both, the query's", "?BookCode=a", "BookCode=b", "a"],
    ["twice, the first", "?BookCode=a&BookCode=b", undefined, "a"],
    ["beside names of object members", "?__proto__=x&constructor=y&BookCode=c", "toString=z", "c"],
  ])("are read %s", async (_case, query, payload, code) => {
    const reply = await ask(`/ServiceGetActionList.php${query}`, payload);
    expect(reply.statusCode).toBe(200);
    // The code comes back within the path, which shows which of the values was taken.
    expect(JSON.parse(reply.body).BookActionsListPath).toBe(`data/${code}/actions/`);
  });

  // An empty value counts as missing. `a%2Fb` is decoded to `a/b` before the check, so the encoded
  // slash is seen, and `%3Cb%3E` to `<b>`. The message names the argument and not its value, so
  // nothing that was sent comes back in the reply.
  it.each([
    ["", undefined, "Missing BookCode"],
    ["?BookCode=", undefined, "Missing BookCode"],
    ["?BookCode=a%2Fb", undefined, "Bad BookCode"],
    ["?BookCode=a", "Company=%3Cb%3E", "Bad Company"],
  ])("%j with the body %j is refused: %s", async (query, payload, message) => {
    const reply = await ask(`/ServiceGetActionList.php${query}`, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(reply.body).toBe(message);
  });

  // The second row sends the same arguments in the address with an empty form; they are not looked
  // at, so the service finds no action.
  it.each([
    ["the form body", "", "__proto__=x&action=GetCategoryLevel&vendor=acme", 200, /^\[\]$/],
    ["not the address", "?action=GetCategoryLevel&vendor=acme", "", 400, /^Missing action$/],
  ])("of a service that takes POST only are read from %s", async (_case, query, payload, status, body) => {
    const reply = await ask(`/code-bin/components/generic/ProductModule/ServiceProductActions.php${query}`, payload);
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toMatch(body);
  });
});

describe("writes from another site's page", () => {
  // Every route of the server by method (HEAD goes with GET): those that change nothing, a row of the
  // table below for each of those that write, mail or spend the deployment's key, and the mailed link.
  const READS = [
    ...["GetRemoteFile", "GetAppPaths", "GetActionList", "GetBookList", "GetBookListTOLB", "GetDownloadList"]
      .concat(["FileCheck", "SearchLibrary"])
      .flatMap((name) => [`GET /Service${name}.php`, `POST /Service${name}.php`]),
    // Its tracking is kept by the tracking host, not here.
    "GET /brennocklogin/ServiceTrackAction.php",
    "POST /brennocklogin/ServiceTrackAction.php",
    ...["search.cgi", "search_osx.cgi"].flatMap((program) =>
      ["/search", "/:f0/zdat", "/:f0/:f1/zdat", "/:f0/:f1/:f2/zdat", "/:f0/:f1/:f2/:f3/zdat"].map(
        (folder) => `GET ${folder}/${program}`,
      ),
    ),
    "GET /s/:code",
    "GET /crop/:name",
    "GET /kestlogin/ResetPassword.php",
    // The study service's Get actions; its other actions are rows of the table.
    "GET /code-bin/components/generic/Kest/ServiceKestActions.php",
    "GET /code-bin/components/custom/TemplateM/ServiceQORItemDB.php",
    "GET /social-standin/:network",
    "GET /twitter.php",
    "GET /weather-standin/data/2.5/forecast/daily",
    "GET *",
  ];
  // One address with many actions, so it stands among the reads for its GET and in several rows of
  // the table, one for each action that writes.
  const KEST = "/code-bin/components/generic/Kest/ServiceKestActions.php";
  const study = JSON.stringify({ title: "t", sections: [{ pages: [] }], kestCollectionInfo: {} });
  const crop = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]).toString("base64")}`;
  // The reader's own, which the foreign deletes name.
  const saved = { study: "", collection: "" };
  const share = { CompanyCode: "acme", lang: "enu", fromEmail: "ann@example.com", FromName: "Ann" };
  // `refused` is the status another site's page gets. A route that answers 200 even then has a
  // `body` pattern that marks the refusal; the same pattern must be missing when the site's own
  // page asks. A new route that writes belongs here, since the test of all routes fails until it
  // is listed.
  const WRITES: { route: string; fields: Record<string, string>; refused: number; body?: RegExp }[] = [
    {
      route: "POST /kestlogin/ServiceLogin.php",
      fields: { UserName: "ann@example.com", Password: "pw" },
      refused: 403,
    },
    { route: "POST /kestlogin/ServiceReset.php", fields: { UserName: "ann@example.com" }, refused: 403 },
    { route: "POST /kestlogin/ServiceCreate.php", fields: { Email: "new@example.com" }, refused: 403 },
    { route: "POST /kestlogin/ResetPassword.php", fields: { Key: "k", Password: "p", Confirm: "p" }, refused: 403 },
    { route: `POST ${KEST}`, fields: { action: "SaveStudy", studyId: "-1", name: "s", json: study }, refused: 403 },
    {
      route: `POST ${KEST}`,
      fields: { action: "SaveCollection", studyId: "-1", name: "c", json: study },
      refused: 403,
    },
    {
      route: `POST ${KEST}`,
      fields: {
        action: "DeleteStudy",
        // A getter, because the table is built while the tests are being collected, when `saved`
        // is still empty. The value is read when `ask` encodes the fields, after `beforeAll` has
        // filled it in.
        get hash() {
          return saved.study;
        },
      },
      refused: 403,
    },
    {
      route: `POST ${KEST}`,
      fields: {
        action: "DeleteCollection",
        get hash() {
          return saved.collection;
        },
      },
      refused: 403,
    },
    { route: `GET ${KEST}`, fields: { action: "SaveStudy", studyId: "-1", name: "s", json: study }, refused: 405 },
    {
      route: "POST /code-bin/components/generic/eNotify/ServiceEmailSubscribe.php",
      fields: { email: "ann@example.com", CompanyCode: "acme", action: "1" },
      refused: 403,
    },
    {
      route: "POST /code-bin/components/generic/ShareEmail/ServiceEmail.php",
      fields: { ...share, toEmail: "bob@example.com", notes: "" },
      refused: 403,
    },
    {
      route: "POST /code-bin/components/custom/TemplateG/ServiceEmailList.php",
      fields: { ...share, toEmail: "bob@example.com", length: "1", data1: "Rake**1**2.00**x**" },
      refused: 403,
    },
    {
      route: "POST /code-bin/components/generic/ProductModule/ServiceProductActions.php",
      fields: { action: "GetCategoryLevel", vendor: "acme" },
      refused: 403,
    },
    { route: "GET /ServiceWeather.php", fields: { q: "Springfield" }, refused: 403 },
    {
      route: "POST /crop/CropImageSaveToFile.php",
      fields: { dir: "images", img: crop, imageType: "jpg" },
      refused: 403,
    },
    { route: "POST /crop/CropImageSaveToFile.php", fields: { dir: "kest", img: crop, imageType: "jpg" }, refused: 403 },
    // No short link: the reader shares the long address.
    {
      route: "GET /ServiceBitly.php",
      fields: { Url: "http://localhost/?BookCode=catalog1" },
      refused: 200,
      body: /<s><\/s>/,
    },
  ];
  // A mail's link is followed from the mail program, which names no page.
  const OPEN = "GET /ServiceVerification.php";

  // Shared by this whole block. `store` is the test's own opening of the data folder that the
  // running site uses, so accounts can be added and rows counted without going through a service.
  let site: TestDeployment;
  let store: ServerStore;
  let cookie: string;
  beforeAll(async () => {
    // A weather service that is not there: the forecast is asked of it only for the site's pages.
    site = await makeTestDeployment(
      { "index.html": "<!doctype html>" },
      { weather: { serviceUrl: "http://127.0.0.1:9/" } },
    );
    store = ServerStore.open(ServerStore.defaultFolder(site.root));
    await new Accounts(store).addUser("ann@example.com", "correct horse");
    const reply = await ask("POST /kestlogin/ServiceLogin.php", {
      UserName: "ann@example.com",
      Password: "correct horse",
    });
    // The attributes after the first semicolon are for the browser; a request sends back only the
    // name and value.
    cookie = String(reply.headers["set-cookie"]).split(";", 1)[0];
    // Saves one of each kind for the signed-in reader, so that the foreign deletes name something
    // that exists and is the reader's. With an invented hash the counts would stay the same even
    // if the delete were carried out.
    for (const type of ["study", "collection"] as const) {
      const action = type === "study" ? "SaveStudy" : "SaveCollection";
      const made = await ask(`POST ${KEST}`, { action, studyId: "-1", name: type, json: study }, { cookie });
      saved[type] = JSON.parse(made.body).JsonResourceHash;
    }
  });
  afterAll(async () => {
    // The database is closed before its folder is removed, since an open file can keep the folder
    // from being deleted on some systems.
    store.close();
    await site.remove();
  });

  // Splits a row's route at the space: "GET /twitter.php" gives the method and the address. The
  // fields go into the query for a GET and into the form body for a POST. The caller's headers
  // come last, so that a test can replace the site's origin with a foreign one.
  function ask(route: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
    const [method, url] = route.split(" ") as ["GET" | "POST", string];
    const query = new URLSearchParams(fields).toString();
    return site.app.inject({
      method,
      url: method === "GET" ? `${url}?${query}` : url,
      remoteAddress: "10.7.0.1",
      headers: { ...FORM, origin: "http://localhost", ...headers },
      ...(method === "POST" ? { payload: query } : {}),
    });
  }
  /** Every row of every table and every file the server keeps. */
  function held(): Record<string, number> {
    // The table names are read from the database itself, so a table added later is counted without
    // a change here.
    const tables = store.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    const counts = Object.fromEntries(
      tables.map(({ name }) => [
        name,
        (store.db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
      ]),
    );
    // A folder that does not exist yet counts as empty, so the comparison also works before the
    // first mail or picture is written.
    for (const folder of [store.outbox, store.cropFolder])
      counts[folder] = existsSync(folder) ? readdirSync(folder).length : 0;
    return counts;
  }

  it("lists every route of the server, so that one added later is one of them", async () => {
    const listed = site.app
      .printRoutes({ commonPrefix: false })
      .split("\n")
      .flatMap((line) => {
        // A printed line such as `├── /s/:code (GET, HEAD)` gives the address and its methods; a
        // line without methods is a mere branch of the tree and gives nothing. HEAD is turned into
        // GET, and the set below drops the double.
        const [, url, methods] = /── (\S+) \(([^)]+)\)/.exec(line) ?? [];
        return url ? methods.split(", ").map((method) => `${method === "HEAD" ? "GET" : method} ${url}`) : [];
      });
    const known = new Set([...READS, ...WRITES.map((row) => row.route), OPEN]);
    // Compared in both directions: a route missing from the lists fails, and so does a listed
    // route that the server no longer has.
    expect([...new Set(listed)].sort()).toEqual([...known].sort());
  });

  it.each(WRITES.map((row) => [`${row.route} ${row.fields.action ?? row.fields.dir ?? ""}`, row] as const))(
    "%s is refused to another site's page with the reader's session",
    async (_name, { route, fields, refused, body }) => {
      const before = held();
      // Browsers send the origin "null" from pages without one of their own, such as a sandboxed
      // frame, so it has to be refused like any foreign site.
      for (const origin of ["https://evil.example", "null"]) {
        // The cookie goes along, so the refusal cannot be put down to a missing session.
        const reply = await ask(route, fields, { origin, cookie, "sec-fetch-site": "cross-site" });
        expect(reply.statusCode, origin).toBe(refused);
        if (body) expect(reply.body).toMatch(body);
        // A refused sign-in must not start or replace a session either.
        expect(reply.headers["set-cookie"]).toBeUndefined();
      }
      // Counted after both origins, so a write that was carried out behind a refusing status would
      // show.
      expect(held()).toEqual(before);
    },
  );

  // After the refusals, since these change what the server holds, some of it after their reply.
  it("takes each of them from the site's page", async () => {
    for (const { route, fields, refused, body } of WRITES) {
      // Only the refusal by origin is ruled out, not that the call succeeds: the sign-in row has a
      // wrong password and the reset row an invented key, and they may fail for those reasons.
      const taken = await ask(route, fields, { cookie });
      if (body) expect(taken.body, route).not.toMatch(body);
      else if (refused === 403) expect(taken.statusCode, route).not.toBe(403);
    }
  });

  it("completes a subscription by its mailed link, which comes from no page", async () => {
    const change = { Action: 1 as const, CompanyCode: "acme", Email: "ann@example.com", Company: "", Language: "enu" };
    const subscriptions = new Subscriptions(store);
    // Once without any origin, as from a mail program, and once as from a mail site in the
    // browser, which does name a foreign page. The exemption must hold for both.
    for (const origin of [undefined, "https://mail.example"]) {
      // Taken straight from the store, so the test need not read the key out of a mail. Each round
      // asks for a new one.
      const key = subscriptions.requestChange(change);
      const [method, url] = OPEN.split(" ");
      const reply = await site.app.inject({
        method: method as "GET",
        url: `${url}?Action=1&Key=${key}`,
        headers: origin ? { origin, "sec-fetch-site": "cross-site" } : {},
      });
      expect(reply.statusCode).toBe(200);
    }
    // Two links for the same address and company leave one subscription, not two.
    expect(subscriptions.count(change)).toBe(1);
  });
});

describe("security headers", () => {
  // Anchored at both ends, so an added source or directive fails the match.
  const START_PAGE =
    /^script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'$/;
  const FRAME_PAGE = "sandbox allow-scripts";

  // A bare `sandbox` turns scripts off in whatever a browser would show as a document: pages of
  // books, SVG, XML and service replies. The pages under `skin/header` need their scripts and get
  // them, but without the site's origin. Pictures, scripts, plain text and the 404 carry no
  // policy.
  it.each([
    ["/", START_PAGE],
    ["/index.html?BookCode=catalog1&PageIndex=3", START_PAGE],
    ["/skin/header/index.html", FRAME_PAGE],
    ["/skin/header/", FRAME_PAGE],
    ["/data/book/toc/toc_enu.html", "sandbox"],
    ["/sub/", "sandbox"],
    ["/skin/logo.svg", "sandbox"],
    ["/data/booklist.xml", "sandbox"],
    ["/ServiceGetRemoteFile.php?RemoteFilePath=skin/header/index.html", "sandbox"],
    ["/ServiceGetAppPaths.php", "sandbox"],
    ["/data/p.jpg", undefined],
    ["/code-bin/app.js", undefined],
    ["/skin/core.txt", undefined],
    ["/data/missing.html", undefined],
  ])("%s has the policy %s", async (url, policy) => {
    const reply = await get(url);
    expect(reply.statusCode).toBeLessThan(500);
    if (policy instanceof RegExp) expect(reply.headers["content-security-policy"]).toMatch(policy);
    else expect(reply.headers["content-security-policy"]).toBe(policy);
    expect(reply.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("lets the sites of the server's setting frame the start page", async () => {
    // A second server over the same folder. It is closed by itself, and the shared deployment
    // stays up for the tests that follow.
    const app = await createServer({ root: deployment.root, frameAncestors: "'self' https://host.example" });
    try {
      expect((await app.inject({ url: "/" })).headers["content-security-policy"]).toMatch(
        /; frame-ancestors 'self' https:\/\/host\.example$/,
      );
    } finally {
      await app.close();
    }
  });

  // Each value would change the header beyond its one directive: a semicolon starts another
  // directive, a comma a second policy, a line break another header. The blank one would leave the
  // directive without a source. Creation fails, so no server runs with such a setting.
  it.each(["'self'; script-src *", "'self', https://host.example", "'self'\r\nSet-Cookie: a=b", " "])(
    "refuses the frame ancestors %j",
    async (frameAncestors) => {
      await expect(createServer({ root: deployment.root, frameAncestors })).rejects.toThrow(/frame ancestors/);
    },
  );

  // The product type makes the server read `skin/core_cat.txt`, where the test puts the address of
  // the video player. The values come after it, so a row could replace it.
  const globalsOf = (values: Record<string, string>) =>
    Object.entries({ varProductType: "cat", ...values })
      .map(([name, value]) => `var ${name} = "${value}";\n`)
      .join("");
  it.each([
    ["nothing switched on, a player beside the deployment", {}, "./data/media/player.js", ""],
    [
      "the universal tracker",
      { varGoogleAnalytics: "yes", varGoogleAnalyticsUniversal: "yes" },
      "",
      " https://www.google-analytics.com",
    ],
    [
      "the classic tracker",
      { varGoogleAnalytics: "yes", varGoogleAnalyticsUniversal: "no" },
      "",
      " https://ssl.google-analytics.com http://www.google-analytics.com",
    ],
    ["GetClicky", { varGetClickyAcct: "1234" }, "", " https://static.getclicky.com"],
    [
      "the WebTrends tag",
      { varWebTrends: "yes", varWebTrendsSrc: "https://tags.example:8443/wt/tag.js" },
      "",
      " https://tags.example:8443",
    ],
    ["a WebTrends tag left off", { varWebTrends: "no", varWebTrendsSrc: "https://tags.example/tag.js" }, "", ""],
    ["an outside video player", {}, "https://players.example/p.js", " https://players.example"],
  ])("lets the start page run the scripts the deployment switches on: %s", async (_case, globals, player, extra) => {
    // The player setting is written as a publisher's file has it, with a comment, single quotes
    // and a trailing comma, which a strict JSON parser would reject.
    const site = await makeTestDeployment({
      "index.html": "<!doctype html>",
      "globals.js": globalsOf(globals),
      "skin/core_cat.txt": `{\n  // settings\n  BrightCoveVideoScript: '${player}',\n}`,
    });
    try {
      expect((await site.app.inject({ url: "/" })).headers["content-security-policy"]).toBe(
        `script-src 'self' 'wasm-unsafe-eval'${extra}; object-src 'none'; base-uri 'self'; frame-ancestors 'self'`,
      );
    } finally {
      await site.remove();
    }
  });

  it("adds the origins of the server's setting to the start page's scripts", async () => {
    // The blanks before, after and doubled between the origins are deliberate; the header must
    // come out with single spaces.
    const scriptSrc = " https://a.example  http://127.0.0.1:9106 *.example.co.uk https://*.cdn.example.com ";
    const app = await createServer({ root: deployment.root, scriptSrc });
    try {
      expect((await app.inject({ url: "/" })).headers["content-security-policy"]).toMatch(
        /^script-src 'self' 'wasm-unsafe-eval' https:\/\/a\.example http:\/\/127\.0\.0\.1:9106 \*\.example\.co\.uk https:\/\/\*\.cdn\.example\.com; /,
      );
    } finally {
      await app.close();
    }
  });

  // A wildcard is refused where strangers can get names below it, so `*.co.uk` fails while
  // `*.example.co.uk` passes above. Capitals and a port do not hide such a suffix, and one bad
  // entry refuses the whole list, as the row with two shows. The other rows are keywords, schemes,
  // paths and separators, which are no origins.
  it.each([
    "'unsafe-inline'",
    "*",
    "https://a.example;",
    "data:",
    "https://a.example/x.js",
    "*.com",
    "*.co.uk",
    "https://*.CO.UK:443",
    "https://a.example *.github.io",
    // Domains under which the list holds private suffixes ("s3.amazonaws.com", "blob.core.windows.net").
    "*.amazonaws.com",
    "https://*.core.windows.net",
    "*.s3.amazonaws.com",
    "https://*.AmazonAWS.com:443",
  ])("refuses the script origin %j", async (scriptSrc) => {
    await expect(createServer({ root: deployment.root, scriptSrc })).rejects.toThrow(/origin of scripts/);
  });
});

/** Sends the text as it stands, since HTTP clients tidy requests before sending; answers all the server said. */
function rawRequest(port: number, request: string): Promise<string> {
  // Settles only when the server ends the connection. A request must therefore ask for
  // `Connection: close` or be one after which the server hangs up; otherwise the promise waits
  // until the test times out.
  return new Promise((done, fail) => {
    let answer = "";
    const socket = connect(port, "127.0.0.1", () => socket.write(request));
    socket.on("data", (chunk) => (answer += chunk));
    socket.on("end", () => done(answer));
    socket.on("error", fail);
  });
}

describe("startServer", () => {
  const rawGet = (port: number, target: string) =>
    rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);

  it("listens on a free port, serves over the network, refuses raw escapes and closes", async () => {
    // Port 0 lets the system choose a free one; the returned port is the one it chose, which keeps
    // parallel runs from colliding.
    const { app, port, url } = await startServer({ root: deployment.root }, 0);
    try {
      expect(port).toBeGreaterThan(0);
      expect(url).toBe(`http://localhost:${port}/`);
      const reply = await fetch(`http://127.0.0.1:${port}/skin/core.txt`);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain("Key");
      for (const target of [
        "/../outside/secret.txt",
        "/data/./../../outside/secret.txt",
        "/data/../../../../etc/passwd",
      ]) {
        // The target goes into the request line untouched, whereas `fetch` would resolve the dot
        // segments before sending.
        const answer = await rawGet(port, target);
        expect(answer, target).toMatch(/^HTTP\/1\.1 4\d\d /);
        expect(answer, target).not.toContain("secret");
        // The text with which the account file of a Unix system usually begins; it would show that
        // the last target had been served.
        expect(answer, target).not.toContain("root:");
      }
    } finally {
      await app.close();
    }
  });
});

describe("requests the HTTP parser refuses or that take too long", () => {
  it("answers headers too large with a plain 431 carrying the security headers", async () => {
    const { app, port } = await startServer({ root: deployment.root }, 0);
    try {
      // The filler exceeds Node's default limit of 16 KiB for headers, so the parser gives up
      // before any route is chosen. The security headers therefore cannot come from the handling
      // of ordinary replies, which is why they are checked here again.
      const answer = await rawRequest(
        port,
        `GET / HTTP/1.1\r\nHost: localhost\r\nX-Filler: ${"x".repeat(20_000)}\r\n\r\n`,
      );
      const [head, body] = answer.split("\r\n\r\n");
      expect(head).toMatch(/^HTTP\/1\.1 431 /);
      expect(head).toMatch(/^X-Content-Type-Options: nosniff$/im);
      expect(head).toMatch(/^Referrer-Policy: strict-origin-when-cross-origin$/im);
      expect(head).toMatch(/^Content-Type: text\/plain; charset=utf-8$/im);
      expect(body).toBe("Request Header Fields Too Large");
    } finally {
      await app.close();
    }
  });

  it("cuts off a form body that comes one byte at a time", async () => {
    const { app, port } = await startServer({ root: deployment.root, limits: { request: 1000 } }, 0);
    const socket = connect(port, "127.0.0.1");
    // Five bytes a second, so the announced 1000 bytes would take over three minutes, against a
    // limit of one second. The first byte is due after 200 ms, when the headers below have already
    // been written. `writable` stops the writes once the socket has been closed.
    const trickle = setInterval(() => socket.writable && socket.write("a"), 200);
    try {
      const started = performance.now();
      const answer = await new Promise<string>((done, fail) => {
        let text = "";
        socket.write(
          "POST /ServiceGetBookList.php HTTP/1.1\r\nHost: localhost\r\n" +
            `Content-Type: ${FORM["content-type"]}\r\nContent-Length: 1000\r\n\r\n`,
        );
        socket.on("data", (chunk) => (text += chunk));
        // Waits for the connection to be closed, so the test also fails if the server answers 408
        // but keeps the connection open.
        socket.on("close", () => done(text));
        socket.on("error", fail);
      });
      // The trickle never leaves the connection idle; it is the whole request's time that runs out.
      expect(performance.now() - started).toBeLessThan(2500);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toMatch(/^Referrer-Policy: strict-origin-when-cross-origin$/im);
    } finally {
      clearInterval(trickle);
      // Destroyed before the server is closed, since closing waits for open connections and a
      // failed test may leave this one open.
      socket.destroy();
      await app.close();
    }
  });
});
