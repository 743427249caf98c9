import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState } from "../../../framework/AppState";
import type { Notification } from "../../../framework/Notification";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DynamicComponent } from "../../../loader/DynamicComponent";
import { placeBeside } from "../../../toolkit/placeBeside";
import { CROP_SHARE_COMPONENT, type CropShareWidget } from "../../../viewer/CropShareWidget";

/**
 * The crop-and-share panel: the picture just cut out of the page, its address, and the ways to pass
 * it on. It waits for the stored picture's address, which comes after the panel opens.
 */
export class CropShare extends DynamicComponent implements CropShareWidget {
  private anchor: HTMLElement | null = null;
  private panel: HTMLElement | null = null;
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
    this.anchor = data instanceof HTMLElement ? data : null;
    super.init(data, { basePath: folder });
    // Loaded by the accept button itself (no anchor): its crop is on the way.
    if (data === null) this.open();
  }

  setAnchor(element: HTMLElement | null): void {
    this.anchor = element;
    if (this.isOpen()) this.place();
  }

  isOpen(): boolean {
    return this.panel !== null && !this.panel.hidden;
  }

  onClose(): void {
    if (this.panel) this.panel.hidden = true;
  }

  override listNotificationInterests(): string[] {
    return [
      ...super.listNotificationInterests(),
      ApplicationFacade.TOGGLE_CROPSHARE,
      ApplicationFacade.HIDE_CROPSHARE,
      this.appState.getNotification(AppState.cropShareImageUrl),
    ];
  }

  override handleNotification(notification: Notification): void {
    switch (notification.getName()) {
      case ApplicationFacade.TOGGLE_CROPSHARE: {
        const body = notification.getBody();
        if (body instanceof HTMLElement) this.anchor = body;
        if (this.isOpen()) this.onClose();
        else this.open();
        break;
      }
      case ApplicationFacade.HIDE_CROPSHARE:
        this.onClose();
        break;
      case this.appState.getNotification(AppState.cropShareImageUrl):
        if (this.isOpen()) this.show(String(notification.getBody() ?? ""));
        break;
      default:
        super.handleNotification(notification);
    }
  }

  private text(key: string, otherwise: string): string {
    return String(Skin.getInstance().get(key, otherwise));
  }

  private build(): HTMLElement {
    const { signal } = this.lifetime;
    const panel = document.createElement("div");
    panel.className = "CropSharePanel popover";
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-label", this.text("CropShareTitle", "Share cropped image"));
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
    const link = (css: string, key: string, otherwise: string) => {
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
    panel.addEventListener("keydown", (event) => event.key === "Escape" && this.onClose(), { signal });
    document.body.append(panel);
    this.preview = preview;
    this.addressField = address;
    this.status = status;
    return panel;
  }

  private open(): void {
    this.panel ??= this.build();
    this.panel.hidden = false;
    this.show("");
    this.place();
  }

  /** The stored picture, or the wait for it while no address has come. */
  private show(address: string): void {
    const ready = address !== "";
    if (this.status) this.status.textContent = ready ? "" : this.text("CropShareWait", "Preparing the image…");
    for (const element of [this.preview, this.addressField, this.openLink?.parentElement]) {
      if (element) element.hidden = !ready;
    }
    if (!ready) return;
    if (this.preview) this.preview.src = address;
    if (this.addressField) this.addressField.value = address;
    if (this.openLink) this.openLink.href = address;
    if (this.mailLink) this.mailLink.href = `mailto:?body=${encodeURIComponent(address)}`;
  }

  private place(): void {
    if (this.panel) placeBeside(this.panel, this.anchor);
  }

  override onRemove(): void {
    this.panel?.remove();
    this.panel = null;
    super.onRemove();
  }
}

ComponentRegistry.register(CROP_SHARE_COMPONENT, CropShare);
