import { describe, expect, it } from "vitest";
import { ApplicationFacade } from "./ApplicationFacade";
import { AppState, currentLanguageIndex } from "./AppState";
import { Facade } from "./Facade";
import { Mediator } from "./Mediator";
import { Notification } from "./Notification";
import { bodyOf } from "./Notifications";

// The type check runs over this file: a directive below that meets no error fails it.
describe("the typed hub", () => {
  it("takes only the body a name carries and no unlisted name; a name built at run time takes any", () => {
    const hub = new Facade();
    const heard: Notification[] = [];
    class Recorder extends Mediator {
      override listNotificationInterests(): string[] {
        return [ApplicationFacade.CHANGE_LANGUAGE, ApplicationFacade.ALERT_OK, "Unlisted.NAME", "Settings.NAME"];
      }
      override handleNotification(notification: Notification): void {
        heard.push(notification);
      }
    }
    hub.registerMediator(new Recorder("Recorder"));

    hub.sendNotification(ApplicationFacade.CHANGE_LANGUAGE, { LangIndex: 1, Preferences: false });
    // @ts-expect-error a language is chosen by its index, not its code
    hub.sendNotification(ApplicationFacade.CHANGE_LANGUAGE, { LangIndex: "deu", Preferences: false });
    // @ts-expect-error the body may not be left out
    hub.sendNotification(ApplicationFacade.CHANGE_LANGUAGE);
    // @ts-expect-error an alert has a message
    hub.sendNotification(ApplicationFacade.ALERT_OK, { title: "Alert" });
    // @ts-expect-error a box that is only acknowledged answers nothing
    hub.sendNotification(ApplicationFacade.ALERT_OK, { message: "Saved", callback: (answer: string) => answer });
    hub.sendNotification(ApplicationFacade.ALERT_STOPACTIVITY);
    // @ts-expect-error a name nobody declared is a typing fault
    hub.sendNotification("Unlisted.NAME", 42);
    const built: string = ["Settings", "NAME"].join(".");
    hub.sendNotification(built, 42);

    expect(heard.map((notification) => notification.getName())).toEqual([
      ApplicationFacade.CHANGE_LANGUAGE,
      ApplicationFacade.CHANGE_LANGUAGE,
      ApplicationFacade.CHANGE_LANGUAGE,
      ApplicationFacade.ALERT_OK,
      ApplicationFacade.ALERT_OK,
      "Unlisted.NAME",
      "Settings.NAME",
    ]);
    const index: number = bodyOf(heard[0], ApplicationFacade.CHANGE_LANGUAGE).LangIndex;
    expect(index).toBe(1);
  });

  it("reads a body only under the name it was sent with", () => {
    const notification = new Notification(ApplicationFacade.CHANGE_LANGUAGE, { LangIndex: 2, Preferences: true });
    expect(bodyOf(notification, ApplicationFacade.CHANGE_LANGUAGE)).toEqual({ LangIndex: 2, Preferences: true });
    expect(() => bodyOf(notification, ApplicationFacade.ALERT_OK)).toThrow(
      "ApplicationFacade.CHANGE_LANGUAGE read as ApplicationFacade.ALERT_OK",
    );
  });

  it("stores only the value a state key holds, and no unlisted key", () => {
    const state = new AppState();
    // @ts-expect-error the language is kept by its index
    state.set(currentLanguageIndex, "deu", false);
    state.set(currentLanguageIndex, 2, false);
    const index: number = state.get(currentLanguageIndex, 0);
    expect(index).toBe(2);
    // @ts-expect-error a key nobody declared is a typing fault, read or written
    state.set("unlistedKey", 1, false);
    // @ts-expect-error a key nobody declared is a typing fault, read or written
    expect(state.get("unlistedKey")).toBe(1);
    const built: string = ["settings", "Key"].join("");
    state.set(built, "x", false);
    expect(state.get(built)).toBe("x");
  });
});
