import { type SettingNameOf, Skin } from "../framework/Skin";
import { DynamicComponent } from "../loader/DynamicComponent";
import { placeBeside } from "../toolkit/placeBeside";

/**
 * A component shown as one fixed panel beside the toolbar button that anchors it: the menu widgets'
 * `setAnchor`, `isOpen` and `onClose`, the panel made on first opening and removed with the component.
 */
export abstract class AnchoredPanel extends DynamicComponent {
  protected anchor: HTMLElement | null = null;
  protected panel: HTMLElement | null = null;

  /** Room between the anchor and the panel, in px. */
  protected readonly gap: number = 6;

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

  /** Makes the panel, in the document, with its fields. */
  protected abstract build(): HTMLElement;

  /** The panel's element, a dialog in the document that Escape closes. */
  protected makePanel(className: string, label: string): HTMLElement {
    const panel = document.createElement("div");
    panel.className = `${className} popover`;
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-label", label);
    panel.addEventListener("keydown", (event) => event.key === "Escape" && this.onClose(), {
      signal: this.lifetime.signal,
    });
    document.body.append(panel);
    return panel;
  }

  /** Shows the panel beside its anchor. */
  protected showPanel(): HTMLElement {
    this.panel ??= this.build();
    this.panel.hidden = false;
    this.place();
    return this.panel;
  }

  protected place(): void {
    if (this.panel) placeBeside(this.panel, this.anchor, this.gap);
  }

  protected text(key: SettingNameOf<string>, otherwise: string): string {
    return Skin.getInstance().get(key, otherwise);
  }

  override onRemove(): void {
    this.panel?.remove();
    this.panel = null;
    super.onRemove();
  }
}
