import { type ChildProcess, execFileSync } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { createServer as createHttpsServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, stopServer } from "../bench/server";
import { expect, test } from "./fixtures";
import { closeGreeting } from "./openReader";
import { addAccount, signInThroughDialog } from "./readerAccount";

// A host site's page shows the reader in a frame: the reader at https://localhost and the host page at
// https://127.0.0.1 are two sites, both behind a small TLS front on this machine, as a public
// deployment's proxy would be. The browser blocks third-party cookies, as browsers now do.

let folder = "";
let reader: ChildProcess | undefined;
let front: Server | undefined;
let origin = "";
let hostPage = "";
/** The writes the front passed on, with the page origin they came from and the server's answer. */
const posts: { url: string; origin: string; status: number }[] = [];

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "cross-site-"));
  const key = join(folder, "key.pem");
  const cert = join(folder, "cert.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=localhost",
      "-addext",
      "subjectAltName=DNS:localhost,IP:127.0.0.1",
      "-keyout",
      key,
      "-out",
      cert,
    ],
    { stdio: "ignore" },
  );
  front = createHttpsServer({ key: await readFile(key), cert: await readFile(cert) });
  await new Promise<void>((done) => front?.listen(0, "127.0.0.1", done));
  const { port } = front.address() as AddressInfo;
  origin = `https://localhost:${port}`;
  hostPage = `https://127.0.0.1:${port}/host.html`;
  const started = startServer(
    0,
    "--data",
    join(folder, "data"),
    "--public-url",
    `${origin}/`,
    "--frame-ancestors",
    `'self' https://127.0.0.1:${port}`,
    "--trust-proxy",
    "127.0.0.1",
  );
  reader = started.server;
  const readerPort = Number(new URL(await started.address).port);
  front.on("request", (request, reply) => {
    if (request.headers.host === `127.0.0.1:${port}` && request.url === "/host.html") {
      reply.writeHead(200, { "Content-Type": "text/html; charset=utf-8" });
      reply.end(
        `<!doctype html><title>Host site</title><h1>Our catalogue</h1>` +
          `<iframe title="Catalogue" src="${origin}/?BookCode=catalog1&Kest" width="1280" height="800"></iframe>`,
      );
      return;
    }
    const forwarded = [request.headers["x-forwarded-for"], request.socket.remoteAddress].filter(Boolean).join(", ");
    const ahead = httpRequest(
      {
        host: "127.0.0.1",
        port: readerPort,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, "x-forwarded-for": forwarded, "x-forwarded-proto": "https" },
      },
      (answer) => {
        if (request.method === "POST")
          posts.push({
            url: request.url ?? "",
            origin: String(request.headers.origin),
            status: answer.statusCode ?? 0,
          });
        reply.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(reply);
      },
    );
    ahead.on("error", () => reply.destroy());
    request.pipe(ahead);
  });
});

test.afterAll(async () => {
  if (reader) await stopServer(reader);
  await new Promise((done) => front?.close(done));
  await rm(folder, { recursive: true, force: true });
});

test("a reader signs in inside another site's frame and saves a study, while that site's own posts are refused", async ({
  playwright,
  extraHTTPHeaders,
}, testInfo) => {
  // Chromium as the configuration starts it, with third-party cookies blocked.
  const launchOptions = testInfo.project.use.launchOptions ?? {};
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), "--test-third-party-cookie-phaseout"],
  });
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 1300, height: 900 },
      extraHTTPHeaders,
    });
    const page = await context.newPage();
    await page.goto(hostPage);
    const frame = page.frameLocator("iframe");
    await closeGreeting(frame);

    const account = addAccount(join(folder, "data"));
    await frame.locator("#PageArea .kestStudyTab").click();
    await signInThroughDialog(page, frame, account);

    await frame.getByRole("button", { name: "Page thumbnails" }).click();
    await expect(frame.locator(".thumbnailX").nth(3)).toBeVisible();
    await frame.locator(".thumbnailX").nth(3).click();
    const nameBox = frame.locator("#PageArea .kestControlTextWrapper");
    await expect(nameBox).toHaveText("Unsaved (2)");
    const saved = page.waitForResponse((reply) => reply.request().postData()?.includes("SaveStudy") === true);
    await nameBox.locator(".kestControlText").fill("From the host site");
    await page.keyboard.press("Enter");
    const save = await saved;
    expect(save.status()).toBe(200);
    expect(await save.json()).toMatchObject({ JsonResourceHash: expect.stringMatching(/^\d+-1-/) });
    await expect(nameBox).toHaveText("From the host site (2)");

    // The page's own write of the reader's cookie, in the form its cookie object writes over TLS, is the
    // cookie the server wrote: one cookie of the name, holding both.
    const inFrame = page.frames().find((child) => child.url().startsWith(origin));
    const cookies = await inFrame?.evaluate(() => {
      const [, value = ""] = /(?:^|; )ArdoCookiexS1=([^;]*)/.exec(document.cookie) ?? [];
      // biome-ignore lint/suspicious/noDocumentCookie: the write under test
      document.cookie = `ArdoCookiexS1=${encodeURIComponent(`${decodeURIComponent(value)}&lactivity=5`)}; SameSite=None; Secure; Partitioned`;
      return document.cookie;
    });
    expect(cookies?.match(/(?:^|; )ArdoCookiexS1=/g)).toHaveLength(1);
    expect(decodeURIComponent(cookies ?? "")).toMatch(/ArdoCookiexS1=userID=\d+&lactivity=5/);

    // The cookies that let the frame act are sent to the host page's own requests too, but the reader's
    // services take no write from its origin.
    const before = posts.length;
    await page.evaluate(
      (address) =>
        fetch(`${address}/code-bin/components/generic/Kest/ServiceKestActions.php`, {
          method: "POST",
          mode: "no-cors",
          credentials: "include",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: "action=DeleteStudy&StudyID=1",
        }),
      origin,
    );
    await expect
      .poll(() => posts.slice(before))
      .toEqual([
        {
          url: "/code-bin/components/generic/Kest/ServiceKestActions.php",
          origin: new URL(hostPage).origin,
          status: 403,
        },
      ]);
  } finally {
    await browser.close();
  }
});
