import { Browser } from "../framework/Browser";

/** Phones and 7-inch tablets show the phone toolbar: a fixed centre list whose items open a menu. */
export function isPhoneLayout(): boolean {
  return Browser.Platform.mobile || Browser.Platform.tablet7;
}
