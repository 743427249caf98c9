/*
 * Passes one event to at most one form of Google Analytics and then, by a separate switch, to the
 * tag manager. The device app's bridge takes precedence over the universal tracker, and the
 * classic queue is what remains. The label prepared for Google Analytics carries over into the tag
 * manager's record.
 */
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { globals } from "../framework/globals";
import type { Notification } from "../framework/Notification";
import { bodyOf } from "../framework/Notifications";
import { SimpleCommand } from "../framework/SimpleCommand";
import { getDeviceBridge } from "../platform/DeviceBridge";
import { dimensionText, sitecatalystEvent, type TagRecord, trackers } from "./AnalyticsServices";

/** Reports an event to the analytics services the deployment switched on. */
export class LogEventCommand extends SimpleCommand {
  override execute(notification: Notification): void {
    const { category, action, label, value, target } = bodyOf(notification, ApplicationFacade.LOG_EVENT);
    let tagParameter = label;
    if (globals.varGoogleAnalytics === "yes") {
      const gaLabel = label ?? "";
      // An absent label thus reaches the tag manager as "" when Google Analytics is on, but stays
      // undefined or null when it is off.
      tagParameter = gaLabel;
      const device = getDeviceBridge();
      if (device.isDeviceApp) {
        device.setAnalyticsDimension(1, globals.varGoogleAnalyticsCV1);
        device.trackAnalyticsEvent(category, action, gaLabel, value);
      } else if (globals.varGoogleAnalyticsUniversal === "yes") {
        // The dimension goes first, since it applies only to hits sent after it.
        trackers.ga("set", "dimension1", dimensionText());
        // Only this branch has a social form: "Twitter" goes in as the network, and target is sent
        // in place of value.
        if (category === "Social") trackers.ga("send", "social", action, gaLabel, target);
        else trackers.ga("send", "event", category, action, gaLabel, value);
      } else {
        trackers._gaq.push(["_setCustomVar", 1, "interface", dimensionText(), 3]);
        trackers._gaq.push(["_trackEvent", category, action, gaLabel, value]);
      }
    }
    // Searches reach the tag manager as search page views instead.
    if (globals.varBrennockEnsighten && !category.includes("Search")) {
      this._sitecatalystEvent(globals.varBrennockEnsighten, {
        type: "event",
        name: category,
        value: action,
        parameter: tagParameter,
      });
    }
  }

  private _sitecatalystEvent(account: string, record: TagRecord): void {
    sitecatalystEvent(account, record);
  }
}
