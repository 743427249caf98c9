import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState } from "../../../framework/AppState";
import type { Notification } from "../../../framework/Notification";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DynamicComponent } from "../../../loader/DynamicComponent";
import type { KestSaveResult } from "../../../model/Book";
import { KestComponent, type KestSaveWidget } from "../../../model/KestComponent";
import { placeBeside } from "../../../toolkit/placeBeside";
import type { KestCommand } from "../Kest/KestCommand";

/** The save panel of the current study: its name, save and save-as, and the address that shares it. */
export class KestSave extends DynamicComponent implements KestSaveWidget {
  private anchor: HTMLElement | null = null;
  private panel: HTMLElement | null = null;
  private nameField: HTMLInputElement | null = null;
  private shareField: HTMLInputElement | null = null;
  private status: HTMLElement | null = null;

  constructor() {
    super(KestComponent.SAVE_NAME);
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    this.anchor = data instanceof HTMLElement ? data : null;
    super.init(data, { basePath: folder });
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
      ApplicationFacade.TOGGLE_KESTSAVE,
      ApplicationFacade.RELOAD_KEST_SAVE,
    ];
  }

  override handleNotification(notification: Notification): void {
    switch (notification.getName()) {
      case ApplicationFacade.TOGGLE_KESTSAVE:
        if (this.isOpen()) this.onClose();
        else this.open();
        break;
      case ApplicationFacade.RELOAD_KEST_SAVE:
        if (this.isOpen()) this.fill();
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
    panel.className = "KestSavePanel popover";
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-label", this.text("KestSaveTitle", "Save Study"));
    const label = document.createElement("label");
    label.textContent = this.text("KestSaveNameLabel", "Study name");
    const name = document.createElement("input");
    name.className = "KestSaveName form-control";
    name.maxLength = 200;
    label.append(name);
    const buttons = document.createElement("div");
    buttons.className = "KestSaveButtons";
    const button = (css: string, key: string, otherwise: string, action: () => void) => {
      const element = document.createElement("button");
      element.type = "button";
      element.className = `${css} btn btn-primary`;
      element.textContent = this.text(key, otherwise);
      element.addEventListener("click", action, { signal });
      buttons.append(element);
    };
    button("KestSaveBtn", "KestSaveButton", "Save", () => this.save(false));
    button("KestSaveAsBtn", "KestSaveAsButton", "Save As", () => this.save(true));
    const share = document.createElement("input");
    share.className = "KestSaveShare form-control";
    share.readOnly = true;
    share.setAttribute("aria-label", this.text("KestShareLabel", "Share address"));
    const status = document.createElement("p");
    status.className = "KestSaveStatus";
    status.setAttribute("role", "status");
    panel.append(label, buttons, share, status);
    panel.addEventListener("keydown", (event) => event.key === "Escape" && this.onClose(), { signal });
    document.body.append(panel);
    this.nameField = name;
    this.shareField = share;
    this.status = status;
    return panel;
  }

  private open(): void {
    this.panel ??= this.build();
    this.panel.hidden = false;
    this.fill();
    this.place();
    this.nameField?.focus();
  }

  private place(): void {
    if (this.panel) placeBeside(this.panel, this.anchor, 4);
  }

  private study() {
    return this.appState.get(AppState.kestCurrentStudyListObj, null);
  }

  private fill(): void {
    const study = this.study();
    if (this.nameField) this.nameField.value = study && !study.isUnsaved() ? study.title : "";
    this.showShare();
  }

  private showShare(): void {
    const study = this.study();
    const command = KestComponent.getCommand() as KestCommand | null;
    const address = study && !study.isUnsaved() ? command?.shareAddress?.(study._kestStudyId) : undefined;
    if (this.shareField) {
      this.shareField.value = address ?? "";
      this.shareField.hidden = address === undefined;
    }
  }

  private save(asNew: boolean): void {
    const study = this.study();
    const name = this.nameField?.value.trim() ?? "";
    if (!study || name === "") return;
    const before = { title: study.title, id: study._kestStudyId };
    const done = (result: KestSaveResult) => {
      const stored = asNew ? result.StudyId !== before.id : !study.isUnsaved() && !study.needToSave();
      if (!stored) study.title = before.title;
      if (this.status)
        this.status.textContent = stored
          ? this.text("KestSaveDone", "Saved.")
          : this.text("KestSaveFailed", "The study could not be saved.");
      this.showShare();
    };
    if (asNew) {
      study.title = name;
      study.saveAsKestStudy(done);
    } else if (name !== study.title || study.isUnsaved()) {
      study.renameKestStudy(name, done);
    } else {
      study.saveKestStudy(done);
    }
  }

  override onRemove(): void {
    this.panel?.remove();
    this.panel = null;
    super.onRemove();
  }
}

ComponentRegistry.register(KestComponent.SAVE_NAME, KestSave);
