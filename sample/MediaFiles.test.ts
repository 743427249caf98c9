/*
 * Checks the generated PDF and MP3 at byte level, by following the PDF's own offsets and by
 * stepping through the MP3 frame by frame.
 */
import { describe, expect, it } from "vitest";
import { samplePdf, silentMp3 } from "./MediaFiles";

describe("the sample's media files", () => {
  it("a PDF whose cross-reference table points at each of its objects", () => {
    // Latin-1 gives one character per byte, so the file's byte offsets serve as string indexes
    // below.
    const text = samplePdf("Title (one)", ["A line"]).toString("latin1");
    expect(text.startsWith("%PDF-1.4\n")).toBe(true);
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe("xref");
    // The free entry ends in "f", so only the five objects' entries match, in object order.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    expect(offsets).toHaveLength(5);
    for (const [i, offset] of offsets.entries()) expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true);
    expect(text).toContain("(Title \\(one\\)) Tj");
  });

  it("an MP3 of whole silent frames, each starting with the frame header", () => {
    const audio = silentMp3(2);
    expect(audio.length % 417).toBe(0);
    // Two seconds are 88,200 samples, or 76.56 frames, rounded up to 77.
    expect(audio.length / 417).toBe(Math.ceil((2 * 44_100) / 1152));
    for (let at = 0; at < audio.length; at += 417)
      expect([...audio.subarray(at, at + 4)]).toEqual([0xff, 0xfb, 0x90, 0xc4]);
  });
});
