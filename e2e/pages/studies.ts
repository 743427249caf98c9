// The page-collection component on its own, storing a study through the deployment's study service
// with the session the test signed in. The tests drive it through `window.studiesTest`.
import { Kest } from "../../code-bin/components/generic/Kest/Kest";
import type { KestCommand } from "../../code-bin/components/generic/Kest/KestCommand";
import { ApplicationFacade } from "../../code-bin/framework/ApplicationFacade";
import { KestComponent } from "../../code-bin/model/KestComponent";
import { type KestSaveResult, KestStudy } from "../../code-bin/model/KestStudy";
import type { StudyJson } from "../../code-bin/model/KestStudyJson";

// The application's hub first, as on the start page: the component joins the hub that exists.
ApplicationFacade.getInstance();
const kest = new Kest();
kest.init("../code-bin/components/generic/Kest/", {});

(window as unknown as { studiesTest: unknown }).studiesTest = {
  ready: () => kest.isLoaded(),
  /** Stores a changed study; synchronously, the answer is there when the call returns. */
  save: (json: StudyJson, synchronous: boolean) =>
    new Promise<{ result: KestSaveResult; answeredInCall: boolean; share: string | undefined }>((resolve) => {
      const study = new KestStudy();
      study.initBookFromKestStudyObj({ StudyJson: json, StudyName: json.title, StudyId: -1, StudyOwner: "" });
      study.setKestUnsaved(true);
      let answered = false;
      study.saveKestStudy((result) => {
        answered = true;
        const command = KestComponent.getCommand() as KestCommand;
        queueMicrotask(() => resolve({ result, answeredInCall, share: command.shareAddress(result.StudyId) }));
      }, synchronous);
      const answeredInCall = answered;
    }),
};
