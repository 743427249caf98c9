/**
 * The crop-and-share panel, a component loaded by name. It opens and closes on
 * "ApplicationFacade.TOGGLE_CROPSHARE" and closes on "ApplicationFacade.HIDE_CROPSHARE"; it shares the
 * picture whose address the `AppState` key `cropShareImageUrl` holds.
 */
export interface CropShareWidget {
  /** Moves the panel's anchor to the toolbar's crop-accept button. */
  setAnchor(element: HTMLElement | null): void;
}

/** The component name under which "ApplicationFacade.LOAD_COMPONENT" finds the panel. */
export const CROP_SHARE_COMPONENT = "CropShare";
