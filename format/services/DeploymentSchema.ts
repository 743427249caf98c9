import type { Static } from "@sinclair/typebox";
import * as Type from "@sinclair/typebox";
import { BOOK_CODE, COMPANY, optionalText, requiredText } from "./ServiceArguments";

// The services that answer from the deployment's files. Each takes `DataPath` from readers of a shared
// code tree, which name their data tree so. Every argument is listed in the order the reader sends it.

/** The book list's query; "UseBuild" comes without a value. The answer is a book list document. */
export const ServiceGetBookListArguments = Type.Object({
  PostalCode: optionalText("[A-Za-z0-9 -]{1,10}"),
  Company: optionalText(COMPANY),
  noCache: optionalText("[a-z0-9]{1,16}"),
  LanguageCode: optionalText("[A-Za-z]{2,8}(?:[-_][A-Za-z0-9]{1,8})?"),
  // Up to a hundred codes, separated by commas; empty ones are skipped.
  BookCode: optionalText("[A-Za-z0-9_-]{0,64}(?:,[A-Za-z0-9_-]{0,64}){0,99}"),
  UseBuild: Type.Optional(Type.Literal("")),
  DataPath: optionalText(),
});
export type ServiceGetBookListRequest = Static<typeof ServiceGetBookListArguments>;

/** The action list's query; the answer is the two lists of actions with their folders, as JSON. */
export const ServiceGetActionListArguments = Type.Object({
  BookCode: requiredText(BOOK_CODE),
  DataPath: optionalText(),
  // Checked, though the lists do not depend on it.
  Company: optionalText(COMPANY),
});
export type ServiceGetActionListRequest = Static<typeof ServiceGetActionListArguments>;

/** The download list's query; the answer is the `<download>` document of a publication's files. */
export const ServiceGetDownloadListArguments = Type.Object({
  BookCode: requiredText(BOOK_CODE),
  DataPath: optionalText(),
});
export type ServiceGetDownloadListRequest = Static<typeof ServiceGetDownloadListArguments>;

/** The file check's query: a path of the data tree or the deployment; the answer is "TRUE" or "FALSE". */
export const ServiceFileCheckArguments = Type.Object({ File: requiredText(), DataPath: optionalText() });
export type ServiceFileCheckRequest = Static<typeof ServiceFileCheckArguments>;

/** A settings, language or component file asked for by its path, which keeps the asker's own query; the answer is the file. */
export const ServiceGetRemoteFileArguments = Type.Object({ RemoteFilePath: requiredText() });
export type ServiceGetRemoteFileRequest = Static<typeof ServiceGetRemoteFileArguments>;

/** The application paths take no arguments; the answer is the `<AppPaths>` document. */
export const ServiceGetAppPathsArguments = Type.Object({});
