import { ApplicationFacade } from "../../../framework/ApplicationFacade";
import { AppState, currentBook, currentBookPageDest, kestStudyArg } from "../../../framework/AppState";
import type { NotificationTable } from "../../../framework/NotificationTable";
import { Skin } from "../../../framework/Skin";
import { ComponentRegistry } from "../../../loader/ComponentRegistry";
import { DynamicComponent } from "../../../loader/DynamicComponent";
import type { Book } from "../../../model/Book";
import { ChangeBookCommand, type SharedStudyBody } from "../../../model/ChangeBookCommand";
import { KestComponent, type KestSaveBody } from "../../../model/KestComponent";
import { KestStudy } from "../../../model/KestStudy";
import type { PageDest } from "../../../viewer/PageDest";
import { KestCommand } from "./KestCommand";
import { KestService } from "./KestService";

/**
 * The page-collection component: it plugs its command set into the model, stores and loads studies
 * through the study service, and keeps the study mode and the current study in the application state.
 */
export class Kest extends DynamicComponent {
  private readonly command = new KestCommand();
  private service: KestService | null = null;
  private loaded = false;
  /** The publication and page shown before the study mode came on, shown again when it ends. */
  private publication: { book: Book; dest: PageDest | null } | null = null;

  constructor() {
    super(KestComponent.NAME);
    this.setViewComponent(this);
  }

  override init(folder: string, data: unknown): void {
    this.service = new KestService(`${folder}${KestService.NAME}`);
    super.init(data, { basePath: folder });
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  protected override _onContentLoaded(): void {
    super._onContentLoaded();
    // The service reads template folders relative to the deployment, which is the start page's folder.
    const templates = new URL(`${this._getBasePath()}templates/`, document.baseURI).href;
    const root = new URL("./", document.baseURI).href;
    const folder = templates.startsWith(root) ? templates.slice(root.length) : templates;
    const { signal } = this.lifetime;
    const service = this.service as KestService;
    Promise.all(
      KestCommand.TEMPLATE_NAMES.map(async (name) => {
        const markup = await service.template(folder, name, signal);
        if (markup.html !== "") this.command.HTML_TEMPLATES[name] = markup;
      }),
    )
      .catch((error: Error) => {
        // An ended component's requests fail on purpose.
        if (!signal.aborted) console.log(`Kest templates: ${error.message}`);
      })
      .finally(() => {
        if (signal.aborted) return;
        KestComponent.plug(this.command);
        this.loaded = true;
      });
  }

  protected override hears(table: NotificationTable): NotificationTable {
    const state = this.appState;
    return super
      .hears(table)
      .on(KestCommand.EnterKestMode, () => {
        const kept = state.get(AppState.kestExitSavedBook, null);
        if (kept && !state.get(AppState.kestCurrentStudyListObj, null))
          state.set(AppState.kestCurrentStudyListObj, kept);
        state.setAndNotify(AppState.kestIsStudyModeActive, true);
        this.showStudy();
      })
      .on(KestCommand.ExitKestMode, () => {
        state.set(AppState.kestExitSavedBook, state.get(AppState.kestCurrentStudyListObj, null), false);
        state.setAndNotify(AppState.kestIsStudyModeActive, false);
        this.showPublication();
      })
      .on(KestCommand.InitStudy, ({ Data }) => {
        state.setAndNotify(AppState.kestCurrentStudyListObj, Data.theBook);
        // Made while the study is in view (its first page collected there): it shows at once.
        if (state.get(AppState.kestIsStudyModeActive)) this.showStudy();
      })
      .on(KestCommand.SaveStudy, (body) => this.save(body, false))
      .on(KestCommand.SaveAsStudy, (body) => this.save(body, true))
      .on(ChangeBookCommand.LOAD_SHARED_STUDY, (body) => this.loadShared(body))
      .on(KestCommand.ShareToEmail, () => this.shareToEmail());
  }

  /** The study takes the publication's place on the screen, from its first page. */
  private showStudy(): void {
    const state = this.appState;
    const study = state.get(AppState.kestCurrentStudyListObj, null);
    const book = state.get(currentBook, null);
    if (!study || !book || book === study) return;
    if (!book.isKestBook) this.publication = { book, dest: state.get(currentBookPageDest, null) };
    state.set(currentBookPageDest, { BookPageIndex: study.getPageCount() > 0 ? 0 : -1 }, false);
    state.setAndNotify(currentBook, study);
  }

  /** The publication read before the study mode comes back at its page. */
  private showPublication(): void {
    const kept = this.publication;
    this.publication = null;
    if (!kept) return;
    const state = this.appState;
    state.set(AppState.kestExitSavedBookPageDest, state.get(currentBookPageDest, null), false);
    state.set(currentBookPageDest, kept.dest ?? { BookPageIndex: 0 }, false);
    state.setAndNotify(currentBook, kept.book);
  }

  private owner(): string {
    return String(this.appState.get(AppState.kestCurrentUser) ?? "");
  }

  private save({ Data, CallbackFunction }: KestSaveBody, asNew: boolean): void {
    const service = this.service as KestService;
    const id = asNew ? -1 : Data.StudyId;
    const answer = (stored: { JsonResourceID: number; JsonResourceHash: string } | null) => {
      if (!stored) {
        CallbackFunction(false, Data.StudyName, this.owner(), Data.StudyId);
        return;
      }
      this.command.shareHashes.set(stored.JsonResourceID, stored.JsonResourceHash);
      CallbackFunction(true, Data.StudyName, this.owner(), stored.JsonResourceID);
      // The study is stored now: whoever shows its name and state shows them again.
      const current = this.appState.get(AppState.kestCurrentStudyListObj, null);
      if (current) this.appState.setAndNotify(AppState.kestCurrentStudyListObj, current);
    };
    const failed = (error: Error) => {
      console.log(`Kest save: ${error.message}`);
      answer(null);
    };
    if (Data.Synchronous) {
      try {
        answer(service.saveNow(id, Data.StudyName, Data.StudyJson));
      } catch (error) {
        failed(error as Error);
      }
      return;
    }
    service.save(id, Data.StudyName, Data.StudyJson, this.lifetime.signal).then(answer, failed);
  }

  /** Opens a shared study in place of the open publication, read-only. */
  private loadShared({ Data, NotFound }: SharedStudyBody): void {
    const service = this.service as KestService;
    const notFound = () => {
      this.sendNotification(ApplicationFacade.ALERT_OK, {
        message: Skin.getInstance().get("KestSharedStudyNotFound", "This study cannot be found."),
      });
      NotFound?.();
    };
    service.sharedStudy(Data.StudyHash, this.lifetime.signal).then(
      (found) => {
        if (!found) {
          notFound();
          return;
        }
        const { shared, study: json } = found;
        const study = new KestStudy();
        study.initBookFromKestStudyObj({
          StudyJson: json,
          StudyName: shared.JsonResourceName,
          StudyId: shared.JsonResourceID,
          StudyOwner: String(shared.UserID),
        });
        const state = this.appState;
        state.set(kestStudyArg, true, false);
        state.set(AppState.kestCurrentStudyListObj, study, false);
        // A shared study is read in the study mode, read-only: the views of a publication (its contents,
        // its actions) keep still.
        state.setAndNotify(AppState.kestIsStudyModeActive, true);
        state.set(currentBookPageDest, { BookPageIndex: 0 }, false);
        state.setAndNotify(currentBook, study);
        this.sendNotification(KestComponent.STUDY_LOADED, { Data: { theBook: study } });
      },
      (error: Error) => {
        if (this.lifetime.signal.aborted) return;
        console.log(`Kest shared study: ${error.message}`);
        notFound();
      },
    );
  }

  private shareToEmail(): void {
    const study = this.appState.get(AppState.kestCurrentStudyListObj, null);
    const address = study ? this.command.shareAddress(study._kestStudyId) : undefined;
    if (!study || !address) return;
    const subject = encodeURIComponent(study.getTitle());
    window.open(`mailto:?subject=${subject}&body=${encodeURIComponent(address)}`, "_self");
  }

  override onRemove(): void {
    if (KestComponent.getCommand() === this.command) KestComponent.plug(null);
    super.onRemove();
  }
}

ComponentRegistry.register(KestComponent.NAME, Kest);
