import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, isDeviceApp } from "../framework/AppState";
import type { Notification } from "../framework/Notification";
import { SimpleCommand } from "../framework/SimpleCommand";
import { getDeviceBridge } from "../platform/DeviceBridge";
import { printAndClose, reportBlockedPrintWindow, writePrintDocument } from "./PrintWindow";

/**
 * Prints a finished HTML document: the device's printer takes it at once; on the web it goes into a
 * window of its own, printed once its pictures have had time to arrive.
 */
export class PrintCommand extends SimpleCommand {
  override execute(notification: Notification): void {
    const delay = PrintCommand.DELAYS[notification.getName()];
    if (delay === undefined) return;
    const { content } = notification.getBody() as PrintBody;
    this._print(content, delay);
  }

  private _print(content: string, delay: number): void {
    if (AppState.getInstance().get(isDeviceApp)) {
      getDeviceBridge().print(content);
      return;
    }
    // No name: every print has a window of its own.
    const target = window.open("", "", "fullscreen=yes");
    if (!target) {
      reportBlockedPrintWindow();
      return;
    }
    writePrintDocument(target, content);
    window.setTimeout(() => this._delayedPrint(target), delay);
  }

  private _delayedPrint(target: Window): void {
    printAndClose(target);
  }

  /** Page images take longer to arrive than the text of a list. */
  static readonly DELAYS: Readonly<Record<string, number>> = {
    [ApplicationFacade.PRINT_TEXT]: 1000,
    [ApplicationFacade.PRINT_PAGES]: 2000,
  };
}

/** A complete HTML document to print. */
export interface PrintBody {
  content: string;
}
