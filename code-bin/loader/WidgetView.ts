/*
 * Runs the life of a window pinned to a spot on the reading screen: building it, placing and
 * fitting it, animating it in and out, and tearing it down. init settles the animation mode and
 * the options, loading then builds a container with a PopUpWindow inside, and the first _show
 * measures and places the window before a second one opens it. The container stays at its spot
 * while the window inside it fades or slides, so placement and animation do not disturb each
 * other. Size changes pass through _onResize, which refits the window and recomputes the slide
 * distances that depend on its size. Hub notifications drive resizing and closing, and onClose
 * leads to a delayed removal that ends all timers and listeners.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { isDeviceApp } from "../framework/AppState";
import { Browser } from "../framework/Browser";
import { createElement, type Point, pagePosition, type Size, setStyles } from "../framework/dom";
import type { NotificationTable } from "../framework/NotificationTable";
import { Skin } from "../framework/Skin";
import { Timers } from "../framework/Timers";
import { PopUpWindow } from "../toolkit/PopUpWindow";
import { type ComponentOptions, DynamicComponent } from "./DynamicComponent";

/** Options of a widget window. */
export interface WidgetOptions extends ComponentOptions {
  className: string;
  title: string;
  /** The window's name for assistive technology while its title is empty. */
  label: string;
  width: number;
  height: number;
  /**
   * Selects placement, entry side and menu or banner behaviour together. When it is empty no
   * container is made, and the window itself acts as the root and is not positioned here.
   */
  anchor: string;
  /**
   * The button a menu hangs from. Its presence also makes the container clip the window.
   */
  anchorElement: HTMLElement | null;
  isModal: boolean;
  isClosable: boolean;
  isDraggable: boolean;
  isResizable: boolean;
  hasFooter: boolean;
  onClose: () => void;
}

/**
 * "css" sets a transition and lets the style change animate, "tween" uses element.animate when it
 * can, and "none" writes the final value directly.
 */
type AnimationMode = "css" | "tween" | "none";
type TweenProperty = "opacity" | "top" | "left";
/** Which way an anchor's window enters: it fades, or slides in from that side. */
type Entry = "fade" | "top" | "left" | "right" | "bottom";

/** Where a container's point meets the same point of the view, as fractions of the free room. */
const PLACEMENTS: Record<string, Point> = {
  center: { x: 0.5, y: 0.5 },
  "center-full": { x: 0.5, y: 0.5 },
  "top-left": { x: 0, y: 0 },
  "top-center": { x: 0.5, y: 0 },
  "top-right": { x: 1, y: 0 },
  "top-full": { x: 0, y: 0 },
  "left-top": { x: 0, y: 0 },
  "left-center": { x: 0, y: 0.5 },
  "left-bottom": { x: 0, y: 1 },
  "left-full": { x: 0, y: 0 },
  "right-top": { x: 1, y: 0 },
  "right-center": { x: 1, y: 0.5 },
  "right-bottom": { x: 1, y: 1 },
  "right-full": { x: 1, y: 0 },
  "bottom-left": { x: 0, y: 1 },
  "bottom-center": { x: 0.5, y: 1 },
  "bottom-right": { x: 1, y: 1 },
  "bottom-full": { x: 0, y: 1 },
};

/** Horizontal alignment of the banners, which sit just outside the view. */
const BANNERS: Record<string, number> = {
  "top-left-banner": 0,
  "top-banner": 0.5,
  "top-right-banner": 1,
  "bottom-left-banner": 0,
  "bottom-banner": 0.5,
  "bottom-right-banner": 1,
};

/**
 * Base of the components shown in a window at a fixed spot of the reading screen: banners, centred
 * windows, edge slides and menus under toolbar buttons. It destroys itself on close.
 */
export class WidgetView<Options extends WidgetOptions = WidgetOptions> extends DynamicComponent<Options> {
  /**
   * Applies when the data has no ZIndex. Banners ignore both and lie at 0.
   */
  static readonly DEFAULT_Z_INDEX = 9999;
  /** A show that comes before the window exists asks again this often. */
  static readonly SHOW_RETRY_MS = 250;

  /**
   * Null until the assets have loaded, which is why _show may have to wait for it.
   */
  protected popUpWindow: PopUpWindow | null = null;
  protected bodyElement: HTMLElement = document.body;
  protected appViewElement: HTMLElement | null = null;
  /**
   * The element that gets placed and sized: the container, or the window itself when the anchor is
   * empty.
   */
  protected rootElement: HTMLElement | null = null;
  /**
   * The element that moves or fades inside the root. It is set once the content has loaded.
   */
  protected slidingElement: HTMLElement | null = null;
  protected contentElement: HTMLElement | null = null;
  protected windowSize: Size = { x: 0, y: 0 };
  protected animationMode: AnimationMode = "css";
  protected menuAnimation = "fade";
  protected animationDuration = 0;
  protected menuTransition = "none";
  /**
   * The negated translation of the hidden position. A window 200 wide entering from the right has
   * x = -200 and so hides at a translation of +200.
   */
  protected slideOffsets: Point = { x: 0, y: 0 };
  protected tweenProperty: TweenProperty = "opacity";
  /**
   * The end values of tweenProperty, used outside css mode: 1 and 0 for opacity, pixels for top
   * and left.
   */
  protected shownValue = 1;
  protected hiddenValue = 0;
  protected transitionText = "";
  protected _isOpen = false;
  /**
   * Marks that the one-time set-up of the first show is done; later shows skip straight to
   * opening.
   */
  protected anchorSetUp = false;
  /**
   * Set once and never cleared, so a widget that has begun to close cannot be closed again.
   */
  private closing = false;
  private tweenAnimation: Animation | null = null;
  private readonly timers = new Timers();

  override listHtmlAsset(): string {
    return `${this.componentName}.html`;
  }

  /** The window follows the application view, while it is shown. */
  protected _onViewResized(): void {
    if (this.isRootDisplayed()) this._onResize();
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ApplicationFacade.ORIENTATION_CHANGED, () => this._onViewResized())
      .on(ApplicationFacade.APPLICATION_RESIZED, () => this._onViewResized())
      .on(ApplicationFacade.SHOW_BOOKSHELF, (sender) => {
        // Closing through the window reaches every kind of widget; the call after it acts only on
        // menus.
        this.popUpWindow?.close();
        this._onHideMenus(sender);
      })
      .on(ApplicationFacade.HIDE_MENUS, (sender) => this._onHideMenus(sender))
      .on(ApplicationFacade.HIDE_MENUS_NO_ANIMATION, () => this._onHideMenusNoAnimation());
  }

  override init(data: unknown, options: Partial<Options> = {}): void {
    this.bodyElement = document.body;
    this.appViewElement = document.getElementById("ApplicationView");
    const platform = Browser.Platform;
    // Android API levels 11 to 13 get no animation in a browser, while the device app is exempt
    // and goes on to the choice below.
    if (platform.android && platform.androidApiLevel >= 11 && platform.androidApiLevel <= 13 && !this.isDeviceApp()) {
      this.animationMode = "none";
    } else {
      this.animationMode = Browser.safari || Browser.chrome || Browser.firefox || isModernIe() ? "css" : "tween";
    }
    const skin = Skin.getInstance();
    // The widget's own skin value wins, then the left panel's, then 500 ms.
    this.animationDuration = skin.getNumber(
      "WidgetViewAnimationDuration",
      skin.getNumber("LeftPanelAnimationDuration", 500),
    );
    const animation = fieldOf(data, "Animation");
    // A missing field or null matches none of these forms, so the animation stays on.
    if (animation === false || animation === 0 || animation === "0" || animation === "") {
      this.animationDuration = 0;
      this.animationMode = "none";
    }
    // Only a missing field or a real true makes the window closable; a value such as 1 or "true"
    // does not.
    const isClosable = fieldOf(data, "IsClosable");
    const defaults: WidgetOptions = {
      className: "widgetWindow",
      title: "",
      label: "",
      width: 400,
      height: 400,
      anchor: "top-left",
      anchorElement: null,
      isModal: false,
      isClosable: isClosable === undefined || isClosable === true,
      isDraggable: false,
      isResizable: false,
      hasFooter: false,
      onClose: () => this.onClose(),
    };
    // Comes last, because loading can get as far as building the window within this call, and that
    // needs the view element and the options. Without definedOnly an option passed as undefined
    // would wipe out its default.
    super.init(data, { ...defaults, ...definedOnly(options) } as Partial<Options>);
  }

  /**
   * Builds the container and the window first and then hands the window's content area to the base
   * as the place for the page, so the base call has to stay at the end.
   */
  protected override _onAssetsLoaded(): void {
    const anchor = this.options.anchor;
    let container: HTMLElement | null = null;
    if (anchor !== "") {
      const banner = anchor.endsWith("-banner");
      // Banners live in the header or footer bar. If that bar is not on the page, the container
      // goes into the body like the others.
      const holder =
        banner && anchor.includes("top")
          ? document.getElementById("ActionHeader")
          : banner && anchor.includes("bottom")
            ? document.getElementById("ActionFooter")
            : null;
      const zIndex = fieldOf(this.data, "ZIndex");
      // The container stays hidden for good, and _show makes just the window inside visible, which
      // CSS allows for a child. The unused area of the container thus neither paints nor catches
      // clicks. Clipping keeps a menu from showing outside its box while it slides.
      container = createElement(
        "div",
        "widgetContainer",
        {
          position: "absolute",
          overflow: banner || this.options.anchorElement ? "hidden" : "visible",
          visibility: "hidden",
          zIndex: banner ? 0 : zIndex !== undefined && zIndex !== null ? Number(zIndex) : WidgetView.DEFAULT_Z_INDEX,
        },
        holder ?? this.bodyElement,
      );
    }
    // Must precede the window's construction, which copies the options. A centred ProbeWidget gets
    // "widgetWindow ProbeWidget center", and empty parts are dropped.
    this.options.className = [this.options.className, this.componentName, anchor].filter(Boolean).join(" ");
    this.rootElement = container;
    this.popUpWindow = new PopUpWindow({ ...this.options, injectLocation: container ?? this.bodyElement });
    this.options.injectLocation = this.popUpWindow.getContentDiv();
    super._onAssetsLoaded();
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const windowElement = this.popUpWindow!.getWindowDiv();
    // Without a container the window takes the role of the root, so closing still finds something
    // to remove.
    if (this.options.anchor === "") this.rootElement = windowElement;
    this.slidingElement = windowElement;
    this.contentElement = this.popUpWindow!.getContentDiv();
    if (this.isMenu()) windowElement.querySelector(".widgetWindow")?.classList.add("menuWidget");
    const root = this.rootElement!;
    // Parts of the window outside its content area get the same preparation as the page.
    this._doSpriteButtons(root);
    this._doTouchScroll(root);
  }

  /** Whether the window is shown. */
  isOpen(): boolean {
    return this._isOpen;
  }

  /**
   * Goes by the anchor alone: a menu without an anchor element still counts as a menu but is
   * placed like an ordinary window.
   */
  isMenu(): boolean {
    return this.options.anchor === "top-menu" || this.options.anchor === "bottom-menu";
  }

  onClose(): void {
    // The bookshelf closes a menu twice: through its window and as a menu.
    if (this.closing) return;
    this.closing = true;
    // Leaves the hub before the closing animation, so the widget is already gone for others while
    // it fades out.
    this.facade.removeMediator(this.getMediatorName());
    // Closed before its page arrived, it is not on the hub yet: end its loads here, so it never registers.
    this.lifetime.abort();
    // Starts the way out for an open window and does nothing for one that was never opened; the
    // removal below follows in both cases.
    this._hide();
    // The delay is read at this moment, and _onHideMenusNoAnimation relies on that when it changes
    // the duration just for the call.
    this.later(() => {
      if (this.slidingElement) this.slidingElement.style.visibility = "hidden";
      this.tweenAnimation?.cancel();
      (this.rootElement ?? this.popUpWindow?.getWindowDiv())?.remove();
      this.destroyComponent();
      if (Browser.ie) this.sendNotification(ApplicationFacade.APPLICATION_RESIZED);
    }, this.animationDuration);
  }

  /** Ends every timer and listener of the widget, its window's keys too if it went before it was shown. */
  protected destroyComponent(): void {
    // Also drops a waiting _show, so a widget closed early cannot open after its removal.
    this.timers.clear();
    this.lifetime.abort();
    this.popUpWindow?.destroy();
  }

  /**
   * Timers started through here end with the widget; one started directly would outlive it.
   */
  protected later(run: () => void, delay: number): void {
    this.timers.later(run, delay);
  }

  /**
   * Works in up to three rounds: with no window it tries again after 250 ms, with a window but no
   * set-up it prepares and returns after 1 ms, and then it opens. Calling it on an open widget
   * repeats the animation to the shown state but logs nothing.
   */
  protected _show(): void {
    if (!this.anchorSetUp) {
      if (!this.popUpWindow) {
        this.later(() => this._show(), WidgetView.SHOW_RETRY_MS);
        return;
      }
      this._initWidgetAnchor();
      // The pause lets the hidden starting style take effect. If start and end were set in one go,
      // the browser would see a single change and have nothing to animate.
      this.later(() => this._show(), 1);
      return;
    }
    const sliding = this.slidingElement ?? this.popUpWindow!.getWindowDiv();
    if (!this._isOpen) {
      this.sendNotification(ApplicationFacade.LOG_EVENT, { category: this.componentName, action: "Dialog" });
      sliding.style.visibility = "visible";
    }
    // Runs while _isOpen is still false on opening. The resize message it sends for a banner comes
    // back to this widget too, and an open one would be snapped to its end state instead of
    // animating in.
    this.pushView(true);
    this.animateTo(true);
    this.popUpWindow!.shown();
    this._isOpen = true;
    // Passes itself as sender so that it is spared while the other menus close.
    if (this.isMenu()) this.sendNotification(ApplicationFacade.HIDE_MENUS, this);
  }

  protected _initWidgetAnchor(): void {
    const window = this.popUpWindow!;
    const sliding = this.slidingElement ?? window.getWindowDiv();
    window.setContentSize(this.options.width, this.options.height);
    // Measured after the content size is set, so it covers the whole window with whatever frame it
    // adds.
    this.windowSize = { ...window.getWindowSize() };
    this.sizeRoot(this.windowSize);
    const skin = Skin.getInstance();
    if (this.isMenu()) {
      this.menuAnimation = skin.get("MenuAnimation", "fade");
      // Menus have their own duration, but a widget with animation switched off must not get a
      // delay back here.
      if (this.animationMode !== "none") this.animationDuration = skin.getNumber("MenuAnimationDuration", 250);
      this.menuTransition = skin.get("MenuAnimationTransition", "none");
    }
    this._initSlideEffect();
    // May shrink the window to the free room and then recomputes the slide distances, so it has to
    // run before the hidden position is written below.
    this._onResize();
    const fades = this.fades();
    // The window is made transparent; one that slides in must show while it slides.
    sliding.style.opacity = fades ? "0" : "1";
    // Switching the transition off makes the jump to the hidden position immediate instead of a
    // visible slide outwards.
    if (!fades && this.animationMode === "css") {
      sliding.style.setProperty(Browser.cssTransition, "none");
      sliding.style.setProperty(Browser.cssTransform, Browser.cssTranslate(-this.slideOffsets.x, -this.slideOffsets.y));
    } else if (!fades) sliding.style.setProperty(this.tweenProperty, this.cssValue(this.hiddenValue));
    window.open();
    // CSS wants seconds: 500 ms gives "opacity 0.5s ease-out" for a fading window.
    const seconds = this.animationDuration / 1000;
    if (this.entry() === "fade") this.transitionText = `opacity ${seconds}s ease-out`;
    else if (this.isMenu()) {
      this.transitionText = `${this.fades() ? "opacity" : Browser.cssTransform} ${seconds}s ${this.menuTransition}`;
    } else if (this.animationMode === "css") this.transitionText = `${Browser.cssTransform} ${seconds}s ease-out`;
    this._isOpen = false;
    this.anchorSetUp = true;
  }

  /**
   * Derives the hidden position from the current size, so it must run again after each size
   * change. A window 60 high entering from the top gets an offset of 60 and a hidden top of -60,
   * just above its container. For a fade the offsets stay 0 and opacity runs from 0 to 1.
   */
  protected _initSlideEffect(): void {
    const { x: width, y: height } = this.windowSize;
    const entry = this.entry();
    this.slideOffsets = { x: 0, y: 0 };
    this.tweenProperty = "opacity";
    this.shownValue = 1;
    this.hiddenValue = 0;
    if (entry === "top" || entry === "bottom") {
      this.slideOffsets = { x: 0, y: entry === "top" ? height : -height };
      // A menu enters from the top or bottom but may be set to fade, and then it keeps the opacity
      // values from above. The left and right cases need no such test, as no menu enters there.
      if (!this.fades()) {
        this.tweenProperty = "top";
        this.shownValue = 0;
        this.hiddenValue = entry === "top" ? -height : height;
      }
    } else if (entry === "left" || entry === "right") {
      this.slideOffsets = { x: entry === "left" ? width : -width, y: 0 };
      this.tweenProperty = "left";
      this.shownValue = 0;
      this.hiddenValue = entry === "left" ? -width : width;
    }
  }

  /**
   * Undoes a show but keeps the elements and the set-up, so the widget can be shown again. The
   * guard keeps a widget that is not open from moving the view.
   */
  protected _hide(): void {
    if (!this._isOpen) return;
    this.pushView(false);
    this.animateTo(false);
    this.popUpWindow?.hidden();
    this._isOpen = false;
  }

  /**
   * A menu that has just opened sends this message itself and must not close on it.
   */
  protected _onHideMenus(sender: unknown): void {
    if (this.isMenu() && sender !== this) this.onClose();
  }

  protected _onHideMenusNoAnimation(): void {
    if (!this.isMenu() || !this._isOpen) return;
    // onClose uses both values before it returns, so they can be swapped for the call and put back
    // right after. The temporary transition names only the transform, so an opacity change takes
    // effect at once as well.
    const { animationDuration, transitionText } = this;
    this.animationDuration = 0;
    this.transitionText = `${Browser.cssTransform} 0s`;
    this.onClose();
    this.animationDuration = animationDuration;
    this.transitionText = transitionText;
  }

  protected _onResize(): void {
    const window = this.popUpWindow;
    if (!window) return;
    const view = this.viewBox();
    const anchor = this.options.anchor;
    const element = this.options.anchorElement;
    let maxHeight = view.h;
    // A top menu has the room below its button: in a view 600 high, a button at 20 that is 30 high
    // leaves 550. A bottom menu has the room above its button.
    if (element && anchor === "top-menu") maxHeight = view.h - pagePosition(element).y - element.offsetHeight;
    else if (element && anchor === "bottom-menu") maxHeight = pagePosition(element).y;
    this.windowSize = { x: Math.min(this.windowSize.x, view.w), y: Math.min(this.windowSize.y, maxHeight) };
    this.sizeRoot(this.windowSize);
    window.setWindowSize(this.windowSize.x, this.windowSize.y);
    // The limits may have changed the size, and the slide distances follow from it.
    this._initSlideEffect();
    // An open window goes straight to its end state, since a resize should not replay the entry.
    if (this._isOpen) this.snapShown();
    // The full anchors stretch over the view in one or both directions. windowSize keeps the
    // unstretched value, which the slide distances use.
    if (anchor === "center-full") {
      this.sizeRoot({ x: view.w, y: view.h });
      window.setWindowSize(view.w, view.h);
    } else if (anchor === "top-full" || anchor === "bottom-full") {
      this.sizeRoot({ x: view.w, y: this.windowSize.y });
      window.setWindowWidth(view.w);
    } else if (anchor === "left-full" || anchor === "right-full") {
      this.sizeRoot({ x: this.windowSize.x, y: view.h });
      window.setWindowHeight(view.h);
    }
    // Comes last because it reads the size the root has just been given.
    this.placeRoot(view);
  }

  private placeRoot(view: { x: number; y: number; w: number; h: number }): void {
    const root = this.rootElement;
    if (!root || this.options.anchor === "") return;
    const anchor = this.options.anchor;
    // An element without layout reports 0, and then the computed size stands in.
    const width = root.offsetWidth || this.windowSize.x;
    const height = root.offsetHeight || this.windowSize.y;
    const element = this.options.anchorElement;
    let target: Point;
    if (this.isMenu() && element) {
      const at = pagePosition(element);
      // Centres the menu on its button and keeps it inside the view. A 200 wide menu for a 40 wide
      // button at x = 10 would start at -70 and is moved to 0. A menu wider than the view also
      // starts at 0.
      const x = Math.max(0, Math.min(at.x + (element.offsetWidth - width) / 2, view.w - width));
      const below = anchor === "top-menu";
      target = { x, y: below ? at.y + element.offsetHeight : at.y - height };
      this.placeAt(root, target);
      // Gives the window the middle of the button's edge, which differs from the menu's own middle
      // once the menu has been pushed back into the view.
      this.popUpWindow!.adjustAnchor({
        x: at.x + element.offsetWidth / 2,
        y: below ? at.y + element.offsetHeight : at.y,
      });
      return;
    }
    const banner = BANNERS[anchor];
    // Compares with undefined because 0 is a valid alignment, that of the left banners.
    if (banner !== undefined) {
      const x = view.x + banner * (view.w - width);
      target = { x, y: anchor.startsWith("top") ? view.y - height : view.y + view.h };
    } else {
      // An anchor that is not in the table, such as a menu without its button, is placed like
      // "bottom-full".
      const place = PLACEMENTS[anchor] ?? PLACEMENTS["bottom-full"];
      // The fraction is taken of the free room, so 0.5 in a view 1000 wide puts a 200 wide window
      // 400 from the left edge, and 1 puts it flush right.
      target = { x: view.x + place.x * (view.w - width), y: view.y + place.y * (view.h - height) };
    }
    this.placeAt(root, target);
  }

  /** Places an element at a page point, whatever its offset parent. */
  private placeAt(element: HTMLElement, point: Point): void {
    // The left and top styles count from the offset parent, so its page position is subtracted.
    // Without one, the point is used as it is.
    const parent = element.offsetParent ? pagePosition(element.offsetParent) : { x: 0, y: 0 };
    setStyles(element, { left: point.x - parent.x, top: point.y - parent.y });
  }

  /** The application view's page box, or the body's when the reading screen is not built. */
  protected viewBox(): { x: number; y: number; w: number; h: number } {
    const view = this.appViewElement ?? this.bodyElement;
    const at = pagePosition(view);
    // A view without a measured size would squeeze every window to nothing, so the browser
    // window's size takes its place.
    return { x: at.x, y: at.y, w: view.offsetWidth || window.innerWidth, h: view.offsetHeight || window.innerHeight };
  }

  private sizeRoot(size: Size): void {
    // With an empty anchor the root is the window itself, which gets its size through PopUpWindow.
    if (this.rootElement && this.options.anchor !== "") setStyles(this.rootElement, { width: size.x, height: size.y });
  }

  private entry(): Entry {
    const anchor = this.options.anchor;
    // Banners have to be sorted out first, because "top-left-banner" would also match the "top-"
    // test below.
    if (anchor in BANNERS || anchor === "center" || anchor === "center-full") return "fade";
    if (anchor === "top-menu" || anchor.startsWith("top-")) return "top";
    if (anchor.startsWith("left-")) return "left";
    if (anchor.startsWith("right-")) return "right";
    // Takes "bottom-left", "bottom-menu" and whatever matched nothing above.
    return "bottom";
  }

  /** Whether the window fades rather than slides. */
  private fades(): boolean {
    return this.entry() === "fade" || (this.isMenu() && this.menuAnimation === "fade");
  }

  private animateTo(shown: boolean): void {
    const sliding = this.slidingElement;
    if (!sliding) return;
    if (this.animationMode === "css") {
      // The transition has to be in place before the style changes, or the change would not
      // animate.
      sliding.style.setProperty(Browser.cssTransition, this.transitionText);
      if (this.fades()) sliding.style.opacity = shown ? "1" : "0";
      else {
        const { x, y } = shown ? { x: 0, y: 0 } : { x: -this.slideOffsets.x, y: -this.slideOffsets.y };
        sliding.style.setProperty(Browser.cssTransform, Browser.cssTranslate(x, y));
      }
    } else if (
      this.animationMode === "tween" &&
      this.animationDuration > 0 &&
      !PopUpWindow.reducedMotion() &&
      typeof sliding.animate === "function"
    ) {
      // A finished animation goes on overriding the inline style because of its forwards fill, so
      // the earlier one is dropped before the next starts.
      this.tweenAnimation?.cancel();
      const to = this.cssValue(shown ? this.shownValue : this.hiddenValue);
      const animation = sliding.animate(
        [{ [this.tweenProperty]: getComputedStyle(sliding)[this.tweenProperty] }, { [this.tweenProperty]: to }],
        {
          duration: this.animationDuration,
          easing: "cubic-bezier(0.39, 0.575, 0.565, 1)",
          fill: "forwards",
        },
      );
      // Writes the end value into the style, so it remains when the animation is cancelled later.
      animation.onfinish = () => sliding.style.setProperty(this.tweenProperty, to);
      this.tweenAnimation = animation;
    } else sliding.style.setProperty(this.tweenProperty, this.cssValue(shown ? this.shownValue : this.hiddenValue));
  }

  private snapShown(): void {
    const sliding = this.slidingElement;
    if (!sliding) return;
    if (this.animationMode === "css") {
      if (this.fades()) sliding.style.opacity = "1";
      else {
        sliding.style.setProperty(Browser.cssTransition, "none");
        sliding.style.setProperty(Browser.cssTransform, Browser.cssTranslate(0, 0));
      }
    } else {
      // Without the cancel, the animation's held value would hide the inline value written next.
      this.tweenAnimation?.cancel();
      sliding.style.setProperty(this.tweenProperty, this.cssValue(this.shownValue));
    }
  }

  /** A shown top banner pushes the view down by its height, a bottom banner pushes it up. */
  private pushView(shown: boolean): void {
    const anchor = this.options.anchor;
    // Just the banners move the view, and only when the reading screen exists.
    if (!(anchor in BANNERS) || !this.appViewElement) return;
    const skin = Skin.getInstance();
    const top = anchor.startsWith("top");
    // The bar's own custom size stays reserved with or without a banner: a 60 high banner over a
    // 40 high header gives 100 while shown and 40 afterwards.
    const custom = skin.getNumber(top ? "CustomHeaderSize" : "CustomFooterSize", 0, Skin.PLATFORM_STYLE);
    this.appViewElement.style[top ? "top" : "bottom"] = `${shown ? this.windowSize.y + custom : custom}px`;
    // Lets the other widgets refit to the moved view. Hiding sends nothing from here.
    if (shown) this.sendNotification(ApplicationFacade.APPLICATION_RESIZED, this);
  }

  private cssValue(value: number): string {
    // Opacity is a plain number, while top and left need a unit: 0.5 stays "0.5" and -60 becomes
    // "-60px".
    return this.tweenProperty === "opacity" ? String(value) : `${value}px`;
  }

  private isRootDisplayed(): boolean {
    const root = this.rootElement;
    // A root with no measured size still counts as displayed unless its inline display is "none".
    return Boolean(root && (root.offsetWidth > 0 || root.offsetHeight > 0 || root.style.display !== "none"));
  }

  private isDeviceApp(): boolean {
    return Boolean(this.appState.get(isDeviceApp));
  }
}

/** A field of the component's data when the data is a record. */
function fieldOf(data: unknown, name: string): unknown {
  // DOM nodes are refused, since a property found on one would not be a setting. Null and plain
  // values also give undefined.
  return data && typeof data === "object" && !(data instanceof Node)
    ? (data as Record<string, unknown>)[name]
    : undefined;
}

/** Options given as undefined or null keep their defaults. */
export function definedOnly<T extends object>(options: T): Partial<T> {
  // Only undefined and null are dropped; false, 0 and empty text are real choices and override a
  // default.
  return Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
}

function isModernIe(): boolean {
  return Browser.ie && Browser.version >= 11;
}
