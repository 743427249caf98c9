/*
 * Checks how the gallery's three comma lists are paired into items: the source list alone sets the
 * count, a missing caption becomes an empty string, and a surplus thumbnail is dropped.
 */
import { describe, expect, it } from "vitest";
import { GallerySlider } from "./GallerySlider";

describe("gallery items", () => {
  it.each([
    [
      "two sources and one caption",
      "a.jpg,b.jpg",
      "ta.jpg,tb.jpg",
      "<b>A</b>",
      [
        ["a.jpg", "ta.jpg", "<b>A</b>"],
        ["b.jpg", "tb.jpg", ""],
      ],
    ],
    ["more thumbnails than sources", "a.jpg", "ta.jpg,tb.jpg", "", [["a.jpg", "ta.jpg", ""]]],
    ["no sources", "", "ta.jpg", "A", []],
  ])("%s", (_case, sources, thumbs, captions, items) => {
    expect(
      GallerySlider.itemsOf(sources, thumbs, captions).map(({ src, thumb, caption }) => [src, thumb, caption]),
    ).toEqual(items);
  });
});
