/*
 * Loads one publication page and completes it through _onLoadComplete. init picks the target page;
 * load then looks up the addresses of the picture, its optional second half and the page data, and
 * the last answer hands over to _loadPageAssets. That method is entered again by finished loads
 * and decides from the shared flags whether to wait, fetch, parse or complete. _loadGeneration
 * ties lookup and page data answers to the load that asked for them, so stopLoading can drop them
 * by raising it. Pictures enter the document hidden and are shown at completion, or earlier when
 * many hotspots must be built.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { isMobile } from "../framework/AppState";
import { CacheMgr } from "../framework/CacheMgr";
import { releasePicture } from "../framework/dom";
import { CorsRequest } from "../framework/Request";
import { Skin } from "../framework/Skin";
import { Book } from "../model/Book";
import type { FindResourceBody } from "../model/FindResourceCommand";
import { Hotspot } from "./Hotspot";
import type { PageLoadCallback } from "./PageBase";
import { PageFromHtml } from "./PageFromHtml";

/**
 * The addresses one load may have to look up; _pendingLookups holds the ones still unanswered.
 */
type Lookup = "image" | "image2" | "xml";

/** Retries of a failed page picture before the error picture takes its place. */
const PICTURE_RETRIES = 5;
/** Steps of 100 ms that a page waits for its busy picture before it goes on without it. */
const BUSY_IMAGE_WAITS = 10;

/**
 * The page class of every publication page: a template page shows as HTML, every other page as its
 * picture (whole or in two halves), with its page data read into hotspots in timed chunks. Flash pages
 * need a player that no browser carries any more, so a publication with Flash pages shows their pictures.
 */
export class PageFromLookFeel extends PageFromHtml {
  private _pageImagePath = "";
  /**
   * The book page that _pageImagePath was looked up for. init compares it with the requested page
   * to notice a picture that belongs to another one.
   */
  private _pageImageBookPageIndex = -1;
  private _pageImagePath2 = "";
  private _pageXmlPath = "";
  /** Whether the addresses were looked up while the publication's downloaded copy could be read. */
  private _lookedUpInCopy = false;
  /**
   * Also serves as the mark that the page data was asked for: _loadPageAssets starts a request
   * while this is null, so it must be reset for the data to be fetched again.
   */
  private _pageXmlRequest: CorsRequest | null = null;
  private _pageXmlResponse: Document | null = null;
  private _doublePageImage = false;
  private _pageImageLoadRetryCount = 0;
  /**
   * The finished halves, already in the document. An undivided page uses the first one alone.
   */
  private _pageImage: HTMLImageElement | null = null;
  private _pageImage2: HTMLImageElement | null = null;
  /**
   * Pictures still loading and not yet in the document. Non-null means that a handler is still to
   * come, which will enter _loadPageAssets again.
   */
  private _pageImageAsset: HTMLImageElement | null = null;
  private _pageImageAsset2: HTMLImageElement | null = null;
  private _xmlHotspotChildren: Element[] = [];
  /**
   * Index of the first hotspot element of the next chunk.
   */
  private _xmlHotspotChildrenStart = 0;
  private _xmlHotspotChildrenPerCycle = 100;
  /**
   * Non-zero exactly while a further chunk is scheduled; stopLoading relies on this to recognise a
   * half-built hotspot layer.
   */
  private _xmlHotspotChildrenTimer = 0;

  private _pendingLookups = new Set<Lookup>();
  /** Raised by every fresh load and every stop, so that answers for an earlier target are ignored. */
  private _loadGeneration = 0;
  /**
   * False when the book gives an empty page data address; the page then completes with its
   * pictures alone.
   */
  private _hasPageXml = true;
  private _pageXmlFailed = false;
  /**
   * Set just before parsing, so that another entry into _loadPageAssets does not read the same
   * document twice.
   */
  private _pageXmlParsed = false;
  private _parsing = false;
  /**
   * A half that was given up counts as present in _isPictureThere, so a failed picture cannot hold
   * the page back for good.
   */
  private _pictureGivenUp = false;
  private _bottomGivenUp = false;
  private _bottomRetryCount = 0;
  private _busyWaits = 0;
  private _assetsTimer = 0;
  private _completeTimer = 0;

  override pictureAddress(): string {
    return this._pageImagePath;
  }

  override init(bookPageIndex: number, force = false, _wantFlash = false): void {
    const book = this._book;
    // A page marked as loaded still needs a fresh target if it has no picture, or holds the
    // picture of a different page.
    const stalePicture =
      !this._htmlStr &&
      this.isLoaded &&
      book.isStandardPageIndex(bookPageIndex) &&
      (!this._pageImage || this._pageImageBookPageIndex !== bookPageIndex);
    // A page looked up before the download ended keeps the server's addresses, which fail offline.
    const staleAddresses = (this.isLoaded || this.isLoading) && !this._lookedUpInCopy && this._copyIsReadable();
    if (!this._needsRetarget(bookPageIndex, force || stalePicture || staleAddresses)) return;
    this.pageLabel = book.getPageLabel(bookPageIndex);
    this._doublePageImage = book.isDoublePageImage(bookPageIndex);
    this._retargetHtml(bookPageIndex);
    // Template pages are done here: the busy display and the page data below concern picture
    // pages.
    if (this._htmlStr) return;
    this._forgetPageData();
    if (this._hasPicture(bookPageIndex)) {
      this._busy.setText(Skin.getInstance().get("PageLoadingText", "Loading Page"));
      this._busy.show(true);
    } else {
      this._busy.show(false);
      // With no picture to fetch the page counts as loaded at once, so no busy sign is left
      // standing.
      this.isLoaded = true;
    }
  }

  /**
   * A publication without a book list entry counts as having no readable copy.
   */
  private _copyIsReadable(): boolean {
    return this._book.getBookListEntry()?.isDownloadReadyForOfflineUse() ?? false;
  }

  /**
   * An orphan page has a picture only if its entry is not empty; indexes that are neither standard
   * nor orphan have none.
   */
  private _hasPicture(index: number): boolean {
    const book = this._book;
    return book.isStandardPageIndex(index) || (book.isOrphanPageIndex(index) && book.getOrphanPage(index) !== "");
  }

  private _isCropped(): boolean {
    return this.pageLabel.endsWith("-x");
  }

  /**
   * Drops everything read for the previous target, including the failure mark, so the new page may
   * ask for its own data.
   */
  private _forgetPageData(): void {
    this._pageXmlRequest?.cancel();
    this._pageXmlRequest = null;
    this._pageXmlResponse = null;
    this._pageXmlFailed = false;
    this._pageXmlParsed = false;
    this._xmlHotspotChildren = [];
    this._xmlHotspotChildrenStart = 0;
  }

  override load(callback: PageLoadCallback | null = null, waitForHotspots = false): void {
    super.load(callback, waitForHotspots);
    if (this._htmlStr) return;
    const book = this._book;
    const index = this.bookPageIndex;
    // Cropped pages complete without hotspots, whatever the caller asked for.
    if (this._isCropped()) this._waitForHotspots = false;
    if (!this._hasPicture(index) || (book.isKestBook && !book.isStandardPageIndex(index))) {
      this.isLoaded = true;
      this.isLoading = false;
      // Marking the hotspots as parsed keeps the branches below from fetching anything; the page
      // goes straight to the delayed completion.
      this._hotspotsParsed = true;
      this._hasAlternateRenderHotspot = false;
    }
    if (this.isLoaded && this._waitForHotspots && !this._hotspotsParsed && !this._parsing) {
      // The picture is in but hotspots are wanted now, so the load resumes at the page data
      // instead of starting over.
      this._loadPageAssets();
    } else if (!this.isLoaded && !this.isLoading) {
      this._startLoad();
    } else if (!this.isLoading && !this._parsing) {
      // Nothing is left to load, yet completion still comes from a timer, so load returns before
      // it runs. Clearing the earlier timer merges repeated calls into one completion. A page that
      // is still loading or parsing needs nothing here, as its running load completes it.
      window.clearTimeout(this._completeTimer);
      this._completeTimer = window.setTimeout(() => this._onLoadComplete(), 1);
    }
  }

  /** A fresh load: the addresses are looked up, and the last answer goes on with the assets. */
  private _startLoad(): void {
    const book = this._book;
    const index = this.bookPageIndex;
    this._pageImageLoadRetryCount = 0;
    this._bottomRetryCount = 0;
    this._pictureGivenUp = this._bottomGivenUp = false;
    this._busyWaits = 0;
    this._pageImagePath = this._pageImagePath2 = this._pageXmlPath = "";
    this._lookedUpInCopy = this._copyIsReadable();
    this._hotspotsParsed = false;
    this._hasAlternateRenderHotspot = false;
    this.isLoaded = false;
    this.isLoading = true;
    // Captured by the lookup callbacks: once the field moves on, their answers no longer match and
    // are ignored.
    const generation = ++this._loadGeneration;
    const xmlPath = book.isKestBook && this._isCropped() ? "" : book.getPageXmlPath(index);
    this._hasPageXml = xmlPath !== "";
    // The set is filled before the first lookup goes out. Otherwise an answer that came back at
    // once could empty it and start the assets while other addresses were still unknown.
    this._pendingLookups = new Set<Lookup>(this._doublePageImage ? ["image", "image2"] : ["image"]);
    if (this._hasPageXml) this._pendingLookups.add("xml");
    const skin = Skin.getInstance();
    const noNetworkImage = skin.getPath("NoNetworkPageImage", "default:images/pageNoNetwork.jpg");
    if (this._doublePageImage) {
      // The index travels along with the first picture and comes back as data, which sets
      // _pageImageBookPageIndex. The other lookups need no such mark.
      this._lookUp("image", book.getDoublePageImagePath(index, ".0"), noNetworkImage, index, generation);
      this._lookUp("image2", book.getDoublePageImagePath(index, ".1"), noNetworkImage, undefined, generation);
    } else {
      this._lookUp("image", book.getPageImagePath(index), noNetworkImage, index, generation);
    }
    if (this._hasPageXml) {
      const noNetworkXml = skin.getPath("NoNetworkPageXml", "default:pageNoNetwork.xml");
      this._lookUp("xml", xmlPath, noNetworkXml, undefined, generation);
    }
  }

  private _lookUp(which: Lookup, address: string, fallback: string, customData: unknown, generation: number): void {
    const body: FindResourceBody = {
      RemoteResource: `${address}${CacheMgr.getInstance().getResourceCacheArg("RelId", "?")}`,
      DefaultResource: fallback,
      CustomData: customData,
      CallbackFunction: (found, data) => {
        // Drops answers for an earlier load as well as a second answer to the same lookup.
        if (generation !== this._loadGeneration || !this._pendingLookups.has(which)) return;
        if (which === "image") {
          this._pageImagePath = found;
          this._pageImageBookPageIndex = data as number;
        } else if (which === "image2") this._pageImagePath2 = found;
        else this._pageXmlPath = found;
        this._pendingLookups.delete(which);
        // Answers may come in any order; the one that empties the set moves on. A double page with
        // page data waits for three.
        if (this._pendingLookups.size === 0) this._loadPageAssets();
      },
    };
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.FIND_RESOURCE, body);
  }

  private _isPictureThere(): boolean {
    const top = this._pageImage !== null || this._pictureGivenUp;
    const bottom = !this._doublePageImage || this._pageImage2 !== null || this._bottomGivenUp;
    return top && bottom;
  }

  /**
   * Each step is entered again when a load it started finishes. The picture and the page data go out
   * together and wait for nothing else; the page data is read once the picture is in.
   */
  private _loadPageAssets(): void {
    // This entry replaces a scheduled one, so two chains of waiting never run side by side.
    window.clearTimeout(this._assetsTimer);
    if (!this._isPictureThere()) {
      // A half is still under way, for instance when the page data arrives first. Its handler
      // enters again, and starting over here would cancel that load.
      if (this._pageImageAsset || this._pageImageAsset2) return;
      this._busy.setText(Skin.getInstance().get("PageLoadingText", "Loading Page"));
      this._busy.show(true);
      this._loadPageBitmap();
      if (this._waitForHotspots && this._hasPageXml && !this._pageXmlRequest) this._loadPageXml();
      return;
    }
    // Waits at most 10 steps of 100 ms, about one second per load, and then goes on even if the
    // busy picture has not settled.
    if (!this._busy.isSettled() && this._busyWaits < BUSY_IMAGE_WAITS) {
      this._busyWaits++;
      this._assetsTimer = window.setTimeout(() => this._loadPageAssets(), 100);
      return;
    }
    if (!this._waitForHotspots || this._pageXmlFailed || !this._hasPageXml) {
      this._completeWithPictures();
    } else if (!this._pageXmlRequest) {
      // Reached when hotspots are first asked for after the pictures are in.
      this._loadPageXml();
    } else if (this._pageXmlResponse && !this._pageXmlParsed) {
      this._pageXmlParsed = true;
      this._parseAttributes(this._pageXmlResponse);
    }
  }

  private _showPictures(): void {
    if (this._pageImage) this._pageImage.style.display = "";
    if (this._pageImage2) this._pageImage2.style.display = "";
  }

  private _completeWithPictures(): void {
    this._busy.show(false);
    this._showPictures();
    this._onLoadComplete();
  }

  private _loadPageBitmap(): void {
    // Leftover loads are cancelled first, so an older picture cannot arrive beside the new one.
    this._cancelPictureLoads();
    this._loadTop(this._pageImagePath);
    if (this._doublePageImage) this._loadBottom();
  }

  /**
   * Starts one picture and reports exactly one outcome, either onload or onerror, unless the
   * handlers are taken away first.
   */
  private _startImage(
    address: string,
    onload: (image: HTMLImageElement) => void,
    onerror: () => void,
  ): HTMLImageElement {
    const image = new Image();
    image.alt = this.pageLabel;
    image.onload = () => {
      // Handlers are removed before the outcome is reported, so a later event on the same element
      // cannot count as a second result.
      image.onload = image.onerror = null;
      // A picture that loads with a size of 0 by 0 has nothing to show and is treated as a
      // failure, so it is retried like one.
      if (image.naturalWidth === 0 && image.naturalHeight === 0) onerror();
      else onload(image);
    };
    image.onerror = () => {
      image.onload = image.onerror = null;
      onerror();
    };
    image.src = address;
    return image;
  }

  private _loadTop(address: string): void {
    this._pageImageAsset = this._startImage(
      address,
      (image) => {
        this._pageImageAsset = null;
        if (this._doublePageImage) {
          image.style.cssText = "position:absolute;top:0;left:0;width:100%;height:50%";
        } else {
          // A whole picture is fitted by its natural size, which is known only now that it has
          // loaded; halves simply fill 50% of the height each.
          const fit = this._book.getScaleAndPosition(image.naturalWidth, image.naturalHeight, this._isCropped());
          image.style.cssText = `position:absolute;top:${fit.top};left:${fit.left};width:${fit.width};height:${fit.height}`;
        }
        // Kept hidden until _showPictures, so that one half does not appear ahead of the other.
        image.style.display = "none";
        // The halves may finish in either order; this keeps the upper one first in the document.
        if (this._pageImage2) this._pageImage2.before(image);
        else this._background.after(image);
        this._pageImage = image;
        if (this._isPictureThere()) this._loadPageAssets();
      },
      () => {
        this._pageImageAsset = null;
        // One first try plus 5 retries makes 6 requests for the page picture. The counter is not
        // reset for the error picture, which therefore gets a single try.
        if (this._pageImageLoadRetryCount < PICTURE_RETRIES) {
          this._pageImageLoadRetryCount++;
          this._loadTop(address);
          return;
        }
        // Derived from the page's own address, not from the one that just failed, so the
        // comparison below recognises the error picture when it fails in turn.
        const errorPicture = this._errorPicturePath(this._pageImagePath);
        if (address === errorPicture || !errorPicture) {
          // Not even the error picture loads: the page goes on as a white page.
          console.error(`PageFromLookFeel: the picture of page ${this.pageLabel} and its error picture failed`);
          this._pictureGivenUp = true;
          if (this._isPictureThere()) this._loadPageAssets();
          return;
        }
        this._loadTop(errorPicture);
      },
    );
  }

  /**
   * The lower half keeps its own retry count and has no error picture; after 6 failed tries it is
   * given up.
   */
  private _loadBottom(): void {
    this._pageImageAsset2 = this._startImage(
      this._pageImagePath2,
      (image) => {
        this._pageImageAsset2 = null;
        image.style.cssText = "position:absolute;top:50%;left:0;width:100%;height:50%;display:none";
        if (this._pageImage) this._pageImage.after(image);
        else this._background.after(image);
        this._pageImage2 = image;
        if (this._isPictureThere()) this._loadPageAssets();
      },
      () => {
        this._pageImageAsset2 = null;
        if (this._bottomRetryCount < PICTURE_RETRIES) {
          this._bottomRetryCount++;
          this._loadBottom();
          return;
        }
        // The top half alone still shows the page.
        console.error(`PageFromLookFeel: the lower half of page ${this.pageLabel} failed`);
        this._bottomGivenUp = true;
        if (this._isPictureThere()) this._loadPageAssets();
      },
    );
  }

  /** The error picture for a failed address: the crop host's, a study's, or the publication's. */
  private _errorPicturePath(failed: string): string {
    const skin = Skin.getInstance();
    const fallback = "default:images/pageError.jpg";
    const cropBase = skin.get("CropImageServiceUrl", "");
    // The crop address is tested first, so it takes precedence over the isKestBook case.
    if (cropBase && failed.startsWith(cropBase)) return skin.getPath("OnErrorCropPageImage", fallback);
    if (this._book.isKestBook) return skin.getPath("OnErrorKestPageImage", fallback);
    return skin.getPath("OnErrorPageImage", fallback);
  }

  private _cancelPictureLoads(): void {
    for (const asset of [this._pageImageAsset, this._pageImageAsset2]) {
      if (!asset) continue;
      // The handlers go first: an event on an abandoned element could otherwise start a retry or
      // insert the picture into the page.
      asset.onload = asset.onerror = null;
      releasePicture(asset);
    }
    this._pageImageAsset = this._pageImageAsset2 = null;
  }

  private _destroyPictures(): void {
    this._cancelPictureLoads();
    for (const image of [this._pageImage, this._pageImage2]) {
      if (!image) continue;
      // Cleared as well as removed: the decoded picture is released now, not when the element is collected.
      releasePicture(image);
      image.remove();
    }
    this._pageImage = this._pageImage2 = null;
  }

  private _loadPageXml(): void {
    const generation = this._loadGeneration;
    const request = new CorsRequest({
      url: this._pageXmlPath,
      onSuccess: (text, xml) => {
        if (generation !== this._loadGeneration) return;
        // Uses the response's parsed document if there is one, else parses the text. DOMParser
        // reports malformed XML as an error document instead of throwing, so the check for a page
        // element decides whether the data is usable.
        const document = xml ?? new DOMParser().parseFromString(text, "application/xml");
        if (!document.getElementsByTagName("page")[0]) {
          this._onPageXmlFailed();
          return;
        }
        this._pageXmlResponse = document;
        this._loadPageAssets();
      },
      onFailure: () => {
        if (generation === this._loadGeneration) this._onPageXmlFailed();
      },
    });
    this._pageXmlRequest = request;
    request.get();
  }

  /** The page shows its picture without hotspots; the file is not asked for again until a re-target. */
  private _onPageXmlFailed(): void {
    // Must be set before _loadPageAssets is entered below, which then completes with the pictures
    // instead of waiting for data.
    this._pageXmlFailed = true;
    ApplicationFacade.getInstance().sendNotification(ApplicationFacade.ALERT_OK, {
      message: `Error Loading ${this.pageLabel}.xml`,
    });
    this._loadPageAssets();
  }

  private _parseAttributes(document: Document): void {
    const page = document.getElementsByTagName("page")[0];
    const attributes = page.getElementsByTagName("attributes")[0];
    if (attributes) {
      // A missing attribute gives 0 and unreadable text gives NaN; neither is greater than 0, so
      // the dimensions stay as they were. This comes before the hotspots, which are built with the
      // internal scales.
      const width = Number(attributes.getAttribute("width"));
      const height = Number(attributes.getAttribute("height"));
      if (width > 0 && height > 0) this._initInternalDimensions(width, height, false);
      else console.error(`PageFromLookFeel: page data of ${this.pageLabel} has no usable width and height`);
    }
    this._parseHotspots(page);
  }

  private _parseHotspots(page: Element): void {
    const skin = Skin.getInstance();
    if (this._appState.get(isMobile, false) && skin.getPlatformStyle("MobileLinks", "false") === "false") {
      // Phones without MobileLinks skip the hotspots but count as parsed, so load does not ask for
      // them again.
      this._hotspotsParsed = true;
      this._completeWithPictures();
      return;
    }
    const container = page.getElementsByTagName("hotspots")[0];
    this._xmlHotspotChildren = container ? Array.from(container.children) : [];
    this._effectLayer?.remove();
    this._xmlHotspotChildrenStart = 0;
    this._xmlHotspotChildrenPerCycle = skin.getNumber("HotspotParsedPerCycle", 100);
    this._parsing = true;
    this.startHotspotInsertions();
    // Exactly one cycle's worth, say 100 of 100, is built right away. With 101 the picture is
    // shown first and the work starts from a timer, which lets the browser paint in between.
    if (this._xmlHotspotChildren.length > this._xmlHotspotChildrenPerCycle) {
      this._busy.setText(skin.get("HotspotLoadingText", "Creating Hotspots"));
      this._showPictures();
      this._busy.show(true);
      this._xmlHotspotChildrenTimer = window.setTimeout(() => this._parseHotspotHelper(), 1);
    } else this._parseHotspotHelper();
  }

  /**
   * Builds one chunk and schedules the next. With 250 elements and 100 per cycle it handles 0 to
   * 99, 100 to 199 and 200 to 249, and the third pass finishes the page.
   */
  private _parseHotspotHelper(): void {
    this._xmlHotspotChildrenTimer = 0;
    const children = this._xmlHotspotChildren;
    const start = this._xmlHotspotChildrenStart;
    const perCycle = this._xmlHotspotChildrenPerCycle;
    const skin = Skin.getInstance();
    let end = children.length;
    // Chunks apply only without alternate rendering. The test is repeated on every pass, so once
    // _hasAlternateRenderHotspot is set, the next pass takes all remaining elements together.
    if (skin.getPlatformStyle("HotspotAlternateRender", "false") === "false" && !this._hasAlternateRenderHotspot) {
      end = Math.min(end, start + perCycle);
    }
    this._hotspotLayerPolyImage.remove();
    this._hotspotLayerPolyImageMap.remove();
    const phone = this._appState.get(isMobile, false);
    const section = this._book.getSectionIndex(this.bookPageIndex);
    for (let i = start; i < end; i++) {
      const hotspot = new Hotspot();
      hotspot.initXml(
        this._scaleInternalX,
        this._scaleInternalY,
        this._scaleExternal,
        children[i],
        this._hotspotLayerPolyImageMap,
        this._hotspotLayerPolyImage,
        section,
      );
      // Study pages lead nowhere inside their source publication; phone links work only on phones.
      if ((this._book.isKestBook && hotspot.isXref()) || (!phone && hotspot.isTel())) hotspot.destroy();
      else this.insertHotspot(hotspot);
    }
    if (end < children.length) {
      this._xmlHotspotChildrenStart = start + perCycle;
      this._xmlHotspotChildrenTimer = window.setTimeout(() => this._parseHotspotHelper(), 1);
      return;
    }
    this.endHotspotInsertions();
    this._parsing = false;
    this._busy.setText("");
    // Set before completion: previewHotspots, which may run as the load callback, would start
    // another load if it still found the hotspots unparsed.
    this._hotspotsParsed = true;
    this._completeWithPictures();
  }

  override stopLoading(): void {
    // From here on, lookup and page data answers still under way no longer match and do nothing.
    this._loadGeneration++;
    this._pendingLookups.clear();
    window.clearTimeout(this._assetsTimer);
    window.clearTimeout(this._completeTimer);
    this._destroyPictures();
    if (this._pageXmlRequest?.isRunning()) {
      this._pageXmlRequest.cancel();
      // Forgotten as well as cancelled, because a request left in the field would keep the next
      // load from asking for the data.
      this._pageXmlRequest = null;
    }
    // A chunk was still due, so the layer is incomplete: the hotspots built so far are destroyed
    // and the insertion begun in _parseHotspots is closed.
    if (this._xmlHotspotChildrenTimer) {
      window.clearTimeout(this._xmlHotspotChildrenTimer);
      this._xmlHotspotChildrenTimer = 0;
      this._destroyHotspots();
      this.endHotspotInsertions();
    }
    this._parsing = false;
    super.stopLoading();
  }

  override previewHotspots(): void {
    if (this._htmlStr) {
      super.previewHotspots();
      return;
    }
    const phoneWithoutLinks =
      this._appState.get(isMobile, false) && Skin.getInstance().getPlatformStyle("MobileLinks", "false") === "false";
    // A page whose page data failed completes at once without hotspots: loading again would only recurse.
    const canHaveHotspots = !this._isCropped() && !phoneWithoutLinks && !this._pageXmlFailed;
    if (this.isLoaded && !this._hotspotsParsed && !this._parsing && canHaveHotspots) {
      // Loads the page data and then comes back here; once the hotspots are parsed, that second
      // call falls through to the inherited preview.
      this.load(() => this.previewHotspots(), true);
      return;
    }
    super.previewHotspots();
  }

  override isHtml(): boolean {
    return this._htmlStr !== "";
  }

  /** For print and study thumbnails: a picture page is its picture, by its remote address. */
  override getHtml(): string {
    if (this._htmlStr) return super.getHtml();
    const image = document.createElement("img");
    // The address is asked for anew instead of reusing _pageImagePath, which may hold a looked-up
    // local or fallback address.
    image.setAttribute("src", this._book.getPageImagePath(this.bookPageIndex, false, false));
    image.setAttribute("width", "100%");
    image.setAttribute("height", "100%");
    return image.outerHTML;
  }

  override getCss(): string {
    // A picture page has no style sheet of its own; its layout is set inline on the picture.
    return this._htmlStr ? super.getCss() : "";
  }
}

// Publications show their pages through this class.
Book.pageClass = PageFromLookFeel;
