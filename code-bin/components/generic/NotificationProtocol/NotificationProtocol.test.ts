/*
 * Runs notification links through the component and compares what reaches a listener on the real
 * hub. Each row gives a link, the deployment's settings and the names that should arrive. A fresh
 * skin holding those settings stands in for the shared one, so rows do not influence each other.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { Mediator } from "../../../framework/Mediator";
import type { Notification } from "../../../framework/Notification";
import { Skin } from "../../../framework/Skin";
import { NotificationProtocol } from "./NotificationProtocol";

// Gives back the real skin lookup and console after each row.
afterEach(() => vi.restoreAllMocks());

describe("notification links", () => {
  it.each([
    ["a listed name", "notification:ApplicationFacade.GOTO_NEXT_PAGE", {}, ["ApplicationFacade.GOTO_NEXT_PAGE"]],
    [
      "in any letter case of the word",
      "NOTIFICATION:ApplicationFacade.TOGGLE_SHARE",
      {},
      ["ApplicationFacade.TOGGLE_SHARE"],
    ],
    [
      "a name the deployment adds",
      "notification:Kest.Enter",
      { NotificationProtocolAllowed: ["Kest.Enter"] },
      ["Kest.Enter"],
    ],
    ["a name nobody listed", "notification:ApplicationFacade.CHANGE_BOOK", {}, []],
  ])("send %s", (_case, link, settings, expected) => {
    const skin = new Skin();
    skin.loadJson(ApplicationFacade.SKIN_CORE_LEVEL, JSON.stringify(settings));
    vi.spyOn(Skin, "getInstance").mockReturnValue(skin);
    // A refused name is reported with a warning, which would otherwise clutter the test output.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const hub = ApplicationFacade.getInstance();
    const sent: [string, unknown][] = [];
    const listener = new (class extends Mediator {
      override listNotificationInterests(): string[] {
        // The refused name is listened for as well; otherwise an empty result would prove nothing
        // about it.
        return [
          ApplicationFacade.GOTO_NEXT_PAGE,
          ApplicationFacade.TOGGLE_SHARE,
          "Kest.Enter",
          ApplicationFacade.CHANGE_BOOK,
        ];
      }
      override handleNotification(notification: Notification): void {
        sent.push([notification.getName(), notification.getBody()]);
      }
    })("LinkListener");
    hub.registerMediator(listener);
    new NotificationProtocol().init("", { link, source: "PageLink" });
    // The hub is shared, so a listener left behind would stay registered there for the next row.
    hub.removeMediator("LinkListener");
    // Each expected name must arrive once, in order and without a body; for the unlisted name the
    // list is empty.
    expect(sent).toEqual(expected.map((name) => [name, undefined]));
  });
});
