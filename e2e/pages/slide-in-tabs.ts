// A left side tab bar with one tab, on its own hub; its notifications are kept for the test in
// `window.tabEvents`, and the tab's component fills its panel with a text.
import { ApplicationFacade } from "../../code-bin/framework/ApplicationFacade";
import { Mediator } from "../../code-bin/framework/Mediator";
import type { Notification } from "../../code-bin/framework/Notification";
import { SimpleCommand } from "../../code-bin/framework/SimpleCommand";
import { Skin } from "../../code-bin/framework/Skin";
import { type SlideInTabRecord, SlideInTabView } from "../../code-bin/toolkit/SlideInTabView";

/**
 * The test reads this same array through `window`, so it must be added to and not replaced.
 */
const events: string[] = [];
(window as { tabEvents?: string[] }).tabEvents = events;

/**
 * Answers the tab's request for its component: the panel is filled first, then the callback gets
 * an empty object as the component. For the one tab here the text is "Panel of Contents".
 */
class PanelLoader extends SimpleCommand {
  override execute(notification: Notification): void {
    const { Data, CallbackFunction } = notification.getBody() as {
      Data: { options: SlideInTabRecord };
      CallbackFunction: (component: unknown) => void;
    };
    Data.options.tabPanelElement.textContent = `Panel of ${Data.options.label}`;
    CallbackFunction({});
  }
}

class TabEvents extends Mediator {
  override listNotificationInterests(): string[] {
    return [SlideInTabView.BEFORE_SHOW_TAB, SlideInTabView.SHOW_TAB_COMPLETE, SlideInTabView.HIDE_TAB_COMPLETE];
  }

  /**
   * Keeps names only, in the order they arrive.
   */
  override handleNotification(notification: Notification): void {
    events.push(notification.getName());
  }
}

const hub = ApplicationFacade.getInstance();
// Command and mediator are registered before the bar exists, so no request or event of its start
// is missed.
hub.registerCommand(ApplicationFacade.LOAD_COMPONENT, PanelLoader);
hub.registerMediator(new TabEvents("TabEvents"));
Skin.getInstance().loadJson(
  ApplicationFacade.SKIN_CORE_LEVEL,
  JSON.stringify({ TabViewAnimationDuration: 400, LeftTabBar: [{ title: "Contents", component: "TocTabPanel" }] }),
);
const bar = new SlideInTabView("LeftTabBar", "left", 300);
// The element joins the document before the three start-up calls, which run in this order.
document.body.append(bar.element);
bar.initializeChildren();
bar.childrenInitialized();
bar.initializationComplete();
