import type { Static } from "@sinclair/typebox";
import * as Type from "@sinclair/typebox";
import { shortText } from "./ServiceArguments";

/** A study of a few hundred pages with edited title pages stays well below this. */
export const STUDY_BODY_LIMIT = 4 * 1024 * 1024;

/** What the study service takes; `action` names what it does with the other fields. */
export const KestActionsArguments = Type.Object({
  action: Type.String({ minLength: 1, maxLength: 40 }),
  id: shortText(16, "^(?:-?[0-9]+)?$"),
  studyId: shortText(16, "^(?:-?[0-9]+)?$"),
  name: shortText(200),
  domain: shortText(200),
  json: shortText(STUDY_BODY_LIMIT),
  hash: shortText(64),
  templateUncPaths: shortText(2000),
  templateName: shortText(64, "^[A-Za-z0-9_-]*$"),
});

/** The actions the service knows; any other is answered "Unknown action: …". */
export type KestAction =
  | "GetHtmlTemplate"
  | "GetSharedStudy"
  | `${"Get" | "Save" | "Delete"}${"Study" | "Collection"}`
  | `Get${"Study" | "Collection"}List`;

export type KestActionsRequest = Static<typeof KestActionsArguments> & { action: KestAction };

/** What a stored study or collection and a shared study both carry: the share hash, never the token. */
const STUDY_FIELDS = {
  JsonResourceID: Type.Number(),
  JsonResourceType: Type.Union([Type.Literal("study"), Type.Literal("collection")]),
  JsonResourceName: Type.String(),
  JsonResourceDomain: Type.String(),
  JsonResourceHash: Type.String(),
  Accessed: Type.String(),
  UserID: Type.Number(),
};

/** A stored study or collection as the service answers it. */
export const StudyRecord = Type.Object({
  ...STUDY_FIELDS,
  Created: Type.String(),
  Modified: Type.String(),
  JsonResource: Type.Optional(Type.String()),
});
export type StudyRecord = Static<typeof StudyRecord>;

/**
 * A study object as `json` stores it and `JsonResource` gives it back. Only its frame is fixed here: the
 * reader takes the members of each section, page and count one by one, with defaults.
 */
export const StoredStudyJson = Type.Object({
  title: Type.Optional(Type.String()),
  sections: Type.Array(Type.Object({})),
  kestCollectionInfo: Type.Optional(Type.Object({})),
});
export type StoredStudyJson = Static<typeof StoredStudyJson>;

/** "GetSharedStudy" answers a study with its content but not its dates, or an empty text when the hash names none. */
export const SharedStudy = Type.Object({ ...STUDY_FIELDS, JsonResource: Type.String() });
export type SharedStudy = Static<typeof SharedStudy>;

/** "Save…" answers where the study now stands, or null when it was not stored. */
export const SaveAnswer = Type.Object({
  JsonResourceID: Type.Number(),
  JsonResourceHash: Type.String(),
  Accessed: Type.String(),
});
export type SaveAnswer = Static<typeof SaveAnswer>;

/** "GetHtmlTemplate" answers a title page template's markup and style. */
export const HtmlTemplate = Type.Object({ html: Type.String(), css: Type.String() });
export type HtmlTemplate = Static<typeof HtmlTemplate>;

const STUDY_LIST = Type.Array(StudyRecord);
const SAVED = Type.Union([SaveAnswer, Type.Null()]);

/**
 * The JSON answer of each action. The others answer plain texts: "Did not find: …" for a study or
 * collection that is not there, "Success:…" for a delete and "Unknown action: …".
 */
export const KestReplies = {
  GetHtmlTemplate: HtmlTemplate,
  GetSharedStudy: SharedStudy,
  GetStudy: StudyRecord,
  GetCollection: StudyRecord,
  GetStudyList: STUDY_LIST,
  GetCollectionList: STUDY_LIST,
  SaveStudy: SAVED,
  SaveCollection: SAVED,
} satisfies Partial<Record<KestAction, Type.TSchema>>;
export type KestAnswers = { [Action in keyof typeof KestReplies]: Static<(typeof KestReplies)[Action]> };
