import { ApplicationFacade } from "../framework/ApplicationFacade";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";
import { Skin } from "../framework/Skin";

/** The body of "ApplicationFacade.SWIPE_PAGE". */
export interface SwipeBody {
  Event?: Event;
  Direction: string;
  Speed?: number;
}

/** A sideways swipe turns the page; an upright one shows or hides the toolbar or the thumbnail strip. */
export class SwipePageCommand extends SimpleCommand {
  override execute(notification: Notification): void {
    const { Direction } = bodyOf(notification, ApplicationFacade.SWIPE_PAGE);
    // A toolbar that hides itself is brought back by swiping; otherwise the thumbnails are.
    const toolbarHides = Skin.getInstance().getPlatformStyle("HideToolbarTime", 0) !== 0;
    const upright = toolbarHides ? ApplicationFacade.DISPLAY_TOOLBAR : ApplicationFacade.DISPLAY_THUMB_VIEW;
    switch (Direction) {
      case "left":
        this.sendNotification(ApplicationFacade.GOTO_NEXT_PAGE);
        break;
      case "right":
        this.sendNotification(ApplicationFacade.GOTO_PREV_PAGE);
        break;
      case "up":
        this.sendNotification(upright, true);
        break;
      case "down":
        this.sendNotification(upright, false);
        break;
    }
  }
}
