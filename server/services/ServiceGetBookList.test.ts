// @vitest-environment node
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { FORM, makeTestDeployment, type TestDeployment } from "../testDeployment";
import { BookListDocument } from "./BookListDocument";

/**
 * Runs the same queries against both book list services and compares the codes listed with those
 * expected. The shared deployment has a main list, a second data tree, a broken list and a folder
 * without one, and DataPath chooses between them. A separate deployment is built for the caching
 * test, because it edits its list while counting how often the list is parsed. The fixture's
 * entries differ in company and postal codes; news01 has no postal codes and so is offered
 * everywhere.
 */
const booklist = `<?xml version="1.0" encoding="UTF-8"?>
<booklist>
  <book BookCode="cat2024" CompanyCode="acme" Title="Catalog" PostalCodes="10115"><version>1</version></book>
  <book BookCode="news01" CompanyCode="acme" Title="News"/>
  <book BookCode="dir2024" CompanyCode="other" Title="Directory" PostalCodes="20095"/>
</booklist>
`;

let deployment: TestDeployment;
beforeAll(async () => {
  deployment = await makeTestDeployment({
    "data/booklist.xml": booklist,
    "shared/data/booklist.xml": '<booklist><book BookCode="shared1"/></booklist>',
    "broken/data/booklist.xml": "<booklist><book BookCode='x'>",
    "empty/readme.txt": "no book list here",
  });
});
afterAll(() => deployment.remove());

/**
 * Gives the codes in the order of the document, so the comparisons check order as well as content.
 */
const codes = (xml: string) => [...xml.matchAll(/BookCode="([^"]+)"/g)].map((match) => match[1]);
const get = (script: string, query: string) => deployment.app.inject({ url: `/${script}?${query}` });

describe.each(["ServiceGetBookList.php", "ServiceGetBookListTOLB.php"])("%s", (script) => {
  // For 20095 with acme, the postal code admits dir2024 and news01, and the company leaves news01.
  // Codes asked for as "news01,cat2024" come back in the list's own order. cat2099 is in no entry
  // and still yields cat2024, while "unknown" yields nothing. A DataPath that climbs out gets the
  // main list.
  it.each([
    ["noCache=abcd1234&LanguageCode=enu", ["cat2024", "news01", "dir2024"]],
    ["PostalCode=10115&noCache=abcd1234&LanguageCode=enu", ["cat2024", "news01"]],
    ["PostalCode=99999&noCache=x&LanguageCode=enu", ["news01"]],
    ["Company=other&noCache=x&LanguageCode=deu", ["dir2024"]],
    ["PostalCode=20095&Company=acme&noCache=x&LanguageCode=enu", ["news01"]],
    ["noCache=x&LanguageCode=enu&BookCode=news01,cat2024", ["cat2024", "news01"]],
    ["noCache=x&LanguageCode=enu&BookCode=cat2099", ["cat2024"]],
    ["noCache=x&LanguageCode=enu&BookCode=unknown", []],
    ["noCache=x&LanguageCode=enu&UseBuild", ["cat2024", "news01", "dir2024"]],
    ["noCache=x&LanguageCode=enu&DataPath=%2Fshared%2F", ["shared1"]],
    ["noCache=x&LanguageCode=enu&DataPath=%2F..%2F..%2F", ["cat2024", "news01", "dir2024"]],
  ])("%s lists %j", async (query, listed) => {
    // Without a postal code, the postal-code library lists only the publications offered for every code.
    const everyCode = ["news01", "shared1"];
    // The table holds what the first service lists. For the other, the query without any filter
    // shrinks from three codes to news01, and the one for cat2099 to nothing.
    const expected =
      script.includes("TOLB") && !query.includes("PostalCode=")
        ? listed.filter((code) => everyCode.includes(code))
        : listed;
    const reply = await get(script, query);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/xml; charset=utf-8");
    // Clients must not keep the reply, so an edited list reaches them on their next request.
    expect(reply.headers["cache-control"]).toBe("no-store");
    expect(reply.body).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<booklist>/);
    expect(codes(reply.body)).toEqual(expected);
  });

  it("takes the same arguments from a form body", async () => {
    const reply = await deployment.app.inject({
      method: "POST",
      url: `/${script}`,
      payload: "PostalCode=20095&Company=other&LanguageCode=enu",
      headers: FORM,
    });
    expect(codes(reply.body)).toEqual(["dir2024"]);
  });

  // Covers markup, a postal code of eleven characters, path steps, a NUL character and a code list
  // of 240 characters.
  it.each([
    "PostalCode=%3Cscript%3E",
    "PostalCode=12345678901",
    "Company=..%2F..",
    "LanguageCode=en%00",
    "BookCode=a%2F..%2Fb",
    `BookCode=${"a,".repeat(120)}`,
  ])("%s is a bad request", async (query) => {
    const reply = await get(script, query);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers["content-type"]).toBe("text/plain; charset=utf-8");
  });
});

describe("the parsed book list", () => {
  it("is kept for each data tree until its file changes, and the edit is served at once", async () => {
    // A deployment of its own keeps the edit below away from the other tests, and its lists start
    // out unparsed.
    const site = await makeTestDeployment({
      "data/booklist.xml": '<booklist><book BookCode="old1"/></booklist>',
      "shared/data/booklist.xml": '<booklist><book BookCode="shared1"/></booklist>',
    });
    // The spy still calls the real parser and only counts.
    const parse = vi.spyOn(BookListDocument, "parse");
    const list = async (dataPath = "") =>
      codes((await site.app.inject({ url: `/ServiceGetBookList.php?DataPath=${dataPath}` })).body);
    try {
      // Fifty requests at once must share a single parse, even though none finds a finished result
      // when it starts.
      const replies = await Promise.all(Array.from({ length: 50 }, () => list()));
      expect(replies.every((listed) => listed.join() === "old1")).toBe(true);
      expect(await list("%2Fshared")).toEqual(["shared1"]);
      // One parse for the main list and one for the shared tree.
      expect(parse).toHaveBeenCalledTimes(2);
      // The same length, written in place.
      await writeFile(join(site.root, "data/booklist.xml"), '<booklist><book BookCode="new1"/></booklist>');
      expect(await list()).toEqual(["new1"]);
      expect(await list()).toEqual(["new1"]);
      expect(await list("%2Fshared")).toEqual(["shared1"]);
      // The edit costs one more parse; the repeated request and the untouched shared tree cost
      // none.
      expect(parse).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when a check fails, or the spy would stay on the class for later tests.
      parse.mockRestore();
      await site.remove();
    }
  });
});

describe("a deployment's missing or broken book list", () => {
  it("is a plain 404 when the file is missing", async () => {
    // The folder exists but holds only a readme, so the tree is accepted and just the list is
    // absent.
    const reply = await get("ServiceGetBookList.php", "DataPath=%2Fempty");
    expect(reply.statusCode).toBe(404);
    expect(reply.body).toBe("No book list");
  });

  it("is a plain server error that names nothing of the server, logged with the file's name", async () => {
    // The spy watches the server's own logger, where the file's name may appear although the reply
    // must not show it.
    const log = vi.spyOn(deployment.app.log, "error");
    const reply = await get("ServiceGetBookList.php", "DataPath=%2Fbroken");
    expect(reply.statusCode).toBe(500);
    expect(reply.body).toBe("Internal Server Error");
    expect(log).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining("broken/data/booklist.xml") }),
    );
  });
});
