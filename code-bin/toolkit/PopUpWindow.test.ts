/*
 * Checks the opening and closing of PopUpWindow, its stacking order, the overlay shared by modal
 * windows and the frame it builds. The stacking counter and the set of open modal windows are
 * static, so they carry over from one test to the next, while the elements are removed after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Browser } from "../framework/Browser";
import { PopUpWindow } from "./PopUpWindow";

/**
 * Looked up afresh on each call, as the overlay is made when the first modal window opens and goes
 * with the body's children.
 */
const overlay = () => document.getElementById(PopUpWindow.MODAL_OVERLAY_ID);

beforeEach(() => {
  Browser.Platform.desktop = true;
});

afterEach(() => {
  document.body.replaceChildren();
});

describe("pop-up windows", () => {
  it("fire open and close once each, and nothing on a repeated call", () => {
    const onOpen = vi.fn();
    const onClose = vi.fn();
    // Given callbacks replace the window's own opening and closing, so this covers only the guards
    // against repeated calls.
    const window = new PopUpWindow({ onOpen, onClose });
    window.close();
    window.open();
    window.open();
    window.close();
    window.close();
    expect([onOpen.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });

  it("stacks the next opened window above a window built with a higher order", () => {
    // Never opened: building it is enough to raise the shared counter to 9999, and the next
    // opening takes 10000.
    new PopUpWindow({ zIndex: 9999 });
    const next = new PopUpWindow();
    next.open();
    expect(next.getWindowDiv().style.zIndex).toBe("10000");
  });

  it("keeps the overlay while another modal window is open, and drops it with the last", () => {
    const first = new PopUpWindow({ isModal: true });
    const second = new PopUpWindow({ isModal: true });
    first.open();
    second.open();
    expect(overlay()?.style.zIndex).toBe("3999");
    first.close();
    expect(overlay()?.style.display).toBe("block");
    second.close();
    expect(overlay()?.style.display).toBe("none");
  });

  it("lets go of the overlay for a window its owner removed without closing", () => {
    const dropped = new PopUpWindow({ isModal: true });
    const kept = new PopUpWindow({ isModal: true });
    dropped.open();
    kept.open();
    // The window still counts as an overlay holder until the next show or hide drops holders that
    // have left the document.
    dropped.getWindowDiv().remove();
    kept.close();
    expect(overlay()?.style.display).toBe("none");
  });

  it("builds the frame's parts in order, with a glyph close button where the style sheet has no image", () => {
    const window = new PopUpWindow({
      className: "widgetWindow Info center",
      hasFooter: true,
      isResizable: true,
      anchor: "top-menu",
      title: "<b>Hi</b><img src=x onerror=alert(1)>",
    });
    const chrome = window.getWindowDiv().firstElementChild as HTMLElement;
    expect(chrome.className).toBe("widgetWindow Info center");
    // Only the first class is compared, because the arrow also carries its anchor name, as in
    // "anchor top-menu".
    expect([...chrome.children].map((child) => child.classList[0])).toEqual([
      "header",
      "content",
      "footer",
      "resizeIcon",
      "anchor",
    ]);
    expect(chrome.querySelector(".closeIcon .glyphicon-remove")).not.toBeNull();
    // Sanitising keeps the harmless markup and the image but drops its onerror handler.
    expect(chrome.querySelector(".titleText")?.innerHTML).toBe('<b>Hi</b><img src="x">');
  });
});
