import type { Page } from "@playwright/test";

/**
 * Opens a page of the given markup at an address of the reader's server. The page itself is answered by
 * the browser's own request interception, for that address only, so that its pictures' requests go to
 * the server as the reader's do.
 */
export async function openBarePage(page: Page, name: string, html: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  cdp.on("Fetch.requestPaused", ({ requestId }) => {
    cdp.send("Fetch.fulfillRequest", {
      requestId,
      responseCode: 200,
      responseHeaders: [{ name: "Content-Type", value: "text/html; charset=utf-8" }],
      body: Buffer.from(html).toString("base64"),
    });
  });
  await cdp.send("Fetch.enable", { patterns: [{ urlPattern: `*/${name}`, requestStage: "Request" }] });
  await page.goto(name, { waitUntil: "commit" });
}
