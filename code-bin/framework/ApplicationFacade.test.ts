/*
 * Checks the application hub from outside: how it comes into being and what its notification names
 * look like. The first test stores a command table, lets `getInstance` build the hub and sends one
 * notification through it. The second test reads the static fields of the class and compares each
 * name with its constant, so a changed text or an added name fails here.
 */
import { describe, expect, it, vi } from "vitest";

describe("ApplicationFacade", () => {
  it("registers the command table when the hub is created and becomes the mechanism's single hub", async () => {
    // The hub is kept in a static field, so only a fresh copy of the modules lets it be created
    // inside this test. The imports follow the reset and so share one copy of `Facade`.
    vi.resetModules();
    const { ApplicationFacade } = await import("./ApplicationFacade");
    const { Facade } = await import("./Facade");
    const { SimpleCommand } = await import("./SimpleCommand");
    const seen: string[] = [];
    class Startup extends SimpleCommand {
      override execute(): void {
        seen.push("startup");
      }
    }
    // Has to come before the first `getInstance`, which reads the table while it creates the hub.
    ApplicationFacade.defineCommands(() => [[ApplicationFacade.APPLICATION_STARTUP, Startup]]);
    const hub = ApplicationFacade.getInstance();
    expect(Facade.getInstance()).toBe(hub);
    expect(ApplicationFacade.getInstance()).toBe(hub);
    hub.sendNotification(ApplicationFacade.APPLICATION_STARTUP);
    expect(seen).toEqual(["startup"]);
  });

  it("names every notification after its constant, except the irregular twelve", async () => {
    const { ApplicationFacade } = await import("./ApplicationFacade");
    const irregular: Record<string, string> = {
      GET_BOOK_LIST: "ApplicationFacade.GetBookList",
      GET_BOOK_DOWNLOAD_LIST: "ApplicationFacade.GetBookDownloadList",
      DOWNLOAD_START: "ApplicationFacade.DownloadStart",
      DOWNLOAD_STEP: "ApplicationFacade.DownloadStep",
      REMOVE_LOCAL_BOOK: "ApplicationFacade.RemoveLocalBook",
      UPDATE_LOCAL_BOOK: "ApplicationFacade.UpdateLocalBook",
      FIND_RESOURCE: "ApplicationFacade.FindResource",
      SHOW_BOOKSHELF: "Application.SHOW_BOOKSHELF",
      SHOW_BOOKVIEW: "Application.SHOW_BOOKVIEW",
      TOGGLE_BOOKHISTORY: "ApplicationFacade.TOOGLE_BOOKHISTORY",
      TOGGLE_KESTSAVE: "ApplicationFacade.TOOGLE_KESTSAVE",
      PAGECTL_VIEW_READY: "ApplicationStartupCommand.PAGECTL_VIEW_READY",
    };
    // The pattern drops `commandTable`, and the type check drops the numeric store levels, which
    // leaves the notification names.
    const names = Object.entries(ApplicationFacade).filter(
      ([key, value]) => /^[A-Z_]+$/.test(key) && typeof value === "string",
    );
    expect(names).toHaveLength(76);
    // A key that is not in the table above must repeat itself after the prefix: `GOTO_PAGE` gives
    // "ApplicationFacade.GOTO_PAGE".
    for (const [key, value] of names) expect(value).toBe(irregular[key] ?? `ApplicationFacade.${key}`);
    // Catches an entry of the table whose constant has been renamed or removed, which the loop
    // above would pass over.
    expect(names.filter(([key]) => key in irregular)).toHaveLength(12);
  });
});
