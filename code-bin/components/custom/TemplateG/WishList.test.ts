/*
 * Pins down the text format of the mail request and the order of the list, using plain entries and
 * no dialog.
 */
import { describe, expect, it } from "vitest";
import { legacyEncode, listText, sortByRecipe, type WishListEntry } from "./WishList";

const entry = (recipe: string, itemname: string, sku = "1"): WishListEntry => ({
  sku,
  itemname,
  url: "",
  image: "",
  recipe,
});

describe("the shopping list's helpers", () => {
  // The edge cases are a character below 256 ("é" is E9), one above it ("€" is 20AC, with a "u")
  // and a code of one digit, padded to "0A".
  it.each([
    ["Ann & Bob", "Ann%20%26%20Bob"],
    ["a@b.c-d_e*f+g/h", "a@b.c-d_e*f+g/h"],
    ["Café", "Caf%E9"],
    ["5 €", "5%20%u20AC"],
    ["line\nbreak", "line%0Abreak"],
  ])("encodes %j in the legacy percent form", (text, encoded) => {
    expect(legacyEncode(text)).toBe(encoded);
  });

  it("writes 4 fields per entry, each ended by **", () => {
    const list = [entry("Salad", "Spinner & bowl", "40117"), entry("Salad", "Lettuce", ""), entry("Soup", "Pot")];
    const text = listText(list);
    // Three entries make 12 ended fields, and the split adds an empty piece after the last "**".
    expect(text.split("**")).toHaveLength(13);
    // Four asterisks in a row are the end of the name and the end of the empty address.
    expect(text.startsWith("40117**Spinner%20%26%20bowl****Salad**")).toBe(true);
  });

  it("sorts by recipe by character codes, upper case first, keeping the order within a recipe", () => {
    const list = [entry("salad", "a"), entry("Soup", "b"), entry("Salad", "c"), entry("Salad", "d")];
    expect(sortByRecipe(list).map((one) => one.itemname)).toEqual(["c", "d", "b", "a"]);
  });
});
