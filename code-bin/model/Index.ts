/*
 * Turns one XML element into a read-only index descriptor: the constructor reads the attributes
 * once and no code here changes the fields afterwards. A numeric attribute that yields NaN is
 * stored as -1, which cannot be confused with the type codes, since these start at 0.
 */
import { numberAttribute } from "./Section";

/** A search-index descriptor; its type codes name the index of search requests and links. */
export class Index {
  readonly cKey: string;
  readonly bKey: string;
  readonly sKey: number;
  readonly indexType: number;
  readonly dataVersion: number;
  readonly showIndex: boolean;

  static readonly OTHER_INDEX = 0;
  static readonly NAME_INDEX = 1;
  static readonly HEADING_INDEX = 2;
  static readonly TABLE_OF_CONTENTS_INDEX = 3;
  static readonly COMMUNITY_LIST_INDEX = 4;
  static readonly PAGE_LABEL_INDEX = 5;
  static readonly MAP_INDEX = 6;
  static readonly POWER_SEARCH_INDEX = 7;
  static readonly FREETEXT_INDEX = 8;
  static readonly PHONE_NUMBER_INDEX = 9;
  static readonly COMMUNITY_LIST_BY_CODE_INDEX = 10;
  static readonly SUBSECTION_INDEX = 11;
  static readonly IYP_INDEX = 12;
  static readonly XREF_TABLE_INDEX = 13;
  static readonly SMS_PHONE_TABLE_INDEX = 14;
  static readonly LSTDISPLAYAD_INDEX = 91;
  static readonly KWDDISPLAYAD_INDEX = 92;

  constructor(element: Element) {
    const number = (name: string) => {
      const value = numberAttribute(element, name);
      return Number.isNaN(value) ? -1 : value;
    };
    this.cKey = element.getAttribute("CKey") ?? "";
    this.bKey = element.getAttribute("BKey") ?? "";
    this.sKey = number("SKey");
    this.indexType = number("IndexType");
    this.dataVersion = number("DataVersion");
    // A value read as NaN never equals 1, so the flag is false unless the attribute really gives
    // 1.
    this.showIndex = numberAttribute(element, "ShowIndex") === 1;
  }
}
