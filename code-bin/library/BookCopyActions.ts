import { AlertCommand } from "../framework/AlertCommand";
import { ApplicationFacade } from "../framework/ApplicationFacade";
import { AppState, isDeviceApp } from "../framework/AppState";
import { DeviceMgr } from "../framework/DeviceMgr";
import type { NotificationName, SendArgs } from "../framework/Notifications";
import { Skin } from "../framework/Skin";
import type { BookListEntry } from "../model/BookListEntry";
import { getDeviceBridge } from "../platform/DeviceBridge";

/** The questions and refusals that every book tile and control puts to the reader about a publication. */

export function send<Name extends NotificationName>(name: Name, ...args: SendArgs<Name>): void {
  ApplicationFacade.getInstance().sendNotification(name, ...args);
}

/** Asks Yes or No; only Yes runs the action. */
export function confirmYesNo(message: string, title: string, onYes: () => void): void {
  const skin = Skin.getInstance();
  send(ApplicationFacade.ALERT_CONFIRM, {
    message,
    title,
    leftbutton: skin.get("YesButton", "Yes"),
    rightbutton: skin.get("NoButton", "No"),
    callback: (yes) => {
      if (yes === true) onYes();
    },
  });
}

export function alertNoConnectionToRead(): void {
  send(ApplicationFacade.ALERT_OK, {
    message: "You need to establish a network connection to read this online resource.",
    title: "Need network connection",
  });
}

export function alertNoConnectionToDownload(): void {
  send(ApplicationFacade.ALERT_OK, {
    message: "Cannot start downloading because there is no connection to the Internet.",
    title: "Need network connection",
  });
}

/**
 * Starts a download the way the device allows: on a device with a connection at once on Wi-Fi and after
 * a question on any other network; elsewhere when `allowedHere` says so; otherwise the refusal.
 */
export function startDownloadChecked(start: () => void, allowedHere: boolean): void {
  const connected = DeviceMgr.getInstance().isConnected();
  if (AppState.getInstance().get(isDeviceApp, false) && connected) {
    if (getDeviceBridge().connectionType() === "wifi") {
      start();
      return;
    }
    const skin = Skin.getInstance();
    confirmYesNo(
      skin.get("BandwidthWarning", "Are you sure you would like to continue with the download?"),
      skin.get("BandwidthWarningTitle", "Wireless Connection"),
      start,
    );
  } else if (connected && allowedHere) start();
  else alertNoConnectionToDownload();
}

/** Asks to remove the downloaded copy; Yes asks the entry to remove it. */
export function askToRemoveCopy(entry: BookListEntry, done: () => void): void {
  const skin = Skin.getInstance();
  const fallback =
    'Are you sure you would like to remove the downloaded copy of "BOOK_TITLE"?<br/><br/>An internet connection will be required to browse or download it in the future.';
  confirmYesNo(
    skin.get("RemoveContentMsg", fallback).replaceAll("BOOK_TITLE", AlertCommand.escape(entry.title)),
    skin.get("RemoveContentTitle", "Remove Local Content"),
    () => {
      entry.removeBook();
      done();
    },
  );
}

/** Asks to update the downloaded copy; Yes asks the entry to update it. */
export function askToUpdateCopy(entry: BookListEntry, done: () => void): void {
  const skin = Skin.getInstance();
  const fallback = 'Are you sure you would like to update the downloaded copy of "BOOK_TITLE"?';
  confirmYesNo(
    skin.get("UpdateContentMsg", fallback).replaceAll("BOOK_TITLE", AlertCommand.escape(entry.title)),
    skin.get("UpdateContentTitle", "Update Local Content"),
    () => {
      entry.updateBook();
      done();
    },
  );
}

/** The alert of a library with nothing to show while the device is offline; Continue runs the callback. */
export function alertNoBooksOffline(callback: () => void): void {
  const skin = Skin.getInstance();
  send(ApplicationFacade.ALERT_OK, {
    message: skin.get(
      "NetworkBooksAvailableOfflineError",
      "There are currently no books available offline.<br/><br/>Please establish network connection before continuing or use device home button to suspend app.",
    ),
    title: skin.get("NetworkConnectionError", "Need network connection"),
    leftbutton: skin.get("ContinueButton", "Continue"),
    callback,
  });
}
