/*
 * Shows a panel in which the reader names the current study, stores it and copies the address that
 * shares it. A toggle notification opens or closes the panel, and a reload notification refreshes
 * it while it is open. The study is read from the application state at each step, never kept here,
 * and the storing itself is left to the study's own methods, which report back through a callback.
 * That callback decides from the study's state whether the save succeeded, then updates the status
 * line and the share address.
 */
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState } from "../../../framework/AppState";
import type { NotificationTable } from "../../../framework/NotificationTable";
import type { SettingNameOf } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { KestComponent, type KestSaveWidget } from "../../../model/KestComponent";
import type { KestSaveResult } from "../../../model/KestStudy";
import { AnchoredPanel } from "../../AnchoredPanel";
import type { KestCommand } from "../Kest/KestCommand";

/** The save panel of the current study: its name, save and save-as, and the address that shares it. */
export class KestSave extends AnchoredPanel implements KestSaveWidget {
  protected override readonly gap = 4;
  private nameField: HTMLInputElement | null = null;
  private shareField: HTMLInputElement | null = null;
  private status: HTMLElement | null = null;

  constructor() {
    super(KestComponent.SAVE_NAME);
    this.setViewComponent(this);
  }

  /**
   * A reload while the panel is closed needs no work, since opening fills the fields anyway.
   */
  protected override hears(table: NotificationTable): NotificationTable {
    return super
      .hears(table)
      .on(ApplicationFacade.TOGGLE_KESTSAVE, () => {
        if (this.isOpen()) this.onClose();
        else this.open();
      })
      .on(ApplicationFacade.RELOAD_KEST_SAVE, () => {
        if (this.isOpen()) this.fill();
      });
  }

  /**
   * Creates the elements and keeps the three that later calls write to; until it has run those
   * fields are null, which the other methods allow for. The listeners end with the component's
   * lifetime signal.
   */
  protected build(): HTMLElement {
    const { signal } = this.lifetime;
    const panel = this.makePanel("KestSavePanel", this.text("KestSaveTitle", "Save Study"));
    const label = document.createElement("label");
    label.textContent = this.text("KestSaveNameLabel", "Study name");
    const name = document.createElement("input");
    name.className = "KestSaveName form-control";
    name.maxLength = 200;
    label.append(name);
    const buttons = document.createElement("div");
    buttons.className = "KestSaveButtons";
    const button = (css: string, key: SettingNameOf<string>, otherwise: string, action: () => void) => {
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
    this.nameField = name;
    this.shareField = share;
    this.status = status;
    return panel;
  }

  /**
   * The panel is shown before it is filled, because filling writes into elements that exist only
   * once the panel is built.
   */
  private open(): void {
    this.showPanel();
    this.fill();
    this.nameField?.focus();
  }

  private study() {
    return this.appState.get(AppState.kestCurrentStudyListObj, null);
  }

  /**
   * A study not stored yet gets an empty name field, so the reader has to type a name before a
   * save goes through.
   */
  private fill(): void {
    const study = this.study();
    if (this.nameField) this.nameField.value = study && !study.isUnsaved() ? study.title : "";
    this.showShare();
  }

  /**
   * The address field is hidden unless the command holds a share hash for the study's id, which it
   * gets when a study is stored in this session. A study stored earlier therefore shows no address
   * until it is saved again.
   */
  private showShare(): void {
    const study = this.study();
    const command = KestComponent.getCommand() as KestCommand | null;
    const address = study && !study.isUnsaved() ? command?.shareAddress?.(study._kestStudyId) : undefined;
    if (this.shareField) {
      this.shareField.value = address ?? "";
      this.shareField.hidden = address === undefined;
    }
  }

  /**
   * Without a study or with a blank name nothing is sent. Otherwise there are three ways: save-as,
   * a rename that also covers the first save, and a plain save under the same name.
   */
  private save(asNew: boolean): void {
    const study = this.study();
    const name = this.nameField?.value.trim() ?? "";
    if (!study || name === "") return;
    // Taken before the study is touched: the title is put back on failure, and the id tells a
    // save-as whether a new study came about.
    const before = { title: study.title, id: study._kestStudyId };
    const done = (result: KestSaveResult) => {
      // A save-as counts as stored when its id has changed, for example from 4 to 9. The other two
      // ways count when the study is neither unsaved nor still waiting to be saved.
      const stored = asNew ? result.StudyId !== before.id : !study.isUnsaved() && !study.needToSave();
      if (!stored) study.title = before.title;
      if (this.status)
        this.status.textContent = stored
          ? this.text("KestSaveDone", "Saved.")
          : this.text("KestSaveFailed", "The study could not be saved.");
      this.showShare();
    };
    if (asNew) {
      // The new title must be on the study before it is stored, since save-as is given no name of
      // its own.
      study.title = name;
      study.saveAsKestStudy(done);
    } else if (name !== study.title || study.isUnsaved()) {
      study.renameKestStudy(name, done);
    } else {
      study.saveKestStudy(done);
    }
  }
}

ComponentRegistry.register(KestComponent.SAVE_NAME, KestSave);
