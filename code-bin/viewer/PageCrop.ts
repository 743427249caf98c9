import { CropFileName, type CropImageSaveToFileRequest } from "../../format/services/CropSchema";
import { fitting } from "../../format/services/ServiceReply";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, currentBookPageDest } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { CacheMgr } from "../framework/CacheMgr";
import { globals } from "../framework/globals";
import { formFields } from "../framework/Request";
import { Skin } from "../framework/Skin";
import type { Book } from "../model/Book";
import { KestStudy } from "../model/KestStudy";
import { type CropSelection, CropSelector } from "./CropSelector";
import { facingCropParts, type SpreadHalf, singleCropRect } from "./cropRects";
import "./CropSelector.css";
import type { NotificationName, SendArgs } from "../framework/Notifications";

/** What the crop asks of the layout manager that shows the pages. */
export interface CropHost {
  book(): Book;
  readonly isFacing: boolean;
  /** The destination page of the manager. */
  destIndex(): number | undefined;
  /** The current view's shim, which holds its pages. */
  shim(): HTMLElement | null;
  /** A zoom or a flip runs. */
  isBusy(): boolean;
  /** The picture the page of a slot loaded, and the page's element. */
  slotPicture(slot: number): { path: string; element: HTMLElement } | undefined;
}

/** What the layout manager asks of its crop. */
export interface LayoutCrop {
  hasSelection(): boolean;
  _toggleCropMode(): void;
  /** Draws the selector afresh over a new page while crop mode is on. */
  _resetCrop(): void;
  _resizeCrop(): void;
  _onCropPage(): void;
  destroy(): void;
}

const send = <Name extends NotificationName>(name: Name, ...args: SendArgs<Name>) =>
  ApplicationFacade.getInstance().sendNotification(name, ...args);
const state = () => AppState.getInstance();

/** The base address of the crop-image service, ending in "/"; whole, as the shared address is read elsewhere. */
export function cropServiceUrl(): string {
  const url = Skin.getInstance().get("CropImageServiceUrl", `${globals.REMOTE_PATH_TO_SERVICES}crop/`);
  return new URL(url.endsWith("/") ? url : `${url}/`, document.baseURI).href;
}

/**
 * Page crop: a selector over a copy of the current view while crop mode is on, the cut of the selection
 * out of the page pictures onto a canvas and its upload; the image then goes to the share panel, or into
 * the open study after the current page.
 */
export class PageCrop implements LayoutCrop {
  static readonly RETRY_MS = 500;

  private _crop_api: CropSelector | null = null;
  private _crop_coords: CropSelection | null = null;
  private _crop_wrapper_clone: HTMLElement | null = null;
  _cropImageDownloadUrl = "";
  private retryTimer = 0;
  /** Ends the copy's own listeners with the copy. */
  private cloneListening: AbortController | null = null;

  constructor(private readonly host: CropHost) {}

  hasSelection(): boolean {
    return this._crop_api?.hasSelection ?? false;
  }

  _toggleCropMode(): void {
    if (state().get(AppState.isCropModeActive) === true) this._initCropSelector();
    else this._release();
  }

  _resetCrop(): void {
    if (state().get(AppState.isCropModeActive) === true) this._initCropSelector();
  }

  /** After a resize the selection keeps to the same part of the page. */
  _resizeCrop(): void {
    if (!this._crop_api) return;
    const old = this._crop_coords;
    this._release();
    this._toggleCropMode();
    const api = this._crop_api as CropSelector | null;
    if (!old || !api) return;
    const area = api.areaSize();
    const kx = area.width / old.areaWidth;
    const ky = area.height / old.areaHeight;
    api.select(old.left * kx, old.top * ky, old.right * kx, old.bottom * ky);
  }

  private _initCropSelector(): void {
    window.clearTimeout(this.retryTimer);
    this._release();
    if (this.host.isBusy()) {
      this.retryTimer = window.setTimeout(() => {
        if (state().get(AppState.isCropModeActive) === true) this._initCropSelector();
      }, PageCrop.RETRY_MS);
      return;
    }
    const shim = this.host.shim();
    if (!shim) return;
    const clone = shim.cloneNode(true) as HTMLElement;
    clone.removeAttribute("style");
    // A copy must not answer for the ids of the page it shows.
    clone.removeAttribute("id");
    for (const element of clone.querySelectorAll("[id]")) element.removeAttribute("id");
    clone.classList.add("cropWrapperClone");
    // The page's own gestures (scrolling, swipes) stay out of the drawing.
    const { signal } = (this.cloneListening = new AbortController());
    for (const type of ["mousedown", "touchstart"]) {
      clone.addEventListener(type, (event) => event.stopPropagation(), { signal });
    }
    shim.appendChild(clone);
    this._crop_wrapper_clone = clone;
    this._crop_api = new CropSelector(clone, {
      onSelect: (selection) => this._onCropSelect(selection),
      onRelease: () => this._onCropRelease(),
    });
  }

  private _onCropSelect(selection: CropSelection): void {
    this._crop_coords = selection;
    if (this._crop_api) this._crop_api.hasSelection = true;
    send(ApplicationFacade.HIDE_CROPSHARE);
  }

  private _onCropRelease(): void {
    this._crop_coords = null;
    if (this._crop_api) this._crop_api.hasSelection = false;
    send(ApplicationFacade.HIDE_CROPSHARE);
  }

  /** The selector goes, and with it the copy of the page, which would duplicate the page's ids. */
  private _release(): void {
    window.clearTimeout(this.retryTimer);
    if (this._crop_api) {
      this._crop_api.hasSelection = false;
      this._crop_api.destroy();
    }
    this._crop_api = null;
    this._crop_coords = null;
    this.cloneListening?.abort();
    this.cloneListening = null;
    this._crop_wrapper_clone?.remove();
    this._crop_wrapper_clone = null;
  }

  destroy(): void {
    this._release();
  }

  /** The whole page picture of a page shown from two halves; else the picture its slot loaded. */
  private _sourcePath(index: number, slot: number): string {
    const book = this.host.book();
    if (book.isDoublePageImage(index)) {
      const folder = book.getSectionHtmlFolder(book.getSectionIndex(index));
      return `${folder}${book.getPageLabel(index)}.jpg${CacheMgr.getInstance().getResourceCacheArg("RelId", "?")}`;
    }
    return this.host.slotPicture(slot)?.path ?? "";
  }

  _onCropPage(): void {
    const selection = this._crop_coords;
    const index = this.host.destIndex();
    if (!selection || index === undefined) return;
    const book = this.host.book();
    if (!this.host.isFacing) {
      const path = this._sourcePath(index, 0);
      this._loadImages([path], ([image]) => image && this._createCropCanvas(selection, [image]));
      return;
    }
    const spread = book.getFacingPages(index);
    if (!spread) return;
    const paths = [spread.left, spread.right].map((i, slot) =>
      book.isStandardPageIndex(i) ? this._sourcePath(i, slot) : "",
    );
    this._loadImages(paths, (images) => this._createCropCanvas(selection, images));
  }

  /** Loads the pictures of the non-empty paths; a failed one, or none at all, ends the crop with a message. */
  private _loadImages(paths: readonly string[], callback: (images: (HTMLImageElement | null)[]) => void): void {
    if (!paths.some((path) => path !== "")) {
      this._failed();
      return;
    }
    Promise.all(
      paths.map(
        (path) =>
          new Promise<HTMLImageElement | null>((answer, refuse) => {
            if (path === "") return answer(null);
            const image = new Image();
            // Asked for with the page's origin rules, so that the canvas it is drawn on can be read.
            image.crossOrigin = "anonymous";
            image.onload = () => answer(image);
            image.onerror = () => refuse(new Error(`Crop picture did not load: ${path}`));
            image.src = path;
          }),
      ),
    ).then(callback, (error: Error) => {
      console.log(error.message);
      this._failed();
    });
  }

  private _createCropCanvas(selection: CropSelection, images: readonly (HTMLImageElement | null)[]): void {
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d");
    if (!context) return void this._failed();
    if (!this.host.isFacing) {
      const image = images[0];
      if (!image) return void this._failed();
      const placement = this.host.book().getScaleAndPosition(image.naturalWidth, image.naturalHeight);
      const r = singleCropRect(selection, placement, image.naturalWidth, image.naturalHeight);
      canvas.width = r.sw;
      canvas.height = r.sh;
      context.drawImage(image, r.sx, r.sy, r.sw, r.sh, 0, 0, r.sw, r.sh);
    } else {
      const cut = facingCropParts(selection, this._halves(selection, images));
      if (cut.parts.length === 0) return void this._failed();
      canvas.width = cut.width;
      canvas.height = cut.height;
      for (const part of cut.parts) {
        const image = images[part.half] as HTMLImageElement;
        context.drawImage(image, part.sx, part.sy, part.sw, part.sh, part.dx, 0, part.dw, cut.height);
      }
    }
    let dataURL: string;
    try {
      dataURL = canvas.toDataURL("image/jpeg");
    } catch (error) {
      console.log(`Crop canvas: ${(error as Error).message}`);
      return void this._failed();
    }
    const imageType = Browser.Platform.android && !dataURL.includes("image/jpeg;") ? "png" : "jpg";
    this._upload(dataURL, imageType);
  }

  /**
   * Both halves split the area between them; a half alone covers the part of the area its page takes,
   * which is the whole area unless its page lies within it.
   */
  private _halves(selection: CropSelection, images: readonly (HTMLImageElement | null)[]): (SpreadHalf | null)[] {
    const both = images.every((image) => image !== null);
    const j = both ? selection.areaWidth / 2 : selection.areaWidth;
    return images.map((image, slot) => {
      if (!image) return null;
      const size = { imageWidth: image.naturalWidth, imageHeight: image.naturalHeight };
      if (both) return { ...size, x: slot * j, width: j };
      return { ...size, ...this._placeInArea(slot, selection) };
    });
  }

  private _placeInArea(slot: number, selection: CropSelection): { x: number; width: number } {
    const page = this.host.slotPicture(slot)?.element;
    const area = this._crop_wrapper_clone;
    const whole = { x: 0, width: selection.areaWidth };
    if (!page || !area) return whole;
    const pageBox = page.getBoundingClientRect();
    const areaBox = area.getBoundingClientRect();
    const x = pageBox.left - areaBox.left;
    if (pageBox.width <= 0 || x < 0 || x + pageBox.width > selection.areaWidth + 1) return whole;
    return { x, width: pageBox.width };
  }

  private _failed(): void {
    send(ApplicationFacade.HIDE_CROPSHARE);
    send(ApplicationFacade.ALERT_OK, { message: "Could not create cropped image." });
  }

  private _upload(dataURL: string, imageType: "jpg" | "png"): void {
    const base = cropServiceUrl();
    const book = this.host.book();
    const body = formFields<CropImageSaveToFileRequest>({
      dir: state().get(AppState.kestIsStudyModeActive) === true ? "kest" : "images",
      img: dataURL,
      companyCode: Skin.getInstance().get("DefaultCompanyCode", ""),
      bookCode: book.bookCode,
      imageType,
    });
    fetch(`${base}CropImageSaveToFile.php`, { method: "POST", body, credentials: "include", mode: "cors" })
      .then(async (reply) => {
        // A bare file name, never a path, an address or an error page.
        const name = reply.ok ? fitting(CropFileName, (await reply.text()).trim()) : undefined;
        if (name === undefined) throw new Error(`Crop upload answered ${reply.status}`);
        return name;
      })
      .then(
        (name) => this._onUploaded(base, name),
        (error: Error) => {
          console.log(error.message);
          this._failed();
        },
      );
  }

  private _onUploaded(base: string, name: string): void {
    const address = `${base}${name}`;
    this._cropImageDownloadUrl = address;
    const app = state();
    if (app.get(AppState.kestIsStudyModeActive) !== true) {
      app.set(AppState.cropShareImageUrl, address);
      return;
    }
    // In the study mode the book on screen is the study.
    const book = this.host.book();
    if (!(book instanceof KestStudy)) return void this._failed();
    const m = Number(app.get(currentBookPageDest)?.BookPageIndex ?? 0);
    const page = book.getCroppedKestPageObj(m, address);
    if (!page) return void this._failed();
    page.kestExportPdfPath = `${Skin.getInstance().get("ServerPathToCropImageFolder", "")}\\${name}`;
    book.insertPageToKestStudy(page, false, -1, false, (n) => {
      const final = n === m + 1 ? n : book.movePageInKestStudy(n, m + 1);
      app.set(currentBookPageDest, { BookPageIndex: final }, false);
      send(ApplicationFacade.BOOK_UPDATED, final);
      app.set(AppState.isCropModeActive, false);
    });
  }
}
