/*
 * Runs a sharing mode on the bookshelf through a row pushed onto the toolbar. Loading the content
 * builds a label and two buttons with the toolbar handed in as the widget's data, pushes the row
 * and switches multi-select on by notification. The selection is kept in private app state, which
 * is read when Continue is pressed. Leaving by either button switches multi-select off and pops
 * the row again.
 */
import { ShareAPI, type ShareLink } from "../../../analytics/ShareAPI";
import type { ToolbarAPI } from "../../../chrome/ToolbarAPI";
import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { globals } from "../../../framework/globals";
import { Skin } from "../../../framework/Skin";
import { NewBookshelfView, privateBookshelfSelection } from "../../../library/NewBookshelfView";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { WidgetView } from "../../../loader/WidgetView";
import { WebDialogs } from "../../../platform/WebDialogs";
import type { SpriteButton } from "../../../toolkit/SpriteButton";

/**
 * The bookshelf's share mode: a toolbar row with a prompt, Continue and Cancel over the grid in its
 * multi-select mode; Continue e-mails a link to each chosen publication.
 */
export class BookshelfShare extends WidgetView {
  private readonly share = new ShareAPI(this.appState);
  private _toolbar: ToolbarAPI | null = null;
  private _message: HTMLElement | null = null;
  private _continueBtn: SpriteButton | null = null;
  private _cancelBtn: SpriteButton | null = null;

  constructor() {
    super("BookshelfShare");
    this.setViewComponent(this);
  }

  override hasSkinCoreAsset(): boolean {
    return false;
  }

  override hasSkinLangAsset(): boolean {
    return true;
  }

  override init(folder: string, data: unknown): void {
    super.init(data, { basePath: folder });
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    // The cast checks nothing, so whoever opens this widget must pass the toolbar itself as its
    // data.
    const toolbar = this.data as ToolbarAPI;
    this._toolbar = toolbar;
    this._message = toolbar._tbCreateLabel("LibShareLabel");
    this._continueBtn = toolbar._tbCreateTextButton(() => this._onContinue(), "LibShareContinueBtn");
    this._cancelBtn = toolbar._tbCreateTextButton(() => this._onCancel(), "LibShareCancelBtn");
    this._show();
  }

  /** Everything the reader sees is the toolbar row; the widget's own window never opens. */
  protected override _show(): void {
    const toolbar = this._toolbar;
    // The row needs all four parts, so a call before the content has loaded does nothing.
    if (!toolbar || !this._message || !this._continueBtn || !this._cancelBtn) return;
    const skin = Skin.getInstance();
    this._message.textContent = skin.getProductStyle(
      "BookshelfShareMultiSelectText",
      "Select one or more publications to share",
    );
    this._continueBtn.setText(skin.get("tb_Share", "Continue"));
    this._cancelBtn.setText(skin.get("CancelButton", "Cancel"));
    const center = toolbar._tbCreateToolbarDiv("tbCenter");
    center.element.append(this._message, this._continueBtn.element, this._cancelBtn.element);
    toolbar._tbPush(null, center, null);
    this.sendNotification(ApplicationFacade.HIDE_MENUS);
    this.sendNotification(NewBookshelfView.MULTI_SELECT_MODE, true);
  }

  private _onContinue(): void {
    const skin = Skin.getInstance();
    const message = skin.get("ShareEmailMessage", "");
    const required = skin.get("ShareEmailRequired", "");
    const selection = this.appState.getPrivate(privateBookshelfSelection) ?? [];
    // With nothing chosen the method returns before the pop, so the mode and the row stay and the
    // reader can go on selecting.
    if (selection.length === 0) {
      WebDialogs.alert(
        skin.getProductStyle("BookshelfShareNoSelectionAlert", "You have not selected any publications to share."),
        skin.get("AlertTitle", "Alert"),
      );
      return;
    }
    const withTitles = skin.getBoolean("ShareToEmailDisplayTitle", false);
    // One link for each chosen publication: book code cat00001 gives the data path followed by
    // ?BookCode=cat00001, paired with the title only when ShareToEmailDisplayTitle is on.
    const list: ShareLink[] = selection.map((entry) => {
      const url = `${globals.REMOTE_PATH_TO_DATA}?BookCode=${entry.bookCode}`;
      return withTitles ? { title: entry.title, url } : url;
    });
    // The links were copied out of the selection above, so ending the mode here cannot change what
    // is shared.
    this.sendNotification(NewBookshelfView.MULTI_SELECT_MODE, false);
    this._toolbar?._tbPop();
    this.share.shareToEmail(message, required, list, null, "BookshelfShare");
  }

  private _onCancel(): void {
    this.sendNotification(NewBookshelfView.MULTI_SELECT_MODE, false);
    this._toolbar?._tbPop();
  }
}

ComponentRegistry.register("BookshelfShare", BookshelfShare);
