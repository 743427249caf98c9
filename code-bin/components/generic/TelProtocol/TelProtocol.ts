/*
 * Handles an address that starts with "tel:", whatever the case of the letters, and ignores
 * others. In the iOS device app it asks for confirmation first and dials from the answer's
 * callback; everywhere else it opens the address directly. It is registered by name for the
 * loader.
 */
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, isDeviceApp } from "../../../framework/AppState";
import { Browser } from "../../../framework/Browser";
import { Notifier } from "../../../framework/Notifier";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry, type LoadableComponent } from "../../../loader/ComponentRegistry";

/** "tel:" links and telephone hotspots: offers to call the number, or leaves the call to the system. */
export class TelProtocol extends Notifier implements LoadableComponent {
  canInit(): boolean {
    return true;
  }

  init(_folder: string, data: unknown): void {
    const record = (data ?? {}) as { telnumber?: unknown; link?: unknown };
    // A telnumber wins over a link; with neither, the address is "" and the test below ends the
    // call.
    const address = String(record.telnumber ?? record.link ?? "");
    if (!/^tel:/i.test(address)) return;
    if (AppState.getInstance().get(isDeviceApp, false) && Browser.Platform.ios) {
      const skin = Skin.getInstance();
      this.sendNotification(ApplicationFacade.ALERT_CONFIRM, {
        message: "",
        title: address.slice(4),
        leftbutton: skin.get("CancelButton", "Cancel"),
        rightbutton: skin.get("CallButton", "Call"),
        // The left button is Cancel, so only an answer that is not left dials.
        callback: (left) => {
          if (!left) this._onDialiOSApp(address);
        },
      });
      return;
    }
    window.open(address);
  }

  /** The device's own handler of "tel:" addresses places the call. */
  private _onDialiOSApp(address: string): void {
    window.open(address, "_system");
  }
}

ComponentRegistry.register("TelProtocol", TelProtocol);
