/*
 * Opens a notice of fixed size and title as soon as its content has loaded, logs it under the
 * category "Instant Savings", and registers the class by name with the component registry.
 */
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { ProductDialog } from "../../ProductDialog";

/** The fixed instant-savings notice; the hotspot's data changes nothing in it. */
export class TemplateH extends ProductDialog {
  constructor() {
    super("TemplateH");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder, title: "Important", width: 500, height: 425 });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    // The base class's own load step runs first, then the window is shown.
    this._show();
  }

  protected override _onLog(): void {
    this.sendNotification(ApplicationFacade.LOG_EVENT, { category: "Instant Savings", action: "Dialog" });
  }
}

ComponentRegistry.register("TemplateH", TemplateH);
