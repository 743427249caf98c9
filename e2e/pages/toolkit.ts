// The toolkit on its own: a long list scrolled by the gesture engine, a swipe area, two sprite buttons
// and a modal window. What the controls report is kept for the tests in `window.toolkitEvents`.
// A test that sets `window.toolkitTouch` before the page loads gets the engine of a touch tablet.
import { Browser } from "../../code-bin/framework/Browser";
import { CacheMgr } from "../../code-bin/framework/CacheMgr";
import { GestureEngine, type SwipeDetail } from "../../code-bin/toolkit/GestureEngine";
import { PopUpWindow } from "../../code-bin/toolkit/PopUpWindow";
import { SpriteButton } from "../../code-bin/toolkit/SpriteButton";

type TestWindow = typeof window & {
  toolkitTouch?: boolean;
  toolkitEvents: string[];
  /** When the last touch on the list began, and how long after it a touch still counts as a double tap. */
  toolkitTouchStart: number;
  toolkitDoubleTapWindow: number;
  toolkitList: HTMLElement & { getScroll?(): { x: number; y: number } };
  toolkitWindow: PopUpWindow;
};
const page = window as TestWindow;
const events: string[] = [];
page.toolkitEvents = events;

if (page.toolkitTouch) Object.assign(Browser.Platform, { desktop: false, tablet: true });
Browser.chrome = true;
CacheMgr.getInstance().setResourceVersion("RelId", "test");

const content = document.getElementById("listContent")!;
for (let row = 0; row < 2000; row++) {
  const item = document.createElement("div");
  item.className = "row";
  item.textContent = `Row ${row}`;
  content.appendChild(item);
}
const list = document.getElementById("list")!;
page.toolkitList = GestureEngine.attach(list, { scroll: true, useAlternateScroll: true });
for (const name of ["scrollstart", "scrollend"]) list.addEventListener(name, () => events.push(name));
page.toolkitDoubleTapWindow = GestureEngine.DOUBLE_TAP_WINDOW;
// Added after the engine's own listener, so it reads the clock no earlier than the engine did.
list.addEventListener("touchstart", () => (page.toolkitTouchStart = Date.now()), { passive: true });

const swipeArea = document.getElementById("swipeArea")!;
GestureEngine.attach(swipeArea, { swipe: true });
swipeArea.addEventListener("swipe", (event) => {
  events.push(`swipe ${(event as CustomEvent<SwipeDetail>).detail.direction}`);
});

// Four 30 px rows; the image itself need not exist for the rows to be placed.
const sprite = "sprite.png?TotWidth=30&TotHeight=120&ImgWidth=30&ImgHeight=30";
for (const id of ["button", "disabled"]) {
  const button = new SpriteButton(document.getElementById(id)!, sprite);
  button.element.addEventListener(SpriteButton.CLICK, () => events.push(`click ${id}`));
  if (id === "disabled") button.setEnabled(false);
}

const modal = new PopUpWindow({ isModal: true, title: "Window", left: 500, top: 300, width: 200, height: 100 });
modal.open();
page.toolkitWindow = modal;
