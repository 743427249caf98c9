/*
 * Draws the screen of a product list and turns presses, typed page numbers and toolbar requests
 * into requests for another page. It works in one of two ways, fixed at construction: grid view
 * fills reusable cells with the fetched products, while page view hands the list to a composer and
 * shows a book. Data comes in through application state: when the current list is announced, the
 * view reads list and info together, so the info must be stored first. Requests go out as
 * notifications, and the view itself fetches no products. Its own page control is drawn from a
 * shared state record and dropped when the toolbar has one.
 */
import { type PageControlState, PageCtlView } from "../../../chrome/PageCtlView";
import { ThumbTip } from "../../../chrome/ThumbTip";
import { ThumbView } from "../../../chrome/ThumbView";
import { ToolbarAPI } from "../../../chrome/ToolbarAPI";
import { ToolbarView } from "../../../chrome/ToolbarView";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import {
  AppState,
  currentBook,
  currentBookPageDest,
  currentSearchStrArg,
  fromCommandLineArg,
} from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { ChangeLanguageCommand } from "../../../framework/ChangeLanguageCommand";
import { DeviceMgr } from "../../../framework/DeviceMgr";
import { createElement } from "../../../framework/dom";
import { Facade } from "../../../framework/Facade";
import type { NameCarrying } from "../../../framework/Notifications";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { Skin } from "../../../framework/Skin";
import { UIComponent } from "../../../framework/UIComponent";
import { Book } from "../../../model/Book";
import { GestureEngine } from "../../../toolkit/GestureEngine";
import { SlideInTabView } from "../../../toolkit/SlideInTabView";
import { SpriteButton } from "../../../toolkit/SpriteButton";
import { SpriteInput } from "../../../toolkit/SpriteInput";
import { PageLayoutScale } from "../../../viewer/PageLayoutScale";
import { ProductComposer } from "./ProductComposer";
import { ProductCtl, type ProductListEntry } from "./ProductCtl";
import { ProductGrid } from "./ProductGrid";
import { appendDetailData, type ProductListInfo, ProductNames } from "./ProductNames";

/**
 * The product module's screen: a toolbar, a title bar, a home frame, the products of one grid page and
 * a page control, with optional side tab bars.
 */
export class ProductView extends UIComponent {
  static readonly GRID_VIEW_TYPE = 0;
  static readonly PAGE_VIEW_TYPE = 1;
  /** A press of previous or next this soon after the page input lost focus is the same tap. */
  static readonly BLUR_GUARD_MS = 500;
  /**
   * A reply that arrives sooner than this never brings up the loading note, so quick page changes
   * pass without it.
   */
  static readonly LOADING_DELAY_MS = 500;
  static readonly SELECT_DELAY_MS = 50;

  /** Grid or pages, chosen once for the run. */
  readonly viewType =
    Skin.getInstance().getProductStyle("ProductModuleViewType", "page") === "grid"
      ? ProductView.GRID_VIEW_TYPE
      : ProductView.PAGE_VIEW_TYPE;

  private readonly appState = AppState.getInstance();
  private readonly listening = new AbortController();
  private list: ProductListEntry[] = [];
  private info: ProductListInfo | null = null;
  /**
   * Grows to the longest list shown so far and doesn't shrink. Cell n shows product n of the
   * current grid page, and after update there are at least as many cells as products, which layout
   * relies on.
   */
  private readonly cells: ProductCtl[] = [];
  /**
   * Starts at construction, so previous and next are also ignored during the view's first 500 ms.
   */
  private blurTime = Date.now();
  /**
   * Zero means that no timer is running. showLoading tests for it, so both the timer's callback
   * and update have to set it back.
   */
  private loadingTimer = 0;
  private selectTimer = 0;
  /** A list came before the composer: it is composed once the composer is in. */
  private composePending = false;
  private composer: ProductComposer | null = null;
  private toolbar!: ToolbarView;
  private readonly body = createElement("div", "ProductView_body toolbarOffset");
  private readonly title = createElement("div", "titleControl");
  private readonly titleCenter = createElement("div", "center");
  private readonly home = createElement("div", "ProductView_home");
  private readonly homeFrame = createElement("iframe", "ProductView_homeIframe");
  private readonly area = createElement("div", "ProductView_wrapper productGridView");
  private readonly loading = createElement("div", "ProductView_loading");
  private readonly control = createElement("div", "prevNextControl");
  private prev!: SpriteButton;
  private next!: SpriteButton;
  private input!: SpriteInput;
  /** The views it made, which have no end of their own through it. */
  private readonly views: { destroy(): void }[] = [];
  /**
   * Turns false when the toolbar has a page control. The view's own control is then out of the
   * document, and showState, turn and layout leave it alone.
   */
  private ownControl = true;

  constructor(private readonly onComplete?: ((view: ProductView) => void) | NameCarrying<ProductView>) {
    super(document.getElementById("ProductView") ?? createElement("div"));
    // Only the list is taken here. The info stays null until update has run, and until then
    // paging, typed pages and cell clicks do nothing in grid view.
    this.list = this.appState.get(ProductNames.currentProductList, []);
  }

  override implementMediator(): string {
    return "ProductView";
  }

  /**
   * Builds the parts in an order that matters: the toolbar before the composer, which asks it
   * about thumbnails; the buttons and the input before the captions, which write to them; and the
   * choice of page control before the padding, which depends on it.
   */
  override initializeChildren(): void {
    this.element.classList.add("ProductView");
    this.toolbar = new ToolbarView();
    this.addChild(this.toolbar);
    this.title.append(createElement("div", "left"), this.titleCenter, createElement("div", "right"));
    this.titleCenter.textContent = "Title Goes Here";
    this.homeFrame.title = "Home";
    this.home.append(this.homeFrame);
    this.area.setAttribute("role", "list");
    this.loading.textContent = "Loading";
    this.loading.hidden = true;
    const prev = createElement("div", "prevNextBtn1 btn btn-primary btn-sm disabled");
    const field = createElement("div", "prevNextSelection");
    field.id = "prevNextSelection";
    const next = createElement("div", "prevNextBtn2 btn btn-primary btn-sm");
    this.control.append(prev, field, next);
    this.body.append(this.title, this.home, this.area, this.loading, this.control);
    if (this.isPageView) {
      this.area.classList.replace("productGridView", "productPageView");
      // In page view the area holds a book instead of product cells, so it no longer announces
      // itself as a list.
      this.area.removeAttribute("role");
      this.loadComposer();
    }
    this.prev = new SpriteButton(prev, null);
    this.next = new SpriteButton(next, null);
    this.input = new SpriteInput(field);
    // The input isn't passed to addChild, so its setup steps are called by hand here, and destroy
    // ends it by hand too.
    this.input.initializeChildren();
    this.input.childrenInitialized();
    this.input.show();
    // With a page control in the toolbar the view's own one leaves the document. Its buttons and
    // input still exist, so captions can go on writing to them.
    if (ToolbarAPI.contains("page", "ToolbarLeft", "ToolbarCenter", "ToolbarRight")) {
      this.control.remove();
      this.ownControl = false;
    }
    this.raisePadding();
    for (const element of [this.title, this.home]) element.hidden = true;
    // The products stay out of sight until showArea runs for the first list.
    this.showProducts(false);
    const homeUrl = Skin.getInstance().getPlatformStyle("ProductModuleHomeUrl", "");
    if (homeUrl) this.homeFrame.src = homeUrl;
    this.element.append(this.body);
    for (const side of ["Left", "Right"] as const) {
      const key = `ProductModule${side}TabBar` as const;
      const tabs = Skin.getInstance().getPlatformStyle(key, []);
      if (!Array.isArray(tabs) || tabs.length === 0) continue;
      // A width of 0 means none is set; it is passed on as undefined, so that the bar doesn't take
      // 0 as its width.
      const width = Skin.getInstance().getPlatformStyle([`ProductModule${side}TabBarWidth`, `${side}TabBarWidth`], 0);
      const bar = new SlideInTabView(key, side === "Left" ? "left" : "right", width || undefined);
      this.views.push(bar);
      this.addChild(bar);
    }
    this.captions();
  }

  override childrenInitialized(): void {
    // Every listener here, and the click listener of each cell, hangs on this one signal, so the
    // single abort in destroy removes them all.
    const { signal } = this.listening;
    this.prev.toElement().addEventListener(SpriteButton.CLICK, () => this.previous(), { signal });
    this.next.toElement().addEventListener(SpriteButton.CLICK, () => this.nextPage(), { signal });
    const field = this.input.toElement();
    field.addEventListener(SpriteInput.ENTER, () => this.typedPage(this.input.getText()), { signal });
    field.addEventListener(SpriteInput.FOCUS, () => this.onFocus(), { signal });
    field.addEventListener(SpriteInput.BLUR, () => this.onBlur(), { signal });
    if (!Browser.Platform.desktop) {
      this.orientation();
      // This looks through the elements once, so a scrolling element added later gets no gestures
      // from here.
      for (const element of this.element.querySelectorAll<HTMLElement>("*")) {
        const overflow = getComputedStyle(element).overflow;
        if (overflow === "auto" || overflow === "scroll") GestureEngine.attach(element, { scroll: true, click: true });
      }
    }
    // The caller may give a function or the name of a notification; either way it receives the
    // finished view.
    if (typeof this.onComplete === "function") this.onComplete(this);
    else if (this.onComplete) Facade.getInstance().sendNotification(this.onComplete, this);
  }

  // In page view the page area answers the page control's three requests itself.
  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ApplicationFacade.APPLICATION_RESIZED, () => this.layout())
      .on(ApplicationFacade.ORIENTATION_CHANGED, () => {
        this.orientation();
        this.layout();
      })
      .on(ChangeLanguageCommand.LANG_LOADED, () => this.captions())
      .on(ApplicationFacade.GOTO_HOME_PAGE, () => this.goHome())
      .on(ProductNames.PRODUCT_LIST_REQUESTED, () => this.showLoading())
      .on(ProductNames.SHOW_PRODUCT_VIEW, () => this.showArea())
      .onState(ProductNames.currentProductList, () => this.update())
      .onState(AppState.titleControlText, (title) => {
        // A search title holds the reader's own words: it is shown as text.
        this.titleCenter.textContent = title ?? "";
        this.layout();
      })
      .onState(AppState.pageControlState, (state) => {
        if (state) this.showState(state);
      })
      .on(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_PREV, () => {
        if (!this.isPageView) this.previous();
      })
      .on(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_NEXT, () => {
        if (!this.isPageView) this.nextPage();
      })
      .on(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_INPUT, (text) => {
        if (!this.isPageView) this.typedPage(text);
      });
  }

  /**
   * The toolbar and the input exist only after initializeChildren, hence the optional calls for a
   * view destroyed before that. Emptying the views with splice means a second call wouldn't
   * destroy them twice.
   */
  override destroy(): void {
    this.listening.abort();
    window.clearTimeout(this.loadingTimer);
    window.clearTimeout(this.selectTimer);
    this.toolbar?.destroy();
    this.input?.destroy();
    for (const view of this.views.splice(0)) view.destroy();
    super.destroy();
  }

  private get isPageView(): boolean {
    return this.viewType === ProductView.PAGE_VIEW_TYPE;
  }

  /** The product module's own composer at once, or the one the settings name once it has loaded. */
  private loadComposer(): void {
    const name = Skin.getInstance().get("ProductModuleComposerName", "");
    if (name === "") {
      this.composerReady(new ProductComposer());
      return;
    }
    // The composer may arrive after the first list. composeBook marks that list as pending in the
    // meantime, and composerReady makes up for it.
    Facade.getInstance().sendNotification(ApplicationFacade.LOAD_COMPONENT, {
      Name: name,
      HasCss: true,
      Create: true,
      Data: {},
      CallbackFunction: (component) => {
        // The composer is used only if it descends from ProductComposer. Any other component is
        // reported and not used, and the view then goes on without a composer.
        if (component instanceof ProductComposer) this.composerReady(component);
        else if (component) console.error(`ProductModuleComposerName ${name} is no page composer`);
      },
    });
  }

  /**
   * Puts the page viewer into the product area, adds thumbnails if the toolbar has them enabled,
   * and then composes a list that was waiting. The book comes last so that the page viewer already
   * exists when it is announced.
   */
  private composerReady(composer: ProductComposer): void {
    this.composer = composer;
    const pages = new PageCtlView();
    // The page viewer is appended by hand and not through addChild, so its three setup steps are
    // run here in order, and it joins the views that destroy ends.
    pages.initializeChildren();
    pages.childrenInitialized();
    pages.initializationComplete();
    this.area.append(pages.toElement());
    this.area.style.overflow = "hidden";
    this.views.push(pages);
    if (this.toolbar.isThumbViewEnabled()) {
      const tip = new ThumbTip();
      const thumbs = new ThumbView(tip, true);
      this.addChild(tip);
      this.addChild(thumbs);
      this.views.push(thumbs, tip);
    }
    if (this.composePending) this.composeBook();
  }

  private get pageSize(): number {
    return ProductGrid.pageSize(Browser.Platform.desktop);
  }

  /**
   * Taken from the total of the whole list, not from the products fetched: 37 products at 16 to a
   * page give 3.
   */
  private get pageCount(): number {
    return ProductGrid.pageCount(this.info?.xTotalCount ?? 0, this.pageSize);
  }

  /**
   * Follows the info of the last list that arrived, not the last request. After a press of next it
   * still names the old page until the reply is in.
   */
  private get currentPage(): number {
    return ProductGrid.currentPage(this.info?.xStart ?? 0, this.pageSize);
  }

  private captions(): void {
    const template = document.createElement("template");
    // Parsing the name in a template and reading back its text drops any markup and resolves
    // character entities, since a document title is plain text. The template's content isn't
    // rendered.
    template.innerHTML = Skin.getInstance().get("ProductName", "Velmora Demo");
    document.title = template.content.textContent ?? "";
    this.prev.setText("Previous");
    this.next.setText("Next");
    this.input.setText("1 of 22");
    this.input.setLabel(Skin.getInstance().getPlatformStyle("ProductPageTip", "Products page"));
  }

  /** The page viewer's padding keeps room for the title bar and the view's own page control. */
  private raisePadding(): void {
    const sides = PageLayoutScale.getPageCtlPadding();
    // Existing padding is only ever raised: a top of 10 becomes 28, while 40 stays 40. The bottom
    // is raised only if the view shows its own control there.
    const padding = {
      ...sides,
      top: Math.max(28, sides.top),
      bottom: this.ownControl ? Math.max(28, sides.bottom) : sides.bottom,
    };
    Skin.getInstance().set("PageCtlPadding", padding);
  }

  private orientation(): void {
    const portrait = DeviceMgr.getInstance().isOrientationPortrait();
    document.body.classList.toggle("PlatformPortrait", portrait);
    document.body.classList.toggle("PlatformLandscape", !portrait);
  }

  private showLoading(): void {
    // The old products go at once, while the note waits for its delay. A further request during
    // that wait doesn't restart the timer, so the delay counts from the first one.
    for (const cell of this.cells) cell.hide();
    if (this.loadingTimer) return;
    this.loadingTimer = window.setTimeout(() => {
      this.loadingTimer = 0;
      this.loading.hidden = false;
    }, ProductView.LOADING_DELAY_MS);
  }

  /**
   * Takes over a new list. It ends the loading state first, so that a timer still running can't
   * bring the note up over the new products. Grid view then refills the cells it has, hides the
   * surplus and adds the missing ones; page view composes a book instead.
   */
  private update(): void {
    window.clearTimeout(this.loadingTimer);
    this.loadingTimer = 0;
    this.loading.hidden = true;
    this.list = this.appState.get(ProductNames.currentProductList, []);
    this.info = this.appState.get(ProductNames.currentProductListInfo, null) ?? null;
    if (this.isPageView) {
      this.composeBook();
      return;
    }
    this.cells.forEach((cell, index) => {
      if (index < this.list.length) {
        cell.replace({ ProductListEntry: this.list[index] });
        cell.show();
      } else cell.hide();
    });
    // Only entries beyond the existing cells get a new one. With 5 cells and 16 products the slice
    // holds the last 11; with 16 cells and 5 products it is empty.
    for (const entry of this.list.slice(this.cells.length)) {
      const cell = new ProductCtl({ ProductListEntry: entry });
      cell.initializeChildren();
      this.area.append(cell.toElement());
      cell.setScrollTarget(this.area);
      // The listener keeps the cell's position and not its product, because the cell is refilled
      // with other products later. The number has to be read before the push.
      const index = this.cells.length;
      cell.toElement().addEventListener("click", () => this.openDetail(index), { signal: this.listening.signal });
      this.cells.push(cell);
    }
    this.updateControl();
    this.alertWhenEmpty();
    this.showArea();
  }

  /** A cell opens the detail of its product, as a product of a composed page does. */
  private openDetail(index: number): void {
    if (!this.info) return;
    const data = appendDetailData(
      document.implementation.createDocument(null, "custom").documentElement,
      this.info.xStart + index,
    );
    Facade.getInstance().sendNotification(ApplicationFacade.LOAD_COMPONENT, {
      Name: "ProductDetailDlg",
      HasCss: true,
      Data: data,
    });
  }

  /** Each list becomes a new composed book; a list that comes before the composer waits for it. */
  private composeBook(): void {
    const composer = this.composer;
    this.composePending = !composer;
    if (!composer) return;
    // The book being replaced gives up its thumbnail strip before the new one takes its place in
    // the state.
    this.appState.get(currentBook, null)?.destroyThumbStrip();
    const book = new Book();
    // The book gets the key and the total of the whole list, not the products just fetched, so it
    // isn't limited to the first range.
    book.initComposerBook(composer, this.info?.key ?? "", this.info?.xTotalCount ?? 0);
    // The destination is set silently before the book is announced, so whoever reacts to the new
    // book already finds its first page as the destination.
    this.appState.set(currentBookPageDest, { BookPageIndex: 0 }, false);
    this.appState.setAndNotify(currentBook, book);
    this.updateControl();
    this.alertWhenEmpty();
  }

  private alertWhenEmpty(): void {
    if (this.list.length > 0) return;
    Facade.getInstance().sendNotification(ApplicationFacade.ALERT_OK, {
      title: "Search Results",
      message: "No search results found",
    });
  }

  /**
   * Leaves the home frame and shows title, products and control. layout comes last because it
   * measures elements, and hidden ones have no size. In grid view update calls this itself; page
   * view waits for SHOW_PRODUCT_VIEW.
   */
  private showArea(): void {
    this.home.hidden = true;
    this.showProducts(true);
    this.title.hidden = false;
    if (this.ownControl) this.control.hidden = false;
    this.updateControl();
    this.layout();
  }

  /**
   * The pages keep their size while the product area is out of sight, since the page viewer measures
   * its area when a composed book arrives, before the area is shown.
   */
  private showProducts(shown: boolean): void {
    if (this.isPageView) this.area.style.visibility = shown ? "" : "hidden";
    else this.area.hidden = !shown;
  }

  private goHome(): void {
    const homeUrl = Skin.getInstance().getPlatformStyle("ProductModuleHomeUrl", "");
    // Without a home address there is no home frame to show, so going home clears the search text
    // and returns to the products.
    if (homeUrl === "") {
      this.appState.setAndNotify(currentSearchStrArg, "");
      this.showArea();
      return;
    }
    this.appState.setAndNotify(AppState.titleControlText, "Home");
    this.title.hidden = false;
    this.showProducts(false);
    this.control.hidden = true;
    this.home.hidden = false;
  }

  private updateControl(): void {
    if (this.isPageView) {
      // The page area writes the state at every page change.
      // An empty book has no page to turn to: the buttons go off with the text.
      if (this.appState.get(currentBook, null) && this.list.length === 0)
        this.showState({ prevBtnState: false, nextBtnState: false, inputState: false, curPage: "1", text: "1 of 1" });
      return;
    }
    // No info and a total of zero are treated alike: the control reads "1 of 1" with both buttons
    // and the input off.
    if (!this.info?.xTotalCount) this.writeState(1, 1);
    else this.writeState(this.currentPage, this.pageCount);
  }

  private writeState(page: number, count: number): void {
    const state: PageControlState = {
      ...(this.appState.get(AppState.pageControlState) ?? {
        prevBtnState: false,
        nextBtnState: false,
        inputState: false,
        curPage: "",
        text: "",
      }),
      prevBtnState: page !== 1,
      nextBtnState: page !== count,
      inputState: count !== 1,
      curPage: String(page),
      text: `${page} of ${count}`,
    };
    // The view listens to this state too, so announcing it is what updates its own buttons and
    // text through showState.
    this.appState.setAndNotify(AppState.pageControlState, state);
  }

  private showState(state: PageControlState | null): void {
    if (!this.ownControl || !state) return;
    this.prev.setEnabled(state.prevBtnState);
    this.prev.toElement().classList.toggle("disabled", !state.prevBtnState);
    this.next.setEnabled(state.nextBtnState);
    this.next.toElement().classList.toggle("disabled", !state.nextBtnState);
    this.input.setEnabled(state.inputState);
    this.input.setText(state.text);
    this.control.hidden = false;
  }

  /** The view's own buttons in page view turn the composed book's pages. */
  private turn(name: typeof ApplicationFacade.GOTO_PREV_PAGE | typeof ApplicationFacade.GOTO_NEXT_PAGE): void {
    if (!this.ownControl || Date.now() - this.blurTime <= ProductView.BLUR_GUARD_MS) return;
    Facade.getInstance().sendNotification(name);
  }

  private previous(): void {
    if (this.isPageView) {
      this.turn(ApplicationFacade.GOTO_PREV_PAGE);
      return;
    }
    // Nothing is sent on the first page. The guard compares with the last blur, so a press that
    // itself takes the focus from the input doesn't also turn the page.
    if (!this.info || Date.now() - this.blurTime <= ProductView.BLUR_GUARD_MS || this.currentPage <= 1) return;
    this.goToPage(this.currentPage - 1);
  }

  private nextPage(): void {
    if (this.isPageView) {
      this.turn(ApplicationFacade.GOTO_NEXT_PAGE);
      return;
    }
    if (!this.info || Date.now() - this.blurTime <= ProductView.BLUR_GUARD_MS) return;
    if (this.currentPage >= this.pageCount) return;
    this.goToPage(this.currentPage + 1);
  }

  private typedPage(text: string): void {
    if (this.isPageView) {
      // The page area looks the typed page up, as it does for the toolbar's own input.
      this.input.unselect();
      // In page view the text goes out as the same notification the toolbar uses. This view's own
      // handler for it ignores page view, so the call doesn't come back here in a loop.
      Facade.getInstance().sendNotification(ApplicationFacade.PAGE_CONTROL_STATE_GOTO_INPUT, text);
      return;
    }
    if (!this.info) return;
    const page = ProductGrid.typedPage(text);
    const count = this.pageCount;
    // Text that isn't a page number fails this test as well and ends in the alert below.
    if (page >= 1 && page <= count) {
      this.input.unselect();
      // goToPage comes after unselect: should the field lose focus there, onBlur writes the old
      // page, and goToPage then overwrites it with the new one.
      this.goToPage(page);
      return;
    }
    Facade.getInstance().sendNotification(ApplicationFacade.ALERT_OK, {
      title: "Invalid Entry",
      message: `Must be a numeric value between 1 and ${count}`,
      // Once the alert is answered, the rejected text gives way to the page still on show, such as
      // "1 of 3".
      callback: () => {
        this.writeState(this.currentPage, count);
        this.input.unselect();
      },
    });
  }

  /** The page control moves at once; the products follow when the module's reply arrives. */
  private goToPage(page: number): void {
    const info = this.info;
    if (!info) return;
    this.writeState(page, this.pageCount);
    // Sent without a callback, which tells the module to make the result the list on show. Page 3
    // at 16 to a page asks for products 32 to 47; vendor, partner and key stay those of the
    // current list.
    Facade.getInstance().sendNotification(ProductNames.GetProductListRange, {
      Data: {
        productRangeRequest: {
          vendor: info.vendor,
          partner: info.partner,
          key: info.key,
          ...ProductGrid.range(page, this.pageSize),
        },
      },
    });
  }

  /**
   * Swaps text such as "2 of 3" for the bare number, ready to be typed over. BookPageIndex counts
   * from zero, hence the added one in page view. With nothing loaded the field is left as it is.
   */
  private onFocus(): void {
    if (this.isPageView) {
      const dest = this.appState.get(currentBookPageDest, null);
      if (!this.appState.get(currentBook, null) || !dest) return;
      this.input.setText(String(dest.BookPageIndex + 1));
    } else if (this.info) this.input.setText(String(this.currentPage));
    else return;
    window.clearTimeout(this.selectTimer);
    // The selection waits 50 ms after the focus event; the timer is kept so that a blur in between
    // can cancel it.
    this.selectTimer = window.setTimeout(() => this.input.select(), ProductView.SELECT_DELAY_MS);
  }

  private onBlur(): void {
    // A selection still due would give the field its focus back.
    window.clearTimeout(this.selectTimer);
    this.blurTime = Date.now();
    // In grid view this puts the full text back, such as "2 of 3", in place of the bare number
    // that onFocus wrote.
    this.updateControl();
  }

  /** Centres the title and the page control, and places the cells in a grid that suits their number. */
  private layout(): void {
    const bodyWidth = this.body.clientWidth;
    // The limit goes in before the title is measured on the next line. In a body 1000 wide the
    // title takes at most 900, which leaves 50 on each side.
    this.title.style.maxWidth = `${bodyWidth - 100}px`;
    this.title.style.left = `${(bodyWidth - this.title.offsetWidth) / 2}px`;
    if (this.ownControl) this.control.style.left = `${(bodyWidth - this.control.offsetWidth) / 2}px`;
    if (this.isPageView) return;
    const entries = this.list.length;
    const first = this.cells[0]?.toElement();
    // The list may be filled before any cell exists, as it is read at construction. A hidden area
    // would measure as zero, so the cells are placed by the next call after it is shown.
    if (entries === 0 || !first || this.area.hidden) return;
    const width = this.area.clientWidth;
    const height = this.area.clientHeight;
    const style = getComputedStyle(first);
    const px = (value: string) => Number.parseFloat(value) || 0;
    const marginX = px(style.marginLeft) + px(style.marginRight);
    const cellWidth = first.offsetWidth + marginX;
    const cellHeight = first.offsetHeight + px(style.marginTop) + px(style.marginBottom);
    const platform = Browser.Platform.mobile ? "phone" : Browser.Platform.tablet ? "tablet" : "desktop";
    const portrait = DeviceMgr.getInstance().isOrientationPortrait();
    const facebook = this.appState.get(fromCommandLineArg, "") === "Facebook";
    const most = ProductGrid.maxColumns(platform, portrait, entries, facebook, width / cellWidth);
    // The smaller of two numbers: the columns allowed for the platform and width, and the columns
    // that suit this many products.
    const columns = Math.min(most, ProductGrid.optimalColumns(entries));
    let left = (width - cellWidth * columns) / 2;
    // Rounds up without fractions: 16 products in 4 columns give floor(15 / 4) + 1 = 4 rows, and
    // 17 give 5.
    const rows = Math.floor((entries - 1) / columns) + 1;
    // The number of rows that fit the height, with its fraction: a height of 500 and cells of 200
    // give 2.5. Two rows are then centred with a top of 50.
    const fit = height / cellHeight;
    let top = 0;
    if (rows < fit) top = (height - cellHeight * rows) / 2;
    else if (platform !== "desktop" && Math.floor(fit) >= 1) {
      const whole = Math.floor(fit);
      const part = fit - whole;
      // On phones and tablets, rows that don't all fit are moved down a little, depending on how
      // much of the next row shows. With cells of 200, a fit of 2.2 or 2.8 gives a top of about
      // 20, and 2.5 gives 0.
      if (part < 0.4) top = (cellHeight * (0.4 - part)) / whole;
      else if (part > 0.6) top = (cellHeight * (part - 0.6)) / whole;
    }
    let stepX = cellWidth;
    let stepY = cellHeight;
    // Cells without side margins share their borders: each step is shorter by one border, so
    // neighbours overlap by that much. The row becomes narrower, and left moves by half the
    // saving; a border of 1 in 4 columns saves 3, rounded to a shift of 2.
    if (marginX === 0) {
      left += Math.round((px(style.borderLeftWidth) * (columns - 1)) / 2);
      top += Math.round((px(style.borderTopWidth) * (fit - 1)) / 2);
      stepX = first.offsetWidth - px(style.borderLeftWidth);
      stepY = first.offsetHeight - px(style.borderTopWidth);
    }
    // Goes by the list and not by the cells, so the hidden surplus cells aren't touched. In 4
    // columns, index 5 lands in the second column of the second row.
    this.list.forEach((_entry, index) => {
      const cell = this.cells[index].toElement();
      cell.style.left = `${left + (index % columns) * stepX}px`;
      cell.style.top = `${top + Math.floor(index / columns) * stepY}px`;
    });
  }
}
