/*
 * Checks how a class and its base build one table of notification handlers through their chained
 * `hears` methods. `Base` and `Derived` show the mediator side, `View` the same mechanism in a
 * component, and each handler writes to a shared log whose order shows which one ran. Sending goes
 * through the real hub, so the interest list and the dispatch are tested together. The last cases
 * expect an error when a class extends its base's table inconsistently.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApplicationFacade } from "./ApplicationFacade";
import { Facade } from "./Facade";
import { Mediator } from "./Mediator";
import type { NotificationTable } from "./NotificationTable";
import { UIComponent } from "./UIComponent";

const { ORIENTATION_CHANGED, HIDE_MENUS, APPLICATION_RESIZED } = ApplicationFacade;
const hub = Facade.getInstance();
let log: string[];

class Base extends Mediator {
  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ORIENTATION_CHANGED, (angle) => log.push(`base turned ${angle}`))
      .on(HIDE_MENUS, () => log.push("base hides"));
  }
}

/** Takes over one of its base's names, adds to the other and hears one of its own. */
class Derived extends Base {
  protected override hears(table: NotificationTable): NotificationTable {
    // The base's entries have to be in the table first, since `replace` refuses a name that has no
    // handler yet.
    return super
      .hears(table)
      .replace(ORIENTATION_CHANGED, (angle) => log.push(`derived turned ${angle}`))
      .replace(HIDE_MENUS, (sender, inherited) => {
        // The replaced handler comes as the second argument and runs only if called; calling it
        // first puts "base hides" before "derived hides" in the log. The orientation handler above
        // ignores it, so the base stays silent there.
        inherited(sender);
        log.push("derived hides");
      })
      .on(APPLICATION_RESIZED, () => log.push("derived resized"));
  }
}

class View extends UIComponent {
  override implementMediator(): string {
    return "TableView";
  }
  protected override hears(table: NotificationTable): NotificationTable {
    return super.hears(table).on(APPLICATION_RESIZED, () => log.push("view resized"));
  }
}

afterEach(() => {
  // A mediator left on the shared hub would go on logging: `Derived` also hears
  // `APPLICATION_RESIZED` and would add "derived resized" to the next test's log.
  for (const name of ["Derived", "TableView"]) hub.removeMediator(name);
});

describe("a receiver's table", () => {
  it("lists a name that a class and its base both handle once, and runs the class's handler alone or before its base's", () => {
    log = [];
    const derived = new Derived("Derived");
    // A replaced name keeps its place and isn't listed again: two names from the base and one new
    // one make three.
    expect(derived.listNotificationInterests()).toEqual([ORIENTATION_CHANGED, HIDE_MENUS, APPLICATION_RESIZED]);
    hub.registerMediator(derived);
    hub.sendNotification(ORIENTATION_CHANGED, 90);
    hub.sendNotification(HIDE_MENUS);
    hub.sendNotification(APPLICATION_RESIZED);
    expect(log).toEqual(["derived turned 90", "base hides", "derived hides", "derived resized"]);
  });

  it("is built once, through the view's own operations that its mediator calls", () => {
    log = [];
    const view = new View("div");
    view.initializationComplete();
    hub.sendNotification(APPLICATION_RESIZED);
    // The view has no handler for this name, so the log must still hold one entry afterwards.
    hub.sendNotification(ORIENTATION_CHANGED, 0);
    expect(view.listNotificationInterests()).toEqual([APPLICATION_RESIZED]);
    expect(log).toEqual(["view resized"]);
    expect(new UIComponent("div").listNotificationInterests()).toEqual([]);
  });

  // `Base` handles `HIDE_MENUS` but not `APPLICATION_RESIZED`, so a second `on` for the former and
  // a `replace` for the latter each break one rule of the table.
  it.each([
    [
      "handles a base's name again without saying it replaces it",
      (table: NotificationTable) => table.on(HIDE_MENUS, () => {}),
      `${HIDE_MENUS} is handled twice`,
    ],
    [
      "replaces a name that nothing handles",
      (table: NotificationTable) => table.replace(APPLICATION_RESIZED, () => {}),
      `${APPLICATION_RESIZED} has no handler to replace`,
    ],
  ])("refuses a class that %s", (_case, extend, fault) => {
    class Faulty extends Base {
      protected override hears(table: NotificationTable): NotificationTable {
        return extend(super.hears(table));
      }
    }
    // The constructor doesn't build the table; asking for the interests does, and that is where
    // the error arises.
    expect(() => new Faulty("Faulty").listNotificationInterests()).toThrow(fault);
  });
});
