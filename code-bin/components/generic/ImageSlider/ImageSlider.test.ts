/*
 * Checks how numbered picture elements in a hotspot's XML data become slides.
 */
import { describe, expect, it } from "vitest";
import { ImageSlider } from "./ImageSlider";

/**
 * The parsed root element is wrapped in an array, the form in which the data is handed to slidesOf
 * here.
 */
const xml = (text: string) => [new DOMParser().parseFromString(text, "application/xml").documentElement];

describe("slider slides", () => {
  it("keep the data's order with the gaps closed; web addresses are whole, others lie in the section's folder", () => {
    const data = xml(
      "<data><image1>a.jpg</image1><image1url>https://shop.example/a</image1url><image3>HTTPS://cdn.example/b.jpg</image3>" +
        "<image20>c.jpg</image20><image20url>javascript:alert(1)</image20url><image21>d.jpg</image21></data>",
    );
    // Number 2 is absent, so image3 becomes the second slide; image21 lies past the limit of 20.
    // The script link comes out empty, yet its picture is kept.
    expect(ImageSlider.slidesOf(data, "data/b/009/html/")).toEqual([
      { image: "data/b/009/html/a.jpg", link: "https://shop.example/a" },
      { image: "HTTPS://cdn.example/b.jpg", link: "" },
      { image: "data/b/009/html/c.jpg", link: "" },
    ]);
  });
});
