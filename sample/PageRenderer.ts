/*
 * Composed page content becomes an SVG string, which is rasterized into raw RGB pixels; scaling,
 * joining and JPEG encoding all work from those pixels. The methods are static and share no state,
 * so one raw image can feed several outputs. Raw pixels carry no header, so width and height must
 * travel with the data, and each step that makes an image keeps it at three channels.
 */
import { writeFile } from "node:fs/promises";
import sharp, { type Sharp } from "sharp";
import { escapeXml } from "../format/xml";
import type { PageContent } from "./PageComposer";
import { PAGE_HEIGHT, PAGE_WIDTH } from "./SampleBook";

/** Pixels in RGB order, three bytes each, row after row. */
export interface RawImage {
  /**
   * Holds width * height * 3 bytes, so a 75 by 100 image takes 22,500.
   */
  data: Buffer;
  width: number;
  height: number;
}

/**
 * A rectangle in pixels of the image it is cut from, not in page units: a caller that rasterized
 * at a scale must multiply by it.
 */
export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

const FONT_FAMILY = "DejaVu Sans Mono, Liberation Mono, monospace";
const JPEG_QUALITY = 70;

/** Turns composed pages (and the small pictures of the sample) into pixels and JPEG files through SVG. */
export class PageRenderer {
  static pageSvg(content: PageContent): string {
    const shapes = content.shapes.map((shape) => {
      if (shape.kind === "polygon") {
        const points = shape.points.map((point) => `${point.x},${point.y}`).join(" ");
        return `<polygon points="${points}" fill="${shape.fill}"/>`;
      }
      // Only rectangles get an outline; a dash without a stroke colour draws nothing.
      const stroke = shape.stroke ? ` stroke="${shape.stroke}" stroke-width="2"` : "";
      const dash = shape.dashed ? ' stroke-dasharray="10 6"' : "";
      return `<rect x="${shape.x}" y="${shape.y}" width="${shape.w}" height="${shape.h}" fill="${shape.fill}"${stroke}${dash}/>`;
    });
    const runs = content.runs.map((run) => {
      const weight = run.bold ? ' font-weight="bold"' : "";
      return `<text x="${run.x}" y="${run.baseline}" font-size="${run.size}" fill="${run.fill}"${weight}>${escapeXml(run.text)}</text>`;
    });
    // SVG paints in document order, so text must follow the shapes or their fills would cover it.
    return PageRenderer.svg(PAGE_WIDTH, PAGE_HEIGHT, [...shapes, ...runs].join("\n"));
  }

  /** A picture of one colour with a caption, for product images, posters, banners and logos. */
  static pictureSvg(width: number, height: number, fill: string, caption: string, captionSize: number): string {
    // The y of SVG text is its baseline, so a third of the font size is added to centre the
    // caption by eye: height 300 and size 40 give 163.3.
    const body = [
      `<rect x="8" y="8" width="${width - 16}" height="${height - 16}" rx="12" fill="${fill}"/>`,
      `<text x="${width / 2}" y="${height / 2 + captionSize / 3}" font-size="${captionSize}" font-weight="bold" text-anchor="middle" fill="#222222">${escapeXml(caption)}</text>`,
    ].join("\n");
    return PageRenderer.svg(width, height, body);
  }

  static svg(width: number, height: number, body: string): string {
    return [
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
      `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
      `<g font-family="${FONT_FAMILY}">`,
      body,
      "</g>",
      "</svg>",
    ].join("\n");
  }

  /** The picture's pixels at `scale` times the size the picture declares. */
  static async rasterize(svg: string, scale = 1): Promise<RawImage> {
    // At density 72 one SVG unit becomes one pixel; scale 2 gives 144 and doubles both sides.
    // Dropping alpha matters because a fourth byte per pixel would break later reads.
    const { data, info } = await sharp(Buffer.from(svg), { density: 72 * scale })
      .flatten({ background: "#ffffff" })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  }

  /**
   * Stretches to exactly the given size, ignoring proportions.
   */
  static async resize(image: RawImage, width: number, height: number): Promise<RawImage> {
    const { data, info } = await PageRenderer._input(image)
      .resize(width, height, { fit: "fill" })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  }

  /** Images side by side on a white ground; an absent image leaves its place white. */
  static async sideBySide(images: (RawImage | undefined)[], width: number, height: number): Promise<RawImage> {
    // The position comes from the index in the full list, so a missing left image still leaves the
    // right one at x = width. Images are not resized here and must already fit their place.
    const composites = images.flatMap((image, i) =>
      image
        ? [
            {
              input: image.data,
              raw: { width: image.width, height: image.height, channels: 3 as const },
              left: i * width,
              top: 0,
            },
          ]
        : [],
    );
    const { data, info } = await sharp({
      create: { width: width * images.length, height, channels: 3, background: "#ffffff" },
    })
      .composite(composites)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  }

  /**
   * The region must lie inside the image, and the target folder must exist. Encoding finishes
   * before the file is opened, so a failed encoding leaves an existing file untouched.
   */
  static async writeJpeg(image: RawImage, path: string, region?: Region): Promise<void> {
    const input = PageRenderer._input(image);
    const bytes = await (region ? input.extract(region) : input).jpeg({ quality: JPEG_QUALITY }).toBuffer();
    await writeFile(path, bytes);
  }

  private static _input(image: RawImage): Sharp {
    return sharp(image.data, { raw: { width: image.width, height: image.height, channels: 3 } });
  }
}
