import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect } from "@playwright/test";

/** Where the test server (serving dist/) writes its mail. */
const OUTBOX = "dist-data/outbox";

/** The newest message of the outbox to an address, its quoted-printable lines joined again. */
export async function mailTo(address: string, subject: RegExp): Promise<string> {
  let found = "";
  await expect
    .poll(async () => {
      const names = (await readdir(OUTBOX).catch(() => [] as string[])).sort().reverse();
      for (const name of names) {
        const text = (await readFile(join(OUTBOX, name), "utf8"))
          .replace(/=\r?\n/g, "")
          .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
        if (text.includes(`To: ${address}`) && subject.test(text)) {
          found = text;
          return true;
        }
      }
      return false;
    })
    .toBe(true);
  return found;
}

/** The first link of a mail's HTML. */
export const linkIn = (mail: string) => (/href="([^"]+)"/.exec(mail)?.[1] ?? "").replaceAll("&amp;", "&");
