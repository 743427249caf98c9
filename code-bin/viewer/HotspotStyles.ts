import { Skin } from "../framework/Skin";

/** The fill of a rectangle look. */
export interface FillStyles {
  backgroundColor: string;
  opacity: number;
}

/** The border of a rectangle look; the offsets put the border's middle on the hotspot's edge. */
export interface BorderStyles {
  top: number;
  left: number;
  bottom: number;
  right: number;
  borderColor: string;
  borderStyle: string;
  borderWidth: number;
  opacity: number;
}

/** The out and over records of one look prefix, shared by every hotspot of that prefix. */
export interface LookStyles {
  outFill: FillStyles;
  outBorder: BorderStyles;
  overFill: FillStyles;
  overBorder: BorderStyles;
}

/**
 * Reads the records of look prefix P from the settings. `lookSuffixes` is false for highlights and frames,
 * whose out and over looks are read from the same keys so that they look the same.
 */
export function readLookStyles(prefix: string, lookSuffixes: boolean, ieOpacityFloor: boolean): LookStyles {
  const read = (suffix: "" | "Out" | "Over"): [FillStyles, BorderStyles] => {
    const skin = Skin.getInstance();
    let fillOpacity = skin.getNumber(`${prefix}FillOpacity${suffix}`, 100) / 100;
    // Internet Explorer lets clicks through a fully transparent element.
    if (ieOpacityFloor && fillOpacity === 0) fillOpacity = 0.01;
    const thickness = skin.getNumber(`${prefix}BorderThickness${suffix}`, 1);
    const offset = -thickness / 2;
    const box = skin.get(`${prefix}BorderStyle${suffix}`, "Box") === "Box";
    return [
      { backgroundColor: skin.get(`${prefix}FillColor${suffix}`, "#FFFF00"), opacity: fillOpacity },
      {
        top: offset,
        left: offset,
        bottom: offset,
        right: offset,
        borderColor: skin.get(`${prefix}BorderColor${suffix}`, "#FFFF00"),
        borderStyle: box ? "solid" : "none none solid none",
        borderWidth: thickness,
        opacity: skin.getNumber(`${prefix}BorderOpacity${suffix}`, 100) / 100,
      },
    ];
  };
  const [outFill, outBorder] = read(lookSuffixes ? "Out" : "");
  const [overFill, overBorder] = read(lookSuffixes ? "Over" : "");
  return { outFill, outBorder, overFill, overBorder };
}

export function applyFillStyles(element: HTMLElement, styles: FillStyles): void {
  element.style.backgroundColor = styles.backgroundColor;
  element.style.opacity = String(styles.opacity);
}

export function applyBorderStyles(element: HTMLElement, styles: BorderStyles): void {
  const style = element.style;
  style.top = `${styles.top}px`;
  style.left = `${styles.left}px`;
  style.bottom = `${styles.bottom}px`;
  style.right = `${styles.right}px`;
  style.borderColor = styles.borderColor;
  style.borderStyle = styles.borderStyle;
  style.borderWidth = `${styles.borderWidth}px`;
  style.opacity = String(styles.opacity);
}
