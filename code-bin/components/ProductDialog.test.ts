/*
 * Checks which addresses productAddress keeps or drops, and how productText gathers text from page
 * data. The data is real XML parsed by DOMParser, so the tests need a DOM environment.
 */
import { describe, expect, it } from "vitest";
import { productAddress, productText } from "./ProductDialog";

const xml = (text: string) => new DOMParser().parseFromString(text, "application/xml").documentElement;

describe("product addresses from page data", () => {
  // The row with a leading blank shows that trimming comes before the scheme test, so a blank
  // cannot hide a scheme.
  it.each([
    ["https://shop.example/p?id=1", "https://shop.example/p?id=1"],
    ["HTTP://shop.example/", "HTTP://shop.example/"],
    ["prod-1.jpg", "prod-1.jpg"],
    ["images/a b.png", "images/a b.png"],
    ["../up.png", "../up.png"],
    ["javascript:alert(1)", ""],
    [" JavaScript:alert(1)", ""],
    ["data:text/html,<script>", ""],
    ["//elsewhere.example/x", ""],
    ["", ""],
  ])("%j gives %j", (address, kept) => {
    expect(productAddress(address)).toBe(kept);
  });
});

describe("product texts", () => {
  // Both roots hold a desc, so "ab" fixes list order as the joining order; the second has no name
  // and adds nothing there.
  const data = [
    xml("<data><name>TemplateE</name><desc>a</desc><images><img>1.jpg</img></images></data>"),
    xml("<data><desc>b</desc></data>"),
  ];

  it.each([
    ["name", "TemplateE"],
    ["desc", "ab"],
    ["img", "1.jpg"],
    ["missing", ""],
  ])("%s reads %j", (name, text) => {
    expect(productText(data, name)).toBe(text);
  });

  it("reads one element as well as a list, and nothing from no data", () => {
    expect(productText(data[0], "desc")).toBe("a");
    expect(productText(null, "desc")).toBe("");
  });
});
