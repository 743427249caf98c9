/** What the thumbnail arithmetic needs to know of a strip. */
export interface ThumbGeometry {
  single: boolean;
  thumbWidth: number;
  padLR: number;
  /** The publication's page 0 is a right page (it stands alone in the first box of a facing strip). */
  firstIsRight: boolean;
}

/** The thumbnail index at a position along the strip (scroll included). */
export function thumbIndexAt(x: number, strip: ThumbGeometry): number {
  const { thumbWidth: w, padLR: pad } = strip;
  if (strip.single) return Math.floor(x / (w + pad));
  const spread = pad + 2 * w;
  const along = strip.firstIsRight ? x + w : x;
  const f = Math.floor(along / spread);
  let index = 2 * f + (along - f * spread > w + pad ? 1 : 0);
  if (strip.firstIsRight && index > 0) index -= 1;
  return index;
}

/** Where thumbnail i starts along the strip: every box holds two thumbnails in a facing strip. */
export function thumbPositionOf(i: number, strip: ThumbGeometry): number {
  const { thumbWidth: w, padLR: pad } = strip;
  if (strip.single) return pad + i * (w + pad);
  const slot = strip.firstIsRight ? i + 1 : i;
  const box = Math.floor(slot / 2);
  return pad + box * (2 * w + pad) + (slot % 2) * w - (strip.firstIsRight ? w : 0);
}
