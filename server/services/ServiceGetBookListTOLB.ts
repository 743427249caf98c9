import type { Service } from "./Service";
import { answerBookList, type BookListArguments, ServiceGetBookList } from "./ServiceGetBookList";

/**
 * The book list of libraries with a postal-code field: narrowed by the postal code as the plain list is;
 * until the reader gives a code, only the publications offered for every code, so that the library
 * asks for one.
 */
export const ServiceGetBookListTOLB: Service<BookListArguments> = {
  ...ServiceGetBookList,
  name: "ServiceGetBookListTOLB.php",
  handle: (args, deployment) => answerBookList(args, deployment, true),
};
