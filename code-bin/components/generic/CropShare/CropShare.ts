/*
 * Shows a cropped picture in a panel once its address is known, with a field to copy the address
 * from and links to open or mail it. Notifications open, close and anchor the panel, while the
 * address comes separately through the application state. Opening starts in a waiting view, and
 * showAddress switches between that and the finished view using the elements build() has stored.
 * An address that arrives while the panel is closed is not shown.
 */
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState } from "../../../framework/AppState";
import type { NotificationTable } from "../../../framework/NotificationTable";
import type { SettingNameOf } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { CROP_SHARE_COMPONENT, type CropShareWidget } from "../../../viewer/CropShareWidget";
import { AnchoredPanel } from "../../AnchoredPanel";

/**
 * The crop-and-share panel: the picture just cut out of the page, its address, and the ways to pass
 * it on. It waits for the stored picture's address, which comes after the panel opens.
 */
export class CropShare extends AnchoredPanel implements CropShareWidget {
  /**
   * These five stay null until build() has run, which is why showAddress tests each before use.
   */
  private preview: HTMLImageElement | null = null;
  private addressField: HTMLInputElement | null = null;
  private openLink: HTMLAnchorElement | null = null;
  private mailLink: HTMLAnchorElement | null = null;
  private status: HTMLElement | null = null;

  constructor() {
    super(CROP_SHARE_COMPONENT);
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(folder, data);
    // Loaded by the accept button itself (no anchor): its crop is on the way.
    if (data === null) this.open();
  }

  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ApplicationFacade.TOGGLE_CROPSHARE, (anchor) => {
        // A body that is not an element leaves the earlier anchor in place.
        if (anchor instanceof HTMLElement) this.anchor = anchor;
        if (this.isOpen()) this.onClose();
        else this.open();
      })
      .on(ApplicationFacade.HIDE_CROPSHARE, () => this.onClose())
      .onState(AppState.cropShareImageUrl, (address) => {
        // A cleared address, null, becomes the empty text and so brings the waiting view back.
        if (this.isOpen()) this.showAddress(address ?? "");
      });
  }

  protected build(): HTMLElement {
    const { signal } = this.lifetime;
    const panel = this.makePanel("CropSharePanel", this.text("CropShareTitle", "Share cropped image"));
    const status = document.createElement("p");
    status.className = "CropShareStatus";
    status.setAttribute("role", "status");
    const preview = document.createElement("img");
    preview.className = "CropSharePreview";
    preview.alt = this.text("CropShareTitle", "Share cropped image");
    const address = document.createElement("input");
    address.className = "CropShareAddress form-control";
    address.readOnly = true;
    address.setAttribute("aria-label", this.text("CropShareAddressLabel", "Image address"));
    address.addEventListener("focus", () => address.select(), { signal });
    const links = document.createElement("div");
    links.className = "CropShareLinks";
    const link = (css: string, key: SettingNameOf<string>, otherwise: string) => {
      const element = document.createElement("a");
      element.className = `${css} btn btn-primary`;
      element.textContent = this.text(key, otherwise);
      element.rel = "noopener";
      links.append(element);
      return element;
    };
    this.openLink = link("CropShareOpen", "CropShareOpenButton", "Open image");
    this.openLink.target = "_blank";
    this.mailLink = link("CropShareMail", "CropShareMailButton", "E-mail");
    panel.append(status, preview, address, links);
    this.preview = preview;
    this.addressField = address;
    this.status = status;
    return panel;
  }

  /**
   * Resets to the waiting view at each opening, so the picture of an earlier crop is not shown as
   * the new one.
   */
  private open(): void {
    this.showPanel();
    this.showAddress("");
  }

  /** The stored picture, or the wait for it while no address has come. */
  private showAddress(address: string): void {
    const ready = address !== "";
    if (this.status) this.status.textContent = ready ? "" : this.text("CropShareWait", "Preparing the image…");
    // The parent of the open link is the row holding both links, so hiding it covers the mail link
    // too.
    for (const element of [this.preview, this.addressField, this.openLink?.parentElement]) {
      if (element) element.hidden = !ready;
    }
    // While waiting, the old picture source and addresses stay in the hidden elements, to be
    // overwritten by the next address.
    if (!ready) return;
    if (this.preview) this.preview.src = address;
    if (this.addressField) this.addressField.value = address;
    if (this.openLink) this.openLink.href = address;
    // Encoding keeps characters such as & and ? inside the mail's body: "a?b=1&c=2" becomes
    // "a%3Fb%3D1%26c%3D2" and does not start a new mailto field.
    if (this.mailLink) this.mailLink.href = `mailto:?body=${encodeURIComponent(address)}`;
  }
}

ComponentRegistry.register(CROP_SHARE_COMPONENT, CropShare);
