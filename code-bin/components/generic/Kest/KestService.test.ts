/*
 * These tests feed the study service canned replies in place of the network and check what each
 * action makes of them. A reply resolves to its typed value or to null where the action allows
 * that; a reply of another shape must reject, just as a failed request would.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KestService } from "./KestService";

const service = new KestService("./ServiceKestActions.php");
/**
 * The shape a save answers with; the cases below spread it and spoil or extend single fields.
 */
const SAVED = { JsonResourceID: 4, JsonResourceHash: "4-1-ab12", Accessed: "2024-05-01 10:00:00" };

/**
 * Whatever address is asked, fetch now gives this text with status 200, so only the reading of the
 * text is under test.
 */
function answer(text: string): void {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(text)),
  );
}

afterEach(() => vi.unstubAllGlobals());

describe("the study service's answers", () => {
  // The text "null" is a valid answer that means not stored, so it resolves instead of rejecting.
  it.each([
    ["a stored study", JSON.stringify(SAVED), SAVED],
    ["a study that was not stored", "null", null],
  ])("a save gives %s", async (_case, text, stored) => {
    answer(text);
    await expect(service.save(-1, "Trip", {})).resolves.toEqual(stored);
  });

  // The cases are an id sent as a string, plain text that is no JSON, a template without its css,
  // and a save's answer where a shared study is due.
  it.each([
    ["a save", () => service.save(-1, "Trip", {}), JSON.stringify({ ...SAVED, JsonResourceID: "4" })],
    ["a save", () => service.save(-1, "Trip", {}), "Unknown action: SaveStudy"],
    ["a template", () => service.template("templates/", "Cover"), JSON.stringify({ html: "<p></p>" })],
    ["a shared study", () => service.sharedStudy("4-1-ab12"), JSON.stringify(SAVED)],
  ])("%s answered in another shape fails as a failed request does", async (_case, ask, text) => {
    answer(text);
    await expect(ask()).rejects.toThrow("not an answer of the action");
  });

  // The study object travels as a JSON string inside the JSON reply, so it is encoded twice and
  // the service has to parse twice.
  const shared = (JsonResource: string) =>
    JSON.stringify({
      ...SAVED,
      JsonResourceType: "study",
      JsonResourceName: "Trip",
      JsonResourceDomain: "example.com",
      UserID: 7,
      JsonResource,
    });
  const STUDY = { title: "Trip", sections: [{ pages: [] }], kestCollectionInfo: { bookCodeList: [], counts: {} } };

  it("a shared study comes with its study object read", async () => {
    answer(shared(JSON.stringify(STUDY)));
    await expect(service.sharedStudy("4-1-ab12")).resolves.toMatchObject({
      shared: { JsonResourceName: "Trip", UserID: 7 },
      study: STUDY,
    });
  });

  // Here the outer reply is well formed and only the inner string is wrong, which is why the
  // expected message differs from the one for a bad reply.
  it.each([
    ["no JSON", "{sections"],
    ["no object", "null"],
    ["no list of sections", JSON.stringify({ ...STUDY, sections: {} })],
    ["a section that is no object", JSON.stringify({ ...STUDY, sections: [null] })],
    ["a collection that is no object", JSON.stringify({ ...STUDY, kestCollectionInfo: [] })],
  ])("a shared study whose study object holds %s fails as a failed request does", async (_case, json) => {
    answer(shared(json));
    await expect(service.sharedStudy("4-1-ab12")).rejects.toThrow("GetSharedStudy: not a study");
  });

  // Empty text is tested before any parsing, so an unknown hash ends in null and not in a shape
  // error.
  it("an empty answer to a shared study is no study", async () => {
    answer("");
    await expect(service.sharedStudy("0-0-0000")).resolves.toBeNull();
  });
});
