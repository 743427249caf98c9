import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade as F } from "../framework/ApplicationFacade";
import { Notification } from "../framework/Notification";
import { Skin } from "../framework/Skin";
import { resetSettings } from "../model/fixtures";
import { Hotspot } from "./Hotspot";
import { HotspotClickCommand } from "./HotspotClickCommand";

vi.mock("virtual:component-table", () => ({ default: { ImageClick: "generic", TemplateJ: "Templates" } }));

let sent: [string, unknown][];

/** Taps a custom hotspot whose data names the component. */
function tapCustom(name: string): void {
  const data = `<data><name>${name}</name><img>a.jpg</img></data>`;
  const element = new DOMParser().parseFromString(
    `<custom x="0" y="0" w="9" h="9">${data}</custom>`,
    "application/xml",
  ).documentElement;
  const hotspot = new Hotspot();
  hotspot.initXml(1, 1, 1, element, null, null);
  new HotspotClickCommand().execute(new Notification(Hotspot.CLICK, hotspot));
}

beforeEach(() => {
  sent = [];
  vi.spyOn(F.getInstance(), "sendNotification").mockImplementation((name: string, body?: unknown) => {
    sent.push([name, body]);
  });
});

afterEach(() => resetSettings());

describe("custom hotspots", () => {
  it.each(["ImageClick", "TemplateJ"])("%s, a component the build made, is loaded with the hotspot's data", (name) => {
    tapCustom(name);
    expect(sent).toHaveLength(1);
    const [notification, body] = sent[0];
    expect(notification).toBe(F.LOAD_COMPONENT);
    expect(body).toMatchObject({ Name: name, HasCss: true });
    expect((body as { Data: Element[] }).Data[0].querySelector("img")?.textContent).toBe("a.jpg");
  });

  it.each([
    ["a name the build does not know", "Unknown", "Unknown"],
    ["a known name with a folder in front", "../ImageClick", "../ImageClick"],
    ["a word with a digit", "ImageClick2", "ImageClick2"],
    ["a word with an underscore", "Image_Click", "Image_Click"],
    ["markup", "&lt;b&gt;x&lt;/b&gt;", "&lt;b&gt;x&lt;/b&gt;"],
    ["no name", "", ""],
  ])("%s is refused like a missing component", (_case, name, shown) => {
    tapCustom(name);
    expect(sent).toEqual([[F.ALERT_OK, { message: `Unable to find component: ${shown}` }]]);
  });

  it("the name map's result gets the same check", () => {
    Skin.getInstance().loadJson(
      F.SKIN_CORE_LEVEL,
      JSON.stringify({
        CustomHotspotNameMap: [
          { Key: "Promo", Map: "ImageClick" },
          { Key: "Bad", Map: "x/y" },
        ],
      }),
    );
    tapCustom("Promo");
    tapCustom("Bad");
    expect(sent.map(([name]) => name)).toEqual([F.LOAD_COMPONENT, F.ALERT_OK]);
    expect(sent[1][1]).toEqual({ message: "Unable to find component: x/y" });
  });
});
