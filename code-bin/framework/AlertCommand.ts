import DOMPurify from "dompurify";
import { getDeviceBridge } from "../platform/DeviceBridge";
import { WebDialogs } from "../platform/WebDialogs";
import { ApplicationFacade } from "./ApplicationFacade";
import { AppState, isDeviceApp } from "./AppState";
import type { Notification } from "./Notification";
import { NotificationTable } from "./NotificationTable";
import { SimpleCommand } from "./SimpleCommand";
import { Skin } from "./Skin";

/** What every message box carries; only `message` is always given. */
export interface AlertText {
  /** Markup on the web: callers escape the outside text they put into it (`AlertCommand.escape`). */
  message: string;
  title?: string;
  leftbutton?: string;
  rightbutton?: string;
}

export interface AlertOkBody extends AlertText {
  callback?: () => void;
}

export interface AlertConfirmBody extends AlertText {
  /** True for the left button. */
  callback?: (accepted: boolean) => void;
}

export interface AlertPromptBody extends AlertText {
  value?: string;
  /** The entered text, or nothing when refused. */
  callback?: (entered?: string) => void;
}

export interface AlertMessageBody {
  message: string;
  centerMessage?: boolean;
}

declare module "./Notifications" {
  interface NotificationBodies {
    [ApplicationFacade.ALERT_OK]: AlertOkBody;
    [ApplicationFacade.ALERT_CONFIRM]: AlertConfirmBody;
    [ApplicationFacade.ALERT_PROMPT]: AlertPromptBody;
    [ApplicationFacade.ALERT_STARTACTIVITY]: AlertText;
    [ApplicationFacade.ALERT_STOPACTIVITY]: undefined;
    [ApplicationFacade.ALERT_MESSAGE]: AlertMessageBody;
  }
}

/**
 * Every message box of the system: native dialogs and the busy indicator inside the device app, page
 * dialogs on the web, and the transient message on both.
 */
export class AlertCommand extends SimpleCommand {
  /** How long a transient message stays, in ms. */
  static readonly MESSAGE_TIME = 3000;

  // Every failing load reports its own alert, so losing the server would stack the same box many
  // times: while a box is open, the same title and text only add their callback to it.
  private static readonly openAlerts = new Map<string, (() => void)[]>();

  /** Outside text made safe to stand inside an alert's markup. */
  static escape(text: unknown): string {
    const holder = document.createElement("div");
    holder.textContent = String(text);
    return holder.innerHTML;
  }

  /** Native dialogs take plain text: every tag, and a "<" left open to the end, goes. */
  static stripMarkup(message: string): string {
    return message.replace(/<\/?[^>]+(?:>|$)/g, "");
  }

  override execute(notification: Notification): void {
    const onDevice = AppState.getInstance().get(isDeviceApp, false);
    const bridge = getDeviceBridge();
    new NotificationTable()
      .on(ApplicationFacade.ALERT_OK, (body) => {
        const { title, okLabel, text } = AlertCommand.labels(body);
        const key = `${title}\n${body.message}`;
        const waiting = AlertCommand.openAlerts.get(key);
        const callback = body.callback ?? (() => {});
        if (waiting) {
          waiting.push(callback);
          return;
        }
        const callbacks = [callback];
        AlertCommand.openAlerts.set(key, callbacks);
        const closed = () => {
          AlertCommand.openAlerts.delete(key);
          for (const one of callbacks) one();
        };
        if (onDevice) bridge.alert(text, closed, title, body.leftbutton);
        else WebDialogs.alert(body.message, title, closed, okLabel);
      })
      .on(ApplicationFacade.ALERT_CONFIRM, (body) => {
        const { title, okLabel, cancelLabel, text } = AlertCommand.labels(body);
        const callback = body.callback;
        if (onDevice) bridge.confirm(text, (button) => callback?.(button === 1), title, [okLabel, cancelLabel]);
        else WebDialogs.confirm(body.message, title, (accepted) => callback?.(accepted), okLabel, cancelLabel);
      })
      .on(ApplicationFacade.ALERT_PROMPT, (body) => {
        const { title, okLabel, cancelLabel, text } = AlertCommand.labels(body);
        const callback = body.callback;
        if (onDevice) {
          bridge.prompt(
            text,
            (result) => callback?.(result.buttonIndex === 1 ? result.input1 : undefined),
            title,
            [okLabel, cancelLabel],
            body.value ?? "",
          );
        } else {
          WebDialogs.prompt(
            body.message,
            body.value ?? "",
            title,
            (entered) => callback?.(entered),
            okLabel,
            cancelLabel,
          );
        }
      })
      .on(ApplicationFacade.ALERT_STARTACTIVITY, (body) => {
        if (!onDevice) return;
        const { title, text } = AlertCommand.labels(body);
        bridge.activityStart(title, text);
      })
      .on(ApplicationFacade.ALERT_STOPACTIVITY, () => {
        if (onDevice) bridge.activityStop();
      })
      .on(ApplicationFacade.ALERT_MESSAGE, (body) => this.showMessage(body.message, body.centerMessage === true))
      .handle(notification);
  }

  /** A box's title and button labels, with the settings' defaults, and its message as native dialogs show it. */
  private static labels(body: AlertText): { title: string; okLabel: string; cancelLabel: string; text: string } {
    const skin = Skin.getInstance();
    return {
      title: body.title || skin.get("AlertTitle", "Alert"),
      okLabel: body.leftbutton || skin.get("OKButton", "OK"),
      cancelLabel: body.rightbutton || skin.get("CancelButton", "Cancel"),
      text: AlertCommand.stripMarkup(body.message),
    };
  }

  /** A rounded box over the reading screen that goes by itself. */
  private showMessage(message: string, centerMessage: boolean): void {
    const view = document.getElementById("ApplicationView") ?? document.body;
    const control = document.createElement("div");
    control.className = "alertMessageCtl";
    control.setAttribute("role", "status");
    const textElement = document.createElement("div");
    textElement.className = "alertMessageText";
    control.append(textElement);
    view.append(control);

    const { width, height } = measure(view);
    const controlWidth = Number.parseFloat(getComputedStyle(control).width) || 0;
    control.style.position = "absolute";
    control.style.left = `${(width - controlWidth) / 2}px`;
    control.style.top = `${centerMessage ? height / 2 : height - 100}px`;
    textElement.innerHTML = DOMPurify.sanitize(message);

    window.setTimeout(() => {
      textElement.style.display = "none";
      control.remove();
    }, AlertCommand.MESSAGE_TIME);
  }
}

/** The element's size, shown for the moment of the measurement when it is out of the display. */
function measure(element: HTMLElement): { width: number; height: number } {
  if (getComputedStyle(element).display !== "none") return { width: element.offsetWidth, height: element.offsetHeight };
  const { display, visibility } = element.style;
  element.style.visibility = "hidden";
  element.style.display = "block";
  const size = { width: element.offsetWidth, height: element.offsetHeight };
  element.style.display = display;
  element.style.visibility = visibility;
  return size;
}
