import { SimpleCommand } from "../framework/SimpleCommand";
import { BookListEntry } from "../model/BookListEntry";
import { DownloadStepCommand0 } from "./DownloadStepCommand0";
import { DownloadStepCommand1 } from "./DownloadStepCommand1";

/**
 * The command of "ApplicationFacade.DownloadStep": each step runs in a fresh step command of the kind
 * that "DownloadType" names. The hub's table is read before the settings, so the choice is made here.
 */
export class DownloadStepCommand extends SimpleCommand {
  /** A publication's download moved on; its book tiles refresh. */
  static readonly PROGRESS = BookListEntry.DOWNLOAD_PROGRESS;

  override execute(): void {
    const Step = BookListEntry.readDownloadType() === 0 ? DownloadStepCommand0 : DownloadStepCommand1;
    new Step().execute();
  }
}
