import { describe, expect, it } from "vitest";
import { ApplicationFacade } from "./ApplicationFacade";
import {
  AppState,
  currentLanguageIndex,
  currentLeftPanelLevel,
  currentSearchStrArg,
  stateChangeName,
} from "./AppState";
import { Facade } from "./Facade";
import { Mediator } from "./Mediator";
import { Notification } from "./Notification";
import { bodyOf, type NameCarrying } from "./Notifications";
import { NotificationTable } from "./NotificationTable";
import type { LoadCompletion } from "./Skin";

// The type check runs over this file: a directive below that meets no error fails it.
describe("the typed hub", () => {
  it("takes only the body a name carries and no unlisted name; a name from outside only through a list", () => {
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
    // @ts-expect-error so is a name built at run time
    hub.sendNotification(built);
    // A name from outside the program goes out only where the list the caller trusts holds it.
    expect(hub.sendAllowedName(built, ["Settings.NAME"])).toBe(true);
    expect(hub.sendAllowedName("Unlisted.NAME", ["Settings.NAME"])).toBe(false);

    expect(heard.map((notification) => notification.getName())).toEqual([
      ApplicationFacade.CHANGE_LANGUAGE,
      ApplicationFacade.CHANGE_LANGUAGE,
      ApplicationFacade.CHANGE_LANGUAGE,
      ApplicationFacade.ALERT_OK,
      ApplicationFacade.ALERT_OK,
      "Unlisted.NAME",
      "Settings.NAME",
      "Settings.NAME",
    ]);
    expect(heard[heard.length - 1].getBody()).toBeUndefined();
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
    const hub = new Facade();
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
    // @ts-expect-error so is a key built at run time
    state.set(built, "x", false);
    // @ts-expect-error and a change of it cannot be listened to
    new NotificationTable().onState("unlistedKey", () => {});
    // @ts-expect-error nor its change be sent by hand with another value
    hub.sendNotification(stateChangeName(currentLanguageIndex), "deu");
  });

  it("takes a name or key chosen among several only with what each of them carries", () => {
    const hub = new Facade();
    const state = new AppState();
    const heard: string[] = [];
    hub.registerMediator(
      new (class extends Mediator {
        override listNotificationInterests(): string[] {
          return [ApplicationFacade.GOTO_NEXT_PAGE, ApplicationFacade.GOTO_PREV_PAGE];
        }
        override handleNotification(notification: Notification): void {
          heard.push(notification.getName());
        }
      })("Turns"),
    );
    const turn = (forward: boolean) => (forward ? ApplicationFacade.GOTO_NEXT_PAGE : ApplicationFacade.GOTO_PAGE);
    // @ts-expect-error a destination would go to the next page, which takes none
    hub.sendNotification(turn(true), { BookPageIndex: 1 });
    // @ts-expect-error and none would go to a page, which needs one
    hub.sendNotification(turn(true));
    const step = (forward: boolean) => (forward ? ApplicationFacade.GOTO_NEXT_PAGE : ApplicationFacade.GOTO_PREV_PAGE);
    hub.sendNotification(step(false));
    expect(heard).toEqual([
      ApplicationFacade.GOTO_NEXT_PAGE,
      ApplicationFacade.GOTO_NEXT_PAGE,
      ApplicationFacade.GOTO_PREV_PAGE,
    ]);

    const level = (search: boolean) => (search ? currentSearchStrArg : currentLanguageIndex);
    // @ts-expect-error an index would be kept as the search text
    state.set(level(false), 2, false);
    // @ts-expect-error and a text as the language's index
    state.setAndNotify(level(true), "garden");
    const panel = (language: boolean) => (language ? currentLanguageIndex : currentLeftPanelLevel);
    state.set(panel(true), 1, false);
    expect(state.get(currentLanguageIndex)).toBe(1);
  });

  it("asks a private value only by a listed key, answered with the value that key holds", () => {
    const hub = Facade.getInstance();
    const state = new AppState();
    const answers = new NotificationTable().onRequest(AppState.privateBookshelfSearchStr, () => "garden");
    // @ts-expect-error the filter field's text is a text
    new NotificationTable().onRequest(AppState.privateBookshelfSearchStr, () => 3);
    // @ts-expect-error a private key nobody declared is a typing fault
    new NotificationTable().onRequest("unlistedKey", () => 3);
    class Owner extends Mediator {
      override listNotificationInterests(): string[] {
        return answers.names();
      }
      override handleNotification(notification: Notification): void {
        answers.handle(notification);
      }
    }
    hub.registerMediator(new Owner("Owner"));
    const asked: string | undefined = state.getPrivate(AppState.privateBookshelfSearchStr);
    hub.removeMediator("Owner");
    expect(asked).toBe("garden");
    // @ts-expect-error a private key nobody declared is a typing fault
    state.getPrivate("unlistedKey");
  });

  it("keeps the answer of the one receiver that holds the private value when another holds none", () => {
    // The toolbar's and the filter tab's search fields both answer, whichever of them is shown.
    const hub = Facade.getInstance();
    const state = new AppState();
    const field = (name: string, text: string | undefined) => {
      const answers = new NotificationTable().onRequest(AppState.privateBookshelfSearchStr, () => text);
      hub.registerMediator(
        new (class extends Mediator {
          override listNotificationInterests(): string[] {
            return answers.names();
          }
          override handleNotification(notification: Notification): void {
            answers.handle(notification);
          }
        })(name),
      );
    };
    field("Shown", "garden");
    field("Hidden", undefined);
    const asked = state.getPrivate(AppState.privateBookshelfSearchStr);
    for (const name of ["Shown", "Hidden"]) hub.removeMediator(name);
    expect(asked).toBe("garden");
  });

  it("takes a completion by name only where the name carries what the completion hands over", () => {
    const bodiless: NameCarrying<undefined>[] = [ApplicationFacade.GOTO_NEXT_PAGE];
    // @ts-expect-error a language change needs its index, so it is no name to send without a body
    bodiless.push(ApplicationFacade.CHANGE_LANGUAGE);
    // @ts-expect-error turning the page takes no settings
    const loaded: LoadCompletion = ApplicationFacade.GOTO_NEXT_PAGE;
    expect([bodiless, loaded]).toHaveLength(2);
  });
});
