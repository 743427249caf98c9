import type { MainCalendar } from "../../../chrome/MainCalendar";
import { AppState, currentCalendar } from "../../../framework/AppState";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DialogView } from "../../../loader/DialogView";
import { GestureEngine } from "../../../toolkit/GestureEngine";

/** The "Editions" dialog around the reading screen's edition calendar; a pick closes it. */
export class Calendar extends DialogView {
  private calendar: MainCalendar | undefined;
  private content: HTMLElement | null = null;

  constructor() {
    super("Calendar");
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    const calendar = this.appState.get(currentCalendar);
    if (calendar) this.open(folder, data, calendar);
    // Asked for before the calendar's code is in, the dialog waits for the calendar.
    else
      void this.appState
        .get(AppState.applicationView)
        ?.editionCalendar?.then((made) => made && this.open(folder, data, made));
  }

  private open(folder: string, data: unknown, calendar: MainCalendar): void {
    this.calendar = calendar;
    calendar.left = 5;
    calendar.top = 5;
    const width = calendar.coord.width + 10;
    const height = calendar.coord.height + 10;
    super.init(data, { basePath: folder, title: "", width, height });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    const calendar = this.calendar!;
    this.popUpWindow?.setTitle("Editions");
    const content = this.popUpWindow!.getContentDiv().querySelector<HTMLElement>("#Calendar_DialogContent")!;
    this.content = content;
    content.style.position = "relative";
    // The calendar's own cells and arrows have run by the time the click reaches the content.
    content.addEventListener("click", () => this.calendar?.visible === false && this._hide(), {
      signal: this.lifetime.signal,
    });
    GestureEngine.attach(content, { click: true });
    content.append(calendar.calendar);
    calendar.show();
    this._show();
  }

  override onRemove(): void {
    if (this.content) GestureEngine.detach(this.content);
    super.onRemove();
  }
}

ComponentRegistry.register("Calendar", Calendar);
