import {
  type KestActionsRequest,
  type KestAnswers,
  KestReplies,
  type SaveAnswer,
  type SharedStudy,
  StoredStudyJson,
} from "../../../../format/services/KestActionsSchema";
import { parseReply } from "../../../../format/services/ServiceReply";

export type { SaveAnswer, SharedStudy };

type Answered = keyof typeof KestReplies;

/**
 * The study service in the component's folder. The signed-in reader is the server's session cookie,
 * which the browser sends with every same-origin request; no request names a user.
 */
export class KestService {
  constructor(private readonly address: string) {}

  static readonly NAME = "ServiceKestActions.php";

  private async post(fields: KestActionsRequest, signal?: AbortSignal): Promise<string> {
    const reply = await fetch(this.address, {
      method: "POST",
      credentials: "same-origin",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: new URLSearchParams(fields),
      signal,
    });
    if (!reply.ok) throw new Error(`${KestService.NAME} ${fields.action}: ${reply.status}`);
    return reply.text();
  }

  /** The action's answer; one of another shape fails as a failed request does. */
  private static answer<Action extends Answered>(action: Action, text: string): KestAnswers[Action] {
    const answer = parseReply(KestReplies[action], text);
    if (answer === undefined) throw new Error(`${KestService.NAME} ${action}: not an answer of the action`);
    return answer as KestAnswers[Action];
  }

  async template(folder: string, name: string, signal?: AbortSignal): Promise<KestAnswers["GetHtmlTemplate"]> {
    const fields = { action: "GetHtmlTemplate", templateUncPaths: folder, templateName: name } as const;
    return KestService.answer(fields.action, await this.post(fields, signal));
  }

  /** The shared study of a hash with its study object read, or null when the hash names none. */
  async sharedStudy(
    hash: string,
    signal?: AbortSignal,
  ): Promise<{ shared: SharedStudy; study: StoredStudyJson } | null> {
    const text = await this.post({ action: "GetSharedStudy", hash }, signal);
    if (text === "") return null;
    const shared = KestService.answer("GetSharedStudy", text);
    const study = parseReply(StoredStudyJson, shared.JsonResource);
    if (!study) throw new Error(`${KestService.NAME} GetSharedStudy: not a study`);
    return { shared, study };
  }

  private saveFields(studyId: number, name: string, json: unknown): KestActionsRequest & { action: "SaveStudy" } {
    return {
      action: "SaveStudy",
      studyId: String(studyId),
      name,
      domain: location.hostname,
      json: JSON.stringify(json),
    };
  }

  async save(studyId: number, name: string, json: unknown, signal?: AbortSignal): Promise<SaveAnswer | null> {
    return KestService.answer("SaveStudy", await this.post(this.saveFields(studyId, name, json), signal));
  }

  /** Stores before it returns: the page is being left, and nothing asynchronous outlives it. */
  saveNow(studyId: number, name: string, json: unknown): SaveAnswer | null {
    const request = new XMLHttpRequest();
    request.open("POST", this.address, false);
    request.setRequestHeader("Content-Type", "application/x-www-form-urlencoded; charset=UTF-8");
    request.send(new URLSearchParams(this.saveFields(studyId, name, json)).toString());
    return request.status === 200 ? KestService.answer("SaveStudy", request.responseText) : null;
  }
}
