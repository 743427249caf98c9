import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { globals } from "../../../framework/globals";
import { Notifier } from "../../../framework/Notifier";
import { ComponentRegistry, type LoadableComponent } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { ActionListEntry } from "../../../model/ActionListEntry";

/** A widget opened by an action link, which the next one closes. */
interface ClosableWidget {
  onClose(): void;
}

const isClosable = (widget: unknown): widget is ClosableWidget =>
  typeof (widget as ClosableWidget | null)?.onClose === "function";

/** "action:" links: opens the widget that the link's action object names, with one of its data records. */
export class ActionProtocol extends Notifier implements LoadableComponent {
  /** The widget (not a dialog) opened last through an action link. */
  static _widget: ClosableWidget | null = null;
  static readonly OPEN_DELAY_MS = 500;

  canInit(): boolean {
    return true;
  }

  init(_folder: string, data: unknown): void {
    const link = String((data as { link?: unknown } | null)?.link ?? "");
    const entry = new ActionListEntry();
    // The literal reader takes only data, never code; a text it rejects gives an action without a widget.
    entry.initActionInfoFromJson(`{Action:${link.replace(/^action:/i, "")}}`, globals.BASE_PATH_TO_APP, () => {
      if (entry.action.WidgetType === "") return;
      const record = entry.getActionData();
      window.setTimeout(() => this._openWidget(entry.action.WidgetType, record), ActionProtocol.OPEN_DELAY_MS);
    });
  }

  private _openWidget(name: string, record: Record<string, unknown>): void {
    this.sendNotification(ApplicationFacade.LOAD_COMPONENT, {
      Name: name,
      HasCss: true,
      Data: record,
      CallbackFunction: (widget: unknown) => this._onCreateWidget(widget),
    });
  }

  /** Dialogs keep their own rule of one at a time; other widgets replace the one opened before. */
  private _onCreateWidget(widget: unknown): void {
    if (!widget || widget instanceof DialogView || !isClosable(widget)) return;
    if (ActionProtocol._widget !== widget) this._onCloseWidget();
    ActionProtocol._widget = widget;
  }

  /** Closes the widget of the slot; closing one that went by itself does nothing more. */
  private _onCloseWidget(): void {
    ActionProtocol._widget?.onClose();
    ActionProtocol._widget = null;
  }
}

ComponentRegistry.register("ActionProtocol", ActionProtocol);
