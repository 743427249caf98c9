import type { CropSelection } from "./CropSelector";

/** A rectangle of a picture in its own pixels. */
export interface SourceRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** Where a picture lies in the page box, in percent of the box. */
export interface Placement {
  leftNum: number;
  topNum: number;
  widthNum: number;
  heightNum: number;
}

/** One half of a spread that shows a picture: the picture's size and the half's place in the area. */
export interface SpreadHalf {
  imageWidth: number;
  imageHeight: number;
  x: number;
  width: number;
}

/** A half's part of the cut: its source rectangle and where it lands on the canvas, across. */
export interface SpreadPart extends SourceRect {
  half: number;
  dx: number;
  dw: number;
}

/** Keeps a source rectangle inside its picture. */
function clip(rect: SourceRect, imageWidth: number, imageHeight: number): SourceRect {
  let { sx, sy, sw, sh } = rect;
  if (sx < 0) {
    sw += sx;
    sx = 0;
  }
  if (sy < 0) {
    sh += sy;
    sy = 0;
  }
  if (sx + sw > imageWidth) sw = imageWidth - sx;
  if (sy + sh > imageHeight) sh = imageHeight - sy;
  return { sx, sy, sw, sh };
}

/** The part of one page picture under a selection of the single view, the picture placed in the page box. */
export function singleCropRect(
  s: CropSelection,
  placement: Placement,
  imageWidth: number,
  imageHeight: number,
): SourceRect {
  const ox = (s.areaWidth * placement.leftNum) / 100;
  const oy = (s.areaHeight * placement.topNum) / 100;
  const kx = imageWidth / ((s.areaWidth * placement.widthNum) / 100);
  const ky = imageHeight / ((s.areaHeight * placement.heightNum) / 100);
  return clip(
    {
      sx: Math.trunc((s.left - ox) * kx),
      sy: Math.trunc((s.top - oy) * ky),
      sw: Math.trunc(s.width * kx + 1),
      sh: Math.trunc(s.height * ky + 1),
    },
    imageWidth,
    imageHeight,
  );
}

/**
 * The cut of a selection over a spread: each half under the selection gives its part of its own picture,
 * scaled by that picture, and the parts lie side by side on a canvas at the scale of the right picture
 * (of the left one when the right takes no part).
 */
export function facingCropParts(
  s: CropSelection,
  halves: readonly (SpreadHalf | null)[],
): { width: number; height: number; parts: SpreadPart[] } {
  const taking = halves
    .map((half, index) => ({ half, index }))
    .filter((entry): entry is { half: SpreadHalf; index: number } => {
      const { half } = entry;
      return half !== null && Math.min(s.right, half.x + half.width) > Math.max(s.left, half.x);
    });
  const reference = taking[taking.length - 1]?.half;
  if (!reference) return { width: 0, height: 0, parts: [] };
  const kref = reference.imageWidth / reference.width;
  const width = Math.trunc(s.width * kref + 1);
  const height = Math.trunc(s.height * (reference.imageHeight / s.areaHeight) + 1);
  const parts = taking.map(({ half, index }) => {
    const a0 = Math.max(s.left, half.x);
    const a1 = Math.min(s.right, half.x + half.width);
    const kx = half.imageWidth / half.width;
    const ky = half.imageHeight / s.areaHeight;
    const source = clip(
      {
        sx: Math.trunc((a0 - half.x) * kx),
        sy: Math.trunc(s.top * ky),
        sw: Math.trunc((a1 - a0) * kx + 1),
        sh: Math.trunc(s.height * ky + 1),
      },
      half.imageWidth,
      half.imageHeight,
    );
    return { ...source, half: index, dx: Math.trunc((a0 - s.left) * kref), dw: Math.ceil((a1 - a0) * kref) };
  });
  return { width, height, parts };
}
