const percent = (value: number) => `${value.toFixed(2)}%`;

/** The placement of an image in the book's page box, in percent of the box. */
export interface ScaleAndPosition {
  scale: { x: number; y: number };
  top: string;
  left: string;
  width: string;
  height: string;
  topNum: number;
  leftNum: number;
  widthNum: number;
  heightNum: number;
}

/**
 * Places an image in a page box of `width` by `height`. "scale" stretches it over the whole box; any other
 * mode keeps its aspect ratio once stretching would pass `tolerance` percent, centred in the box, or at its
 * top for "top". A crop is always centred, within 95% of the box.
 */
export function fitInPageBox(
  width: number,
  height: number,
  imageWidth: number,
  imageHeight: number,
  mode: unknown,
  tolerance: number,
  isCropped: boolean,
): ScaleAndPosition {
  const q = (100 - tolerance) / 100;
  const factor = isCropped ? 0.95 : 1;
  if (isCropped) mode = "center";
  let sx = (factor * width) / imageWidth;
  let sy = (factor * height) / imageHeight;
  let leftF = 0;
  let topF = 0;
  let widthNum = 100;
  let heightNum = 100;
  if (mode !== "scale") {
    const r = sx / sy;
    if (r < q || r > 1 / q) sx = sy = Math.min(sx, sy);
    if (mode !== "top" && isCropped) {
      if (sx > 1) [sx, sy] = [1, sy / sx];
      else if (sy > 1) [sx, sy] = [sx / sy, 1];
    }
    leftF = (width - sx * imageWidth) / (2 * width);
    topF = (height - sy * imageHeight) / (2 * height);
    widthNum = 100 - 200 * leftF;
    heightNum = 100 - 200 * topF;
    if (mode === "top") topF = 0;
  }
  return {
    scale: { x: sx, y: sy },
    top: percent(topF * 100),
    left: percent(leftF * 100),
    width: percent(widthNum),
    height: percent(heightNum),
    topNum: topF * 100,
    leftNum: leftF * 100,
    widthNum,
    heightNum,
  };
}
