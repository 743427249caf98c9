/*
 * Checks the two parts of the image-and-text popup that need no open window: how its options are
 * settled from data, settings and defaults, and the arithmetic of its layout. The option cases
 * write to the shared Skin instance, so each case first sets the four settings it depends on. The
 * layout cases pass plain numbers to static or exported functions and need no elements.
 */
import { describe, expect, it } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { type SettingName, Skin } from "../../../framework/Skin";
import { mobileClasses, ProductionImageText } from "./ProductionImageText";

const xml = (text: string) => [new DOMParser().parseFromString(text, "application/xml").documentElement];

describe("image-and-text options", () => {
  const skin = Skin.getInstance();

  it.each([
    ["the defaults", "<data/>", {}, [750, 600, 0.5, "More Information"]],
    [
      "the settings",
      "<data/>",
      {
        ProductionImageTextWidth: "640",
        ProductionImageTextHeight: 480,
        ProductionImageTextImgMaxHeight: "0.4",
        ProductionImageTextPopUpName: "About",
      },
      [640, 480, 0.4, "About"],
    ],
    [
      "the data before the settings, by their leading numbers",
      "<data><width>700px</width><height>420</height><maxheight>0.3</maxheight><popupname>Ours</popupname></data>",
      { ProductionImageTextWidth: "640" },
      [700, 420, 0.3, "Ours"],
    ],
    [
      "a height of none",
      "<data><height>none</height></data>",
      { ProductionImageTextHeight: 480 },
      [750, undefined, 0.5, "More Information"],
    ],
  ] as const)("%s", (_case, data, settings, [width, height, imageShare, title]) => {
    // Skin is one instance for all cases, so a key that a case leaves out is set to an empty
    // string. That parses to NaN and falls through to the default, and no value of an earlier case
    // stays behind.
    const keys = [
      "ProductionImageTextWidth",
      "ProductionImageTextHeight",
      "ProductionImageTextImgMaxHeight",
      "ProductionImageTextPopUpName",
    ];
    for (const key of keys)
      skin.set(key as SettingName, (settings as Record<string, unknown>)[key] ?? "", ApplicationFacade.SKIN_CORE_LEVEL);
    // Sizes stay in CSS pixels on every device, whatever its pixel ratio.
    expect(ProductionImageText._getOptions(xml(data), skin, 750, 600, 0.5)).toEqual({
      width,
      height,
      imageShare,
      title,
    });
  });
});

describe("image-and-text layout", () => {
  // With H 600 and share 0.5 the share is 300. A block of 300 makes 600, not under 560, so 300
  // stands; a block of 100 makes 400, so the limit becomes 600 - 100 + 30 = 530.
  it.each([
    ["a text block that leaves the image its share", 600, 0.5, 300, 300],
    ["a short text block, which leaves it more", 600, 0.5, 100, 530],
  ])("%s", (_case, height, share, block, limit) => {
    expect(ProductionImageText.topImageLimit(height, share, block)).toBe(limit);
  });

  // The rows sit on both sides of the steps at 0, 4, 7 and 11, where the class pair changes.
  it.each([
    [0, "", "mobile-four"],
    [1, "mobile-one", "mobile-three"],
    [4, "mobile-one", "mobile-three"],
    [5, "mobile-two", "mobile-two"],
    [7, "mobile-two", "mobile-two"],
    [8, "mobile-three", "mobile-one"],
    [11, "mobile-three", "mobile-one"],
    [12, "mobile-four", ""],
  ])("an image of %i columns takes %j beside a text of %j", (n, image, text) => {
    expect(mobileClasses(n)).toEqual([image, text]);
  });
});
