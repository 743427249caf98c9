import type { Service } from "./Service";
import { type BookListArguments, ServiceGetBookList } from "./ServiceGetBookList";

/** The book list of libraries with a postal-code field; the postal code narrows it as in the plain list. */
export const ServiceGetBookListTOLB: Service<BookListArguments> = {
  ...ServiceGetBookList,
  name: "ServiceGetBookListTOLB.php",
};
