import type { Deployment } from "../Deployment";
import { HttpError } from "../HttpError";
import { BookListDocument } from "./BookListDocument";
import { type Service, ServiceArguments, type ServiceReply, xmlReply } from "./Service";

const POSTAL_CODE = /^[A-Za-z0-9 -]{1,10}$/;
const LANGUAGE_CODE = /^[A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})?$/;
const BOOK_CODES = /^[A-Za-z0-9_-]{0,64}(,[A-Za-z0-9_-]{0,64}){0,99}$/;

/**
 * The deployment's book list ("data/booklist.xml" of the data tree), narrowed by postal code,
 * company and book codes. The language is checked but narrows nothing: the reader filters by
 * language itself, and its library's language panels need the publications of every language.
 */
export async function answerBookList(args: ServiceArguments, deployment: Deployment): Promise<ServiceReply> {
  const postalCode = args.checked("PostalCode", POSTAL_CODE);
  const company = args.checked("Company", ServiceArguments.COMPANY);
  args.checked("LanguageCode", LANGUAGE_CODE);
  const bookCodes = (args.checked("BookCode", BOOK_CODES) ?? "").split(",").filter((code) => code !== "");
  const file = `${await deployment.dataTree(args.get("DataPath"))}data/booklist.xml`;
  const text = await deployment.readText(file);
  if (text === null) throw new HttpError(404, "No book list");
  let document: BookListDocument;
  try {
    document = BookListDocument.parse(text);
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`);
  }
  return xmlReply(document.toXml(document.filter({ postalCode, company, bookCodes })));
}

export const ServiceGetBookList: Service = {
  name: "ServiceGetBookList.php",
  handle: answerBookList,
};
