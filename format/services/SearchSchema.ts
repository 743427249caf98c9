import type { Static } from "@sinclair/typebox";
import * as Type from "@sinclair/typebox";
import { BOOK_CODE, COMPANY, optionalText, requiredText } from "./ServiceArguments";

/** Longer query texts are not a reader's words. */
export const MAX_QUERY = 2000;

/**
 * The search program's query: "zoom_query" (words, phrases, "*" and "?"), "zoom_and" (1 all words,
 * else any), "zoom_per_page", "zoom_page", "zoom_xml", "zoom_sort" and the repeatable "zoom_cat". The
 * company-level program finds the index from "BookCode" and "Company"; "zdatpath" is never read.
 */
export const ZoomQueryArguments = Type.Object({
  zoom_query: Type.Optional(Type.String({ maxLength: MAX_QUERY })),
  zoom_and: Type.Optional(Type.String()),
  zoom_per_page: Type.Optional(Type.String()),
  zoom_page: Type.Optional(Type.String()),
  zoom_xml: Type.Optional(Type.String()),
  zoom_sort: Type.Optional(Type.String()),
  zoom_cat: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
  BookCode: Type.Optional(Type.String()),
  Company: Type.Optional(Type.String()),
  zdatpath: Type.Optional(Type.String()),
});

/** The company-level program names its index by these two. */
export const CompanyLevelQueryArguments = Type.Object({
  ...ZoomQueryArguments.properties,
  BookCode: requiredText(BOOK_CODE),
  Company: optionalText(COMPANY),
});

/** What the reader's search command sends of the query: one value a key. */
export type ZoomRequest = { [Key in keyof Static<typeof ZoomQueryArguments>]?: string };

/** Longer texts are not a reader's words. */
export const MAX_SEARCH = 500;
/** A library this large is searched without naming its books. */
export const MAX_BOOKS = 1000;

/** What the library search takes; its answer is `<ServiceSearchLibrary Search=…><match BookCode Count PageDetail/>…`. */
export const ServiceSearchLibraryArguments = Type.Object({
  noCache: optionalText("[a-z0-9]{1,16}"),
  Search: Type.String({ minLength: 1, pattern: `^[^\\0]{1,${MAX_SEARCH}}$` }),
  Books: optionalText(`${BOOK_CODE}(?:,${BOOK_CODE}){0,${MAX_BOOKS - 1}}`),
  SingleLevel: optionalText("true|false"),
  IncludePageDetail: optionalText("true|false"),
  // Sent by readers of a shared code tree; the index is found from the deployment alone.
  DataPath: optionalText(),
});
export type ServiceSearchLibraryRequest = Static<typeof ServiceSearchLibraryArguments>;
