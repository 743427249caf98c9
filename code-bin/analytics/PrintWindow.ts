import { ApplicationFacade } from "../framework/ApplicationFacade";
import { Skin } from "../framework/Skin";

/** A finished print document becomes the window's whole document. */
export function writePrintDocument(target: Window, html: string): void {
  const document = target.document;
  document.open();
  document.write(html);
  document.close();
}

/** Prints the window, then closes it; the browser's print dialog holds the call until it is done. */
export function printAndClose(target: Window): void {
  target.print();
  target.close();
}

/** A pop-up blocker refused the print window: the reader is told, instead of nothing happening. */
export function reportBlockedPrintWindow(): void {
  ApplicationFacade.getInstance().sendNotification(ApplicationFacade.ALERT_OK, {
    message: Skin.getInstance().get(
      "PrintWindowBlocked",
      "The print window could not be opened. Please allow pop-up windows for this site and try again.",
    ),
  });
}
