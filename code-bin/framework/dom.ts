// Small element helpers the toolkit builds on: element creation, values kept on elements, option
// merging, page geometry, tweens, loaders, and dragging or resizing an element by a handle.

export type Point = { x: number; y: number };
export type Size = { x: number; y: number };

type Styles = Partial<Record<keyof CSSStyleDeclaration, string | number>>;

/** A new element of the tag with the given classes and inline styles, appended to `parent` when given. */
export function createElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = "",
  styles: Styles = {},
  parent?: Element | null,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  setStyles(element, styles);
  parent?.appendChild(element);
  return element;
}

/** Numbers are written as pixels, except for the unitless properties used here. */
export function setStyles(element: HTMLElement, styles: Styles): void {
  const unitless = new Set(["opacity", "zIndex"]);
  const style = element.style as unknown as Record<string, string>;
  for (const [name, value] of Object.entries(styles)) {
    style[name] = typeof value === "number" && !unitless.has(name) ? `${value}px` : String(value);
  }
}

const stored = new WeakMap<Element, Map<string, unknown>>();

/** Values kept on an element under a key, for the element's life. */
export function store(element: Element, key: string, value: unknown): void {
  let values = stored.get(element);
  if (!values) stored.set(element, (values = new Map()));
  values.set(key, value);
}

export function retrieve<T>(element: Element, key: string): T | undefined {
  return stored.get(element)?.get(key) as T | undefined;
}

/** Copies every given value that is present and not null over the target's values. */
export function mergeOptions<T extends object>(target: T, options: { [K in keyof T]?: T[K] | null }): T {
  for (const key of Object.keys(options) as (keyof T)[]) {
    const value = options[key];
    if (value !== undefined && value !== null) target[key] = value as T[keyof T];
  }
  return target;
}

/** The element's position in the page (document coordinates). */
export function pagePosition(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + window.scrollX, y: box.top + window.scrollY };
}

/** Runs `read` while a hidden element is laid out invisibly, so that its size can be read. */
export function measure<T>(element: HTMLElement, read: () => T): T {
  const hidden: HTMLElement[] = [];
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.style.display === "none") hidden.push(node);
  }
  const saved = hidden.map((node) => [node.style.visibility, node.style.position] as const);
  for (const node of hidden) setStyles(node, { display: "block", visibility: "hidden" });
  try {
    return read();
  } finally {
    hidden.forEach((node, index) => {
      setStyles(node, { display: "none", visibility: saved[index][0] });
    });
  }
}

/** A Web Animations tween of style properties that keeps its end values. */
export function tween(element: HTMLElement, to: Keyframe, duration = 500): Animation | null {
  if (typeof element.animate !== "function") {
    setStyles(element, to as Styles);
    return null;
  }
  const from: Keyframe = {};
  const computed = getComputedStyle(element) as unknown as Record<string, string>;
  for (const name of Object.keys(to)) from[name] = computed[name];
  const animation = element.animate([from, to], { duration, easing: "ease-in-out" });
  animation.onfinish = () => {
    setStyles(element, to as Styles);
    animation.cancel();
  };
  return animation;
}

/** Fades the element in ("in") or out ("out"); fading out hides it at the end. */
export function fade(element: HTMLElement, direction: "in" | "out", duration = 500): void {
  if (direction === "in") element.style.display = "";
  const animation = tween(element, { opacity: direction === "in" ? "1" : "0" }, duration);
  const done = () => {
    if (direction === "out" && element.style.opacity === "0") element.style.display = "none";
  };
  if (animation) animation.addEventListener("finish", done);
  else done();
}

/** Places `element` with its `edge` on the `position` of `relativeTo` (or of the window), plus an offset. */
export function positionBeside(
  element: HTMLElement,
  options: { relativeTo?: HTMLElement; position?: string; edge?: string; offset?: Point },
): void {
  const { relativeTo, position = "center", edge = "upperLeft", offset = { x: 0, y: 0 } } = options;
  const base = relativeTo
    ? { ...pagePosition(relativeTo), w: relativeTo.offsetWidth, h: relativeTo.offsetHeight }
    : { x: window.scrollX, y: window.scrollY, w: window.innerWidth, h: window.innerHeight };
  const anchor = alignment(position);
  const own = alignment(edge);
  const parent = element.offsetParent ? pagePosition(element.offsetParent) : { x: 0, y: 0 };
  setStyles(element, {
    left: base.x + base.w * anchor.x - element.offsetWidth * own.x + offset.x - parent.x,
    top: base.y + base.h * anchor.y - element.offsetHeight * own.y + offset.y - parent.y,
  });
}

/** "upperLeft", "bottomRight", "centerTop", "center" ... as fractions of a box. */
function alignment(name: string): Point {
  const word = name.toLowerCase();
  return {
    x: word.includes("left") ? 0 : word.includes("right") ? 1 : 0.5,
    y: word.includes("upper") || word.includes("top") ? 0 : word.includes("bottom") ? 1 : 0.5,
  };
}

export type Limits = { x?: [number, number]; y?: [number, number] };

/**
 * Moves (or, with `resize`, sizes) `element` while the mouse drags `handle`. The listeners end with
 * the signal; `onComplete` runs after each drag. The press is not cancelled and not captured, so that
 * buttons on the handle keep their own press and click.
 */
export function dragByHandle(
  element: HTMLElement,
  handle: HTMLElement,
  options: { resize?: boolean; limits?: Limits | false; onComplete?: () => void; signal?: AbortSignal },
): void {
  const clamp = (value: number, range?: [number, number]) =>
    range ? Math.min(Math.max(value, range[0]), range[1]) : value;
  handle.style.userSelect = "none";
  handle.addEventListener(
    "pointerdown",
    (down) => {
      if (down.button !== 0) return;
      const startX = options.resize ? element.offsetWidth : element.offsetLeft;
      const startY = options.resize ? element.offsetHeight : element.offsetTop;
      const limits = options.limits || {};
      const moving = new AbortController();
      const { signal } = moving;
      document.addEventListener(
        "pointermove",
        (move) => {
          const x = clamp(startX + move.clientX - down.clientX, limits.x);
          const y = clamp(startY + move.clientY - down.clientY, limits.y);
          setStyles(element, options.resize ? { width: x, height: y } : { left: x, top: y });
        },
        { signal, passive: true },
      );
      const end = () => {
        moving.abort();
        options.onComplete?.();
      };
      document.addEventListener("pointerup", end, { signal, passive: true });
      document.addEventListener("pointercancel", end, { signal, passive: true });
      options.signal?.addEventListener("abort", () => moving.abort(), { signal });
    },
    { signal: options.signal, passive: true },
  );
}

/** Loads a script; resolves true when it ran, false when it failed. */
export function loadScript(address: string): Promise<boolean> {
  return new Promise((answer) => {
    const script = createElement("script");
    script.src = address;
    script.onload = () => answer(true);
    script.onerror = () => answer(false);
    document.head.appendChild(script);
  });
}

/** Adds a style sheet link; resolves true when the sheet is in, false when it failed. */
export function loadStyleSheet(address: string): Promise<boolean> {
  return new Promise((answer) => {
    const link = createElement("link");
    link.rel = "stylesheet";
    link.type = "text/css";
    link.href = address;
    link.onload = () => answer(true);
    link.onerror = () => answer(false);
    document.head.appendChild(link);
  });
}

/**
 * Stops a picture's load and lets go of its decoded picture. The address is emptied, not removed: the
 * browser keeps a picture outside the document whose "src" is removed alive for the document's life.
 */
export function releasePicture(image: HTMLImageElement): void {
  image.src = "";
}

/** Loads an image; resolves with the image element, or null when it failed. */
export function loadImage(address: string): Promise<HTMLImageElement | null> {
  return new Promise((answer) => {
    const image = new Image();
    image.onload = () => answer(image);
    image.onerror = () => answer(null);
    image.src = address;
  });
}

/** The background image the style sheet gives the element, as its CSS value `url(...)`; "" for none. */
export function backgroundImageOf(element: HTMLElement): string {
  const value = getComputedStyle(element).backgroundImage;
  return !value || value === "none" ? "" : value;
}
