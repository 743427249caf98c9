/*
 * Gives the dialog four products and checks both of its openings. On small devices the first
 * product's address is sent on and no dialog content appears; on a desktop the dialog opens,
 * groups the products into slides and changes the detail panel on a click. The platform flags are
 * shared state, so each test's changes are undone afterwards, along with timers and open dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Browser } from "../../../framework/Browser";
import { catchNotifications } from "../../../model/fixtures";
import { closeDialogs, serveComponent } from "../../fixtures";
import { TemplateB } from "./TemplateB";

const FOLDER = "code-bin/components/custom/TemplateB/";
// The hub is made first, so that every part of the dialog sends through it.
ApplicationFacade.getInstance();
const platform = { ...Browser.Platform };

const data = new DOMParser().parseFromString(
  `<data><name>TemplateB</name>${[1, 2, 3, 4]
    .map(
      (n) =>
        `<item><title>P${n}</title><sku>${n}</sku><button1>https://shop.example/p${n}?a=1&amp;b=2</button1><images><img>p${n}.jpg</img></images></item>`,
    )
    .join("")}</data>`,
  "application/xml",
).documentElement;

beforeEach(() => serveComponent(FOLDER, ["TemplateB.html"]));
afterEach(() => {
  vi.useRealTimers();
  closeDialogs();
  Object.assign(Browser.Platform, platform);
});

describe("the opening rule", () => {
  it.each([
    ["a phone", { mobile: true, desktop: false }],
    ["a 7-inch tablet", { tablet: true, tablet7: true, desktop: false }],
  ])("on %s the first product's page opens, exactly as the data writes it, and no dialog", async (_case, flags) => {
    // Set before init, so that timers started by the opening are held and can be run to their end
    // below.
    vi.useFakeTimers();
    Object.assign(Browser.Platform, flags);
    const followed = catchNotifications(ApplicationFacade.GOTO_URL);
    const dialog = new TemplateB();
    dialog.init(FOLDER, data);
    // The whole call list is compared, so a second message for the same address would fail too.
    expect(followed.mock.calls).toEqual([[{ link: "https://shop.example/p1?a=1&b=2", source: "TemplateB" }]]);
    // All that the opening sets going, however long it takes.
    await vi.runAllTimersAsync();
    expect(document.getElementById("TemplateB_DialogContent")).toBeNull();
  });

  it("on a desktop the dialog shows the first product and cuts the products into slides of three", async () => {
    // The carousel watches the window and its slides, which jsdom does not offer.
    const watcher = class {
      observe() {}
      disconnect() {}
    };
    vi.stubGlobal("matchMedia", () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
    vi.stubGlobal("ResizeObserver", watcher);
    vi.stubGlobal("IntersectionObserver", watcher);
    const dialog = new TemplateB();
    dialog.init(FOLDER, data);
    await vi.waitFor(() => expect(dialog.isOpen()).toBe(true));
    const content = document.getElementById("TemplateB_DialogContent")!;
    expect(content.querySelector("#TemplateB_ProductTitle h4")?.textContent).toBe("P1");
    // Four products at three a slide: indexes 0 to 2 fill the first slide and index 3 stands alone
    // on the second.
    expect(
      Array.from(
        content.querySelectorAll(".carousel-inner > .item"),
        (slide) => slide.querySelectorAll(".side-item").length,
      ),
    ).toEqual([3, 1]);
    // Entry ids count from zero, so array_3 is the fourth product.
    content.querySelector<HTMLElement>("#array_3")?.click();
    expect(content.querySelector("#TemplateB_ProductTitle h4")?.textContent).toBe("P4");
  });
});
