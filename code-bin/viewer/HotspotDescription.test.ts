/*
 * Checks the role and name that describeHotspot gives to hotspots parsed from XML strings, against
 * a small book of two sections. The table covers the kinds of hotspot and the order in which a
 * name is chosen: a title from the page data first, then words for what the hotspot does. The
 * later tests vary one thing at a time: the section that page numbers count in, a title that turns
 * out empty, and the language texts in the shared Skin.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Skin } from "../framework/Skin";
import { makeBook, resetSettings } from "../model/fixtures";
import { Hotspot } from "./Hotspot";
import { describeHotspot } from "./HotspotDescription";

// Section 0 (group 11) has pages A1 A2 A3, section 1 (group 42) pages x1 x2.
const book = () =>
  makeBook([
    { sides: "rlr", group: 11 },
    { sides: "rl", group: 42, labels: ["x1", "x2"] },
  ]);

/**
 * Nothing is tapped or drawn here; the description is worked out from what initXml reads out of
 * the element.
 */
function hotspot(markup: string): Hotspot {
  const element = new DOMParser().parseFromString(markup, "application/xml").documentElement;
  const read = new Hotspot();
  read.initXml(1, 1, 1, element, null, null, 0);
  return read;
}

// Language texts loaded into the shared Skin would otherwise replace the English defaults that the
// other tests expect.
afterEach(resetSettings);

describe("a hotspot's role and name", () => {
  // Names from page data are cleaned first: tags are dropped and runs of spaces become one, so
  // "robust  wrench" loses its double space. Only a title directly under the data counts, which is
  // why the carousel is not named after its products. Web and mail addresses lose their query. A
  // PageLabel is repeated as given without looking it up, so "5" appears although the book has no
  // such page.
  it.each([
    [
      "a web address by host and path",
      '<url dest="https://www.example.com/products/VT3152?x=1"/>',
      "link",
      "Open www.example.com/products/VT3152",
    ],
    ["a web address without a path", '<url dest="http://www.example.com/"/>', "link", "Open www.example.com"],
    ["a mail address", '<url dest="mailto:shop@example.com?subject=Hi"/>', "link", "Write to shop@example.com"],
    [
      "an app: link to a page label",
      '<url dest="app:Sgt=11&amp;PageLabel=5&amp;Rect=1,2,3,4"/>',
      "link",
      "Go to page 5",
    ],
    ["an app: link to a page of another section", '<url dest="app:Sgt=42&amp;PageIndex=1"/>', "link", "Go to page x2"],
    ["an app: search", '<url dest="app:search=drill"/>', "link", "Search for drill"],
    ["an app: link to the bookshelf", '<url dest="app:bookshelf"/>', "link", "Open link"],
    ["a video: link plays", '<url dest="video:mp4=a.mp4"/>', "button", "Play video"],
    ["a relative address", '<url dest="./files/price list.pdf"/>', "link", "Open files/price list.pdf"],
    ["a url without address", "<url/>", "link", "Open link"],
    ["a url's own title wins", '<url dest="https://a.example/" title="Our shop"/>', "link", "Our shop"],
    ["a cross-reference within the section", '<xref dest="2"/>', "link", "Go to page A3"],
    ["a cross-reference by label elsewhere", '<xref destSgt="42" destPageLabel="x1"/>', "link", "Go to page x1"],
    ["a pop-up to a section's first page", '<popup dest="0" destSgt="42"/>', "link", "Go to page x1"],
    ["a cross-reference to no page", '<xref dest="9"/>', "link", "Go to another page"],
    [
      "a detail with its title",
      '<detail dest="https://a.example/" title="robust  wrench"/>',
      "button",
      "robust wrench",
    ],
    ["a detail without title", '<detail dest="https://a.example/"/>', "button", "Show details"],
    [
      "an enhanced hotspot by the words of its first line",
      "<enhanced><data><line1text>&lt;b&gt;robust wrench&lt;/b&gt; 94.19</line1text></data></enhanced>",
      "button",
      "robust wrench 94.19",
    ],
    [
      "a custom hotspot by its data's title, not its component",
      "<custom><data><name>TemplateJ</name><title>Drill set</title></data></custom>",
      "button",
      "Drill set",
    ],
    [
      "a carousel by its own title, not its products' run together",
      "<custom><data><name>TemplateB</name><title>Related products</title><item><title>Garden kettle</title></item><item><title>Hand drill</title></item></data></custom>",
      "button",
      "Related products",
    ],
    [
      "a product without title by its first product's name",
      "<custom><data><name>TemplateG</name><ingredient><itemname>Salad spinner</itemname></ingredient><ingredient><itemname>Lettuce</itemname></ingredient></data></custom>",
      "button",
      "Salad spinner",
    ],
    [
      "a custom hotspot without title",
      "<custom><data><name>ImageClick</name></data></custom>",
      "button",
      "Show details",
    ],
    ["a video", "<video><data><mp4>a.mp4</mp4></data></video>", "button", "Play video"],
    ["a video's title", "<video><data><title>Spring range</title></data></video>", "button", "Spring range"],
    ["a phone number", '<tel number="555-0100"/>', "link", "Call 555-0100"],
    ["a kind without a handler", "<Something/>", "button", "Show details"],
  ])("%s", (_name, markup, role, name) => {
    // The hotspot lies in section 0, whose pages have the book indexes 0 to 2. So dest 2 is A3,
    // while PageIndex 1 in group 42 is 3 + 1 = 4, labelled x2. A destination that yields no label,
    // such as dest 9, falls back to "another page".
    expect(describeHotspot(hotspot(markup), book(), 0)).toEqual({ role, name });
  });

  it("page numbers count in the section of the page the hotspot lies on", () => {
    // The same dest 1 that would be A2 in section 0 is book index 3 + 1 = 4 here, which is x2.
    expect(describeHotspot(hotspot('<xref dest="1"/>'), book(), 1).name).toBe("Go to page x2");
  });

  it("a title of only markup or spaces is no name", () => {
    // The entities decode to a line break tag and a space. Parsed as HTML that leaves only white
    // space, which is trimmed to nothing, so the search for a title passes over it and the
    // fallback words are used.
    const titled = hotspot("<enhanced><data><line1text>&lt;br&gt; </line1text></data></enhanced>");
    expect(describeHotspot(titled, book(), 0).name).toBe("Show details");
  });

  it("takes its words from the language texts", () => {
    // The texts are looked up at each call, so loading them now is enough. The second one puts {0}
    // first, which shows that the word order belongs to the text and not to the code.
    Skin.getInstance().loadJson(
      ApplicationFacade.SKIN_CORE_LEVEL,
      "{HotspotGotoPage: 'Gehe zu Seite {0}', HotspotOpenAddress: '{0} öffnen'}",
    );
    expect(describeHotspot(hotspot('<xref dest="1"/>'), book(), 0).name).toBe("Gehe zu Seite A2");
    expect(describeHotspot(hotspot('<url dest="https://a.example/b"/>'), book(), 0).name).toBe("a.example/b öffnen");
  });
});
