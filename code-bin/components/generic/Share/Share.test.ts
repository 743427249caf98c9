/*
 * Drives the share window through the application hub and compares how often it refits itself.
 * Each case opens it with or without an anchor button, sends a turn and then a resize, and counts
 * the fits after each. Fake timers carry the delays of opening and closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Share } from "./Share";

const hub = ApplicationFacade.getInstance();

/** The share window without its page, counting how often it fits itself to the application view. */
class Probe extends Share {
  fitted = 0;

  override listHtmlAsset(): string {
    return "";
  }

  protected override _onResize(): void {
    this.fitted++;
    super._onResize();
  }
}

function opened(anchor: HTMLElement | null): Probe {
  const share = new Probe();
  share.init("folder/", anchor);
  vi.advanceTimersByTime(1000);
  // Fits made while opening are not part of the comparison, so the count starts again from zero.
  share.fitted = 0;
  return share;
}

beforeEach(() => {
  vi.useFakeTimers();
  const view = document.createElement("div");
  view.id = "ApplicationView";
  document.body.append(view);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("the share window", () => {
  it.each([
    ["a dialog is fitted again on a turn and on a resize", false, [1, 1]],
    ["a menu ignores the turn and follows a resize", true, [0, 1]],
  ])("%s", (_case, anchored, fits) => {
    const button = document.createElement("button");
    document.body.append(button);
    const share = opened(anchored ? button : null);
    hub.sendNotification(ApplicationFacade.ORIENTATION_CHANGED, 90);
    const afterTurn = share.fitted;
    hub.sendNotification(ApplicationFacade.APPLICATION_RESIZED);
    // The counter runs on, hence the subtraction: a dialog ends at 2 and gives [1, 1], a menu ends
    // at 1 and gives [0, 1].
    expect([afterTurn, share.fitted - afterTurn]).toEqual(fits);
    share.onClose();
    vi.advanceTimersByTime(1000);
  });
});
