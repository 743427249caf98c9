import type {
  HtmlTemplate,
  KestActionsRequest,
  SaveAnswer,
  SharedStudy,
} from "../../../../format/services/KestActionsSchema";

export type { SaveAnswer, SharedStudy };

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

  async template(folder: string, name: string, signal?: AbortSignal): Promise<HtmlTemplate> {
    return JSON.parse(
      await this.post({ action: "GetHtmlTemplate", templateUncPaths: folder, templateName: name }, signal),
    );
  }

  /** The shared study of a hash, or null when the hash names none. */
  async sharedStudy(hash: string, signal?: AbortSignal): Promise<SharedStudy | null> {
    const text = await this.post({ action: "GetSharedStudy", hash }, signal);
    return text === "" ? null : (JSON.parse(text) as SharedStudy);
  }

  private saveFields(studyId: number, name: string, json: unknown): KestActionsRequest {
    return {
      action: "SaveStudy",
      studyId: String(studyId),
      name,
      domain: location.hostname,
      json: JSON.stringify(json),
    };
  }

  async save(studyId: number, name: string, json: unknown, signal?: AbortSignal): Promise<SaveAnswer | null> {
    return JSON.parse(await this.post(this.saveFields(studyId, name, json), signal)) as SaveAnswer | null;
  }

  /** Stores before it returns: the page is being left, and nothing asynchronous outlives it. */
  saveNow(studyId: number, name: string, json: unknown): SaveAnswer | null {
    const request = new XMLHttpRequest();
    request.open("POST", this.address, false);
    request.setRequestHeader("Content-Type", "application/x-www-form-urlencoded; charset=UTF-8");
    request.send(new URLSearchParams(this.saveFields(studyId, name, json)).toString());
    return request.status === 200 ? (JSON.parse(request.responseText) as SaveAnswer | null) : null;
  }
}
