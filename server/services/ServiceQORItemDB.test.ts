// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ITEM_COLUMNS, type Item, ItemFeed } from "../storage/ItemFeed";
import { ServerStore } from "../storage/ServerStore";
import { makeTestDeployment, type TestDeployment } from "../testDeployment";
import { ITEM_LOOKUP_PATH } from "./ServiceQORItemDB";

let deployment: TestDeployment;
let store: ServerStore;

/**
 * Every column starts out empty and the given values are spread over that. An item without a
 * language is the English one.
 */
const item = (sku: string, title: string, lang?: string): Item & { sku: string; lang?: string } => ({
  ...(Object.fromEntries(ITEM_COLUMNS.map((column) => [column, ""])) as Item),
  sku,
  title,
  lang,
});

beforeAll(async () => {
  deployment = await makeTestDeployment({});
  store = ServerStore.open(ServerStore.defaultFolder(deployment.root));
  // 846411 is there in two languages and 846410 in English only, to test the fallback. As a
  // pattern, "12_4" would match both 12%45 and 12045, so finding neither proves that it is taken
  // literally.
  new ItemFeed(store).put([
    item("846410", "Lamp"),
    item("846411", "Lantern"),
    item("846411", "Laterne", "deu"),
    item("12%45", "Percent"),
    item("12045", "Zero"),
  ]);
});
afterAll(async () => {
  store.close();
  await deployment.remove();
});

const lookup = (query: string) => deployment.app.inject({ method: "GET", url: `${ITEM_LOOKUP_PATH}?RelId=1&${query}` });

describe("the item lookup", () => {
  // The number is settled before the language: "8464" with deu stops at 846410, which has no
  // German item, and gives its English "Lamp" and not the "Laterne" of 846411.
  it.each([
    ["the whole number", "format=json&sku=846410", "Lamp"],
    ["its beginning", "sku=8464", "Lamp"],
    ["a percent sign, which matches only itself", "sku=12%25", "Percent"],
    ["an underscore, which is no pattern either", "sku=12_4", false],
    ["an unknown number", "sku=999", false],
    ["the item in the language asked for", "sku=846411&lang=deu", "Laterne"],
    ["English for a language without the item", "sku=846410&lang=deu", "Lamp"],
    ["English for another language", "sku=846411&lang=frc", "Lantern"],
    ["English for an empty language", "sku=846411&lang=", "Lantern"],
    ["the first number of a beginning, even where a later one has the language", "sku=8464&lang=deu", "Lamp"],
  ])("%s", async (_case, query, title) => {
    const reply = await lookup(query);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    const body = JSON.parse(reply.body);
    // An unknown number is still a 200 whose body is false, so there is no title to read.
    expect(body === false ? false : body.title).toBe(title);
    if (body) expect(Object.keys(body)).toEqual([...ITEM_COLUMNS]);
  });

  // The values arrive decoded: %0A is a line feed and ..%2F.. a path upwards. Each must fail the
  // check of the arguments with a 400, and not count as an item that was not found.
  it.each([
    ["no item number", "format=json"],
    ["an empty one", "sku="],
    ["a control character", "sku=84%0A64"],
    ["SQL in the language", "sku=8&lang=enu'--"],
    ["a folder for a language", "sku=8&lang=..%2F..%2Fetc"],
  ])("%s is refused", async (_case, query) => {
    const reply = await lookup(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers["content-type"]).toMatch(/^text\/plain/);
  });
});
