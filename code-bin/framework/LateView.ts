import { afterFirstPictures } from "./BackgroundWork";
import { runKept } from "./KeptWork";
import type { Notification } from "./Notification";
import { UIComponent } from "./UIComponent";

/**
 * The stand-in of a view whose code comes late, so that the start-up does not carry it. It holds the
 * view's element in the layout and its notification interests from the start (an observer added during
 * a delivery would miss it), keeps what it hears before the code is in, and hands that over, in the
 * order of arrival, to the view it then makes on that same element; from then on it passes every
 * notification on at once. The view is made once the first screen's pictures have had time to come, or
 * as soon as a notification that `wants` it comes.
 */
export class LateView<View extends UIComponent> extends UIComponent {
  /** The view, once its code is in. */
  view: View | null = null;
  private readonly kept: Notification[] = [];
  private readonly interests: string[];
  private making = false;
  private replaying = false;
  private ended = false;

  constructor(
    private readonly mediatorName: string,
    interests: string[],
    private readonly make: (element: HTMLElement) => Promise<View>,
    private readonly wants: (notification: Notification) => boolean = () => false,
  ) {
    super("div");
    this.interests = interests;
  }

  override implementMediator(): string {
    return this.mediatorName;
  }

  override listNotificationInterests(): string[] {
    return this.interests;
  }

  override handleNotification(notification: Notification): void {
    if (this.view && !this.replaying) {
      this.view.handleNotification(notification);
      return;
    }
    this.kept.push(notification);
    if (this.wants(notification)) this.makeView();
  }

  override initializationComplete(): void {
    super.initializationComplete();
    afterFirstPictures(() => this.makeView());
  }

  override destroy(): void {
    this.ended = true;
    this.view?.destroy();
    super.destroy();
  }

  private makeView(): void {
    if (this.making || this.ended) return;
    this.making = true;
    this.make(this.element).then(
      (view) => {
        if (this.ended) return;
        // The view is heard through this stand-in, which keeps the name on the hub: it registers no
        // mediator of its own.
        view.initializeChildren();
        view.childrenInitialized();
        view.initialized = true;
        this.view = view;
        this.replay(view);
      },
      (error: Error) => {
        // A later wish tries again: the code may come once the network is back.
        this.making = false;
        console.log(`The code of ${this.mediatorName} could not be loaded: ${error.message}`);
      },
    );
  }

  private replay(view: View): void {
    this.replaying = true;
    runKept(this.kept, (notification) => view.handleNotification(notification));
    this.replaying = false;
  }
}
