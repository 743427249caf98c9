import { Browser } from "../framework/Browser";
import { loadImage, loadScript, loadStyleSheet } from "../framework/dom";
import { Asset } from "./Asset";

export type RequiresOptions = {
  css?: readonly string[];
  images?: readonly string[];
  js?: readonly string[];
  /** Called once, when every asset has arrived. */
  onload?: () => void;
  /** Called once instead of `onload` when any asset could not be loaded, with their addresses. */
  onerror?: (failed: string[]) => void;
};

type AssetKind = "js" | "css" | "image";
type Answer = (loaded: boolean) => void;

/**
 * Loads a component's style sheets, images and scripts before it is built: style sheets at once,
 * then images and scripts, the scripts strictly one after another.
 */
export class Requires {
  /** Asset address to "loading" or "loaded", shared by every loader for the program's life. */
  static readonly files: Record<string, "loading" | "loaded"> = {};
  private static readonly waiting = new Map<string, Answer[]>();
  private static readonly NEXT_STEP_DELAY = 50;

  readonly toLoad: number;
  answered = 0;
  cssAnswered = 0;
  imagesAnswered = 0;
  jsAnswered = 0;
  private readonly failed: string[] = [];
  private readonly css: readonly string[];
  private readonly images: readonly string[];
  private readonly js: readonly string[];

  constructor(private readonly options: RequiresOptions) {
    this.css = options.css ?? [];
    this.images = options.images ?? [];
    this.js = options.js ?? [];
    this.toLoad = this.css.length + this.images.length + this.js.length;
    if (this.css.length > 0) {
      for (const address of this.css) Requires.request(address, (loaded) => this.onStyleSheet(address, loaded), "css");
    } else if (this.toLoad === 0) {
      options.onload?.();
    } else {
      window.setTimeout(() => this.startImagesAndScripts(), Requires.NEXT_STEP_DELAY);
    }
  }

  /**
   * Requests one asset; the answer comes once, when it has arrived (true) or failed (false). An address
   * that another loader fetches is not fetched twice: its answer goes to both.
   */
  static request(address: string, answer: Answer, kind?: AssetKind): void {
    const mark = Requires.files[address];
    if (mark === "loaded") {
      answer(true);
      return;
    }
    if (mark === "loading") {
      Requires.waiting.get(address)?.push(answer);
      return;
    }
    const type = kind ?? Requires.kindOf(address);
    if (!type) {
      window.alert(`The required file "${address}" could not be loaded`);
      answer(false);
      return;
    }
    Requires.files[address] = "loading";
    Requires.waiting.set(address, [answer]);
    const arrived = (loaded: boolean) => {
      const answers = Requires.waiting.get(address) ?? [];
      Requires.waiting.delete(address);
      // A failed asset is forgotten, so that a later request tries again.
      if (loaded) Requires.files[address] = "loaded";
      else delete Requires.files[address];
      for (const waiter of answers) waiter(loaded);
    };
    if (type === "js") loadScript(address).then(arrived);
    else if (type === "image") loadImage(address).then((image) => arrived(image !== null));
    else if (Browser.Platform.android || Browser.safari) {
      Asset.stylesheet(address, { onload: () => arrived(true), onerror: () => arrived(false) });
    } else loadStyleSheet(address).then(arrived);
  }

  private static kindOf(address: string): AssetKind | null {
    const path = address.split("?")[0].toLowerCase();
    if (path.endsWith(".js")) return "js";
    if (path.endsWith(".css")) return "css";
    if (/\.(jpg|png|gif)$/.test(path)) return "image";
    return null;
  }

  private onStyleSheet(address: string, loaded: boolean): void {
    this.cssAnswered++;
    this.count(address, loaded);
    if (this.cssAnswered === this.css.length && this.answered < this.toLoad) {
      window.setTimeout(() => this.startImagesAndScripts(), Requires.NEXT_STEP_DELAY);
    }
  }

  private startImagesAndScripts(): void {
    for (const address of this.images) {
      Requires.request(address, (loaded) => {
        this.imagesAnswered++;
        this.count(address, loaded);
      });
    }
    this.requestScript(0);
  }

  private requestScript(index: number): void {
    const address = this.js[index];
    if (address === undefined) return;
    Requires.request(
      address,
      (loaded) => {
        this.jsAnswered++;
        this.count(address, loaded);
        if (this.answered < this.toLoad) this.requestScript(index + 1);
      },
      "js",
    );
  }

  private count(address: string, loaded: boolean): void {
    if (!loaded) {
      this.failed.push(address);
      console.error(`Requires: could not load ${address}`);
    }
    if (++this.answered !== this.toLoad) return;
    if (this.failed.length === 0) this.options.onload?.();
    else this.options.onerror?.([...this.failed]);
  }
}
