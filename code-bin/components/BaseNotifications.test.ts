/*
 * Checks what happens when a component and its base class both handle a notification: the
 * component's step may replace the base's, follow it, or be absent so that nothing runs. The
 * possible steps are stubbed on their prototypes, a component is made and handed a notification
 * directly, and the recorded names are compared in order. A second group covers dialogs that drop
 * their base's names altogether.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { ChangeLanguageCommand } from "../framework/ChangeLanguageCommand";
import { Notification } from "../framework/Notification";
import type { NotificationName } from "../framework/Notifications";
import { DynamicComponent } from "../loader/DynamicComponent";
import { WidgetView } from "../loader/WidgetView";
import { BookHistory } from "./generic/BookHistory/BookHistory";
import { Bookmarks } from "./generic/Bookmarks/Bookmarks";
import { FatalError } from "./generic/FatalError/FatalError";
import { PostalCodePrompt } from "./generic/PostalCodePrompt/PostalCodePrompt";
import { Share } from "./generic/Share/Share";
import { TemplateC } from "./Templates/TemplateC/TemplateC";
import { TemplateO } from "./Templates/TemplateO/TemplateO";

const { ORIENTATION_CHANGED, SHOW_BOOKSHELF } = ApplicationFacade;
const { LANG_LOADED } = ChangeLanguageCommand;

/** The steps a component may take on a name, recorded in the order they run and otherwise left out. */
const STEPS: [object, string][] = [
  [DynamicComponent.prototype, "reloadLanguage"],
  [WidgetView.prototype, "_onViewResized"],
  [WidgetView.prototype, "_onHideMenus"],
  [PostalCodePrompt.prototype, "onClose"],
  [BookHistory.prototype, "_doResizeLevel"],
  [Bookmarks.prototype, "_displayItems"],
  [FatalError.prototype, "_onChangeLanguage"],
  [TemplateO.prototype, "_onResize"],
];

/**
 * Returns the live array that the stubs push to, so it is empty at first and fills as
 * notifications are handled. Stubbing the prototype reaches subclasses that inherit the step; one
 * that overrides it without calling the base would go unrecorded.
 */
function steps(): string[] {
  const taken: string[] = [];
  for (const [prototype, step] of STEPS) {
    vi.spyOn(prototype as Record<string, () => void>, step).mockImplementation(() => {
      taken.push(step);
    });
  }
  return taken;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("a component that handles a name its base handles too", () => {
  // A row holds the case's title, a factory, the notification name and the steps expected in
  // order. It is a factory rather than an instance so that the component is made inside the test,
  // after the stubs are in place.
  it.each<[string, () => DynamicComponent, NotificationName, string[]]>([
    [
      "the history lays its level out on a turn, in place of the window's fitting",
      () => new BookHistory(),
      ORIENTATION_CHANGED,
      ["_doResizeLevel"],
    ],
    [
      "a share menu ignores a turn, which the window's fitting would not",
      () => Object.assign(new Share(), { _isAnchored: true }),
      ORIENTATION_CHANGED,
      [],
    ],
    [
      "the postal-code message closes for the bookshelf, in place of hiding as a menu",
      () => new PostalCodePrompt(),
      SHOW_BOOKSHELF,
      ["onClose"],
    ],
    [
      "the error page takes the texts after the base has asked for its own file",
      () => new FatalError(),
      LANG_LOADED,
      ["reloadLanguage", "_onChangeLanguage"],
    ],
    [
      "the bookmarks list is drawn again after the window's fitting",
      () => Object.assign(new Bookmarks(), { contentElement: document.createElement("div") }),
      ORIENTATION_CHANGED,
      ["_onViewResized", "_displayItems"],
    ],
  ])("%s", (_case, make, name, expected) => {
    const taken = steps();
    const component = make();
    const names = component.listNotificationInterests();
    // The name must be listed exactly once: a missing one gives an empty array and a doubled one
    // gives two entries, and both fail.
    expect(names.filter((listed) => listed === name)).toEqual([name]);
    // The body 90 is sent whatever the name; the stubs ignore their arguments.
    component.handleNotification(new Notification(name, 90));
    // Order counts: for the error page, "_onChangeLanguage" before "reloadLanguage" would fail
    // although both ran.
    expect(taken).toEqual(expected);
  });

  it.each([
    ["a web-page dialog", () => new TemplateO()],
    ["an oriented product dialog", () => new TemplateC()],
  ])("%s hears the turn alone, none of its base's names", (_case, make) => {
    const taken = steps();
    const dialog = make();
    // Compares the whole list, so a single name still inherited from the base fails here.
    expect(dialog.listNotificationInterests()).toEqual([ORIENTATION_CHANGED]);
    // Sends a name the dialog does not list, to show that handling ignores it too; a base handler
    // still in place would record "reloadLanguage".
    dialog.handleNotification(new Notification(LANG_LOADED));
    expect(taken).toEqual([]);
  });
});
