// The sample publications: one per product type, with titles and texts in every language of the sample's
// skin (English, German and French), so that a reader of any of them gets the book file and contents of
// that language.

export type ProductType = "cat" | "news" | "b2b" | "dir";

/** The languages that get their own book file and table-of-contents fragments. */
export const BOOK_LANGUAGES = ["enu", "deu", "frc"] as const;
export type BookLanguage = (typeof BOOK_LANGUAGES)[number];
export type Texts = Record<BookLanguage, string>;

/** One section of a sample publication: its names, type codes and pages. */
export interface SampleSectionPlan {
  name: Texts;
  /** The section type code (SectionTypeID). */
  type: number;
  /** The section group code (SectionGroupTypeID); it names the section's folder. */
  group: number;
  pageCount: number;
  /** Labels are the prefix followed by the page number from 1. */
  labelPrefix: string;
  /** Every page image of the section is stored as two halves. */
  double?: boolean;
  /** Pages (section page indexes) whose own flag (d) is written as the opposite of the section's. */
  doubleExceptions?: number[];
  /** The base name of the orphan image; "orphan" when absent. */
  orphan?: string;
}

/** The postal codes of the sample's town: a postal-code library lists its publications for any of them. */
const SPRINGFIELD = ["62701", "62702", "62703", "62704"];

/** What the generator makes of one sample publication: its book-list entry, settings and sections. */
export interface SamplePublicationPlan {
  bookCode: string;
  productType: ProductType;
  title: Texts;
  bookName: string;
  description: Texts;
  city: string;
  state: string;
  /**
   * The postal codes the publication is offered for, which a postal-code library lists it by; offered
   * for every code when absent, so that such a library lists it before the reader has given a code.
   */
  postalCodes?: string[];
  sortKey: string;
  version: string;
  categories: string[];
  /** Language codes of the book list's filters; every language when absent. */
  languages?: string[];
  /** Colour of the page header bands. */
  accent: string;
  /** The table of contents lies in the book folder ("toc/") rather than in the first section's folder. */
  bookLevelToc: boolean;
  /** The publication's own settings (settings text of the book file's skin element). */
  bookSkin: string;
  /** The label of the page that carries 250 hotspots. */
  hotspotTestPage?: string;
  /** The label of the page whose hotspots open the media dialogs; the publication's action list opens the media widgets. */
  mediaPage?: string;
  sections: SampleSectionPlan[];
  /** The book code of the publication, written before this one, whose page files this one reuses. */
  pagesFrom?: string;
  /** How many times the page size its page pictures are drawn, so that they stay sharp when zoomed; 1 when absent. */
  pictureScale?: number;
}

/**
 * The skin's zoom levels end at 300 %: a publication on them has its pictures drawn at three times the
 * page size, so that the top level shows them pixel for pixel.
 */
const TOP_ZOOM_SCALE = 3;

/** Section type codes of the book file. */
const TYPE = {
  FRONTMATTER: 1,
  COUPON: 2,
  GOVERNMENT: 3,
  YELLOW: 4,
  WHITERES: 5,
  WHITEBUS: 6,
  BROCHURE: 9,
  DATABASE: 10,
  CATALOG: 11,
  MAGAZINE: 13,
};

export const SAMPLE_PUBLICATIONS: readonly SamplePublicationPlan[] = [
  {
    bookCode: "catalog1",
    productType: "cat",
    title: { enu: "Velmora Spring Catalog", deu: "Velmora Frühjahrskatalog", frc: "Catalogue de printemps Velmora" },
    bookName: "Spring Catalog",
    description: {
      enu: "Tools and garden goods for the new season.",
      deu: "Werkzeug und Gartenbedarf für die neue Saison.",
      frc: "Outils et articles de jardin pour la nouvelle saison.",
    },
    city: "Springfield",
    state: "IL",
    sortKey: "01",
    version: "3",
    categories: ["1-Catalogs", "2-Garden"],
    accent: "#1f6f8b",
    bookLevelToc: true,
    bookSkin: "{_ie_comma_safety: 0}",
    hotspotTestPage: "12",
    pictureScale: TOP_ZOOM_SCALE,
    sections: [
      {
        name: { enu: "Welcome", deu: "Willkommen", frc: "Bienvenue" },
        type: TYPE.FRONTMATTER,
        group: 6,
        pageCount: 3,
        labelPrefix: "W",
      },
      {
        name: { enu: "Tools", deu: "Werkzeug", frc: "Outils" },
        type: TYPE.CATALOG,
        group: 11,
        pageCount: 16,
        labelPrefix: "",
      },
      {
        name: { enu: "Coupons", deu: "Gutscheine", frc: "Bons de réduction" },
        type: TYPE.COUPON,
        group: 8,
        pageCount: 4,
        labelPrefix: "C",
        orphan: "filler",
      },
    ],
  },
  {
    bookCode: "newspap1",
    productType: "news",
    title: { enu: "Velmora Daily", deu: "Velmora Tagblatt", frc: "Le Quotidien Velmora" },
    bookName: "Daily",
    description: {
      enu: "Local news, sport and weather.",
      deu: "Lokale Nachrichten, Sport und Wetter.",
      frc: "Actualités locales, sport et météo.",
    },
    city: "Springfield",
    state: "IL",
    postalCodes: SPRINGFIELD,
    sortKey: "02",
    version: "18",
    categories: ["1-News"],
    accent: "#8b1f2b",
    bookLevelToc: false,
    bookSkin: "{ThumbViewStyle: 'facing', _ie_comma_safety: 0}",
    pictureScale: TOP_ZOOM_SCALE,
    sections: [
      {
        name: { enu: "News", deu: "Nachrichten", frc: "Actualités" },
        type: TYPE.MAGAZINE,
        group: 13,
        pageCount: 8,
        labelPrefix: "N",
        double: true,
        doubleExceptions: [3],
      },
      {
        name: { enu: "Sport and Weather", deu: "Sport und Wetter", frc: "Sport et météo" },
        type: TYPE.MAGAZINE,
        group: 14,
        pageCount: 7,
        labelPrefix: "S",
        doubleExceptions: [1, 4],
      },
    ],
  },
  {
    bookCode: "bizbook1",
    productType: "b2b",
    title: { enu: "Velmora Trade Guide", deu: "Velmora Branchenführer", frc: "Guide professionnel Velmora" },
    bookName: "Trade Guide",
    description: {
      enu: "Suppliers and services for the trade.",
      deu: "Lieferanten und Dienstleister für den Handel.",
      frc: "Fournisseurs et services pour les professionnels.",
    },
    city: "Springfield",
    state: "IL",
    postalCodes: SPRINGFIELD,
    sortKey: "03",
    version: "7",
    categories: ["1-Business", "2-Suppliers"],
    accent: "#3b6b2a",
    bookLevelToc: true,
    // Its media page's hotspots work on phones too.
    bookSkin: "{IPhoneMobileLinks: true, _ie_comma_safety: 0}",
    pictureScale: TOP_ZOOM_SCALE,
    mediaPage: "2",
    sections: [
      {
        name: { enu: "Suppliers", deu: "Lieferanten", frc: "Fournisseurs" },
        type: TYPE.BROCHURE,
        group: 9,
        pageCount: 20,
        labelPrefix: "",
      },
      {
        name: { enu: "Services", deu: "Dienstleistungen", frc: "Services" },
        type: TYPE.DATABASE,
        group: 10,
        pageCount: 19,
        labelPrefix: "S",
      },
    ],
  },
  {
    bookCode: "direct01",
    productType: "dir",
    title: { enu: "Velmora Area Directory", deu: "Velmora Telefonbuch", frc: "Annuaire Velmora" },
    bookName: "Area Directory",
    description: {
      enu: "Residential, business and yellow pages.",
      deu: "Private, geschäftliche und gelbe Seiten.",
      frc: "Particuliers, professionnels et pages jaunes.",
    },
    city: "Springfield",
    state: "IL",
    postalCodes: SPRINGFIELD,
    sortKey: "04",
    version: "2025",
    categories: ["1-Directories"],
    accent: "#b08a12",
    bookLevelToc: true,
    // Its small print is read zoomed: its pictures are drawn at twice the page size, and its zoom levels
    // end where they are drawn at their own size.
    bookSkin:
      "{ZoomMax: '200', ZoomLevelsSingle: 'std|fitpage|150|200', ZoomLevelsFacing: 'std|fitpage|150|200', " +
      "IPadPortraitZoomLevelsSingle: 'std|fitpage|200', IPhoneZoomLevelsSingle: 'std|fitwidth|200', _ie_comma_safety: 0}",
    pictureScale: 2,
    sections: [
      {
        name: { enu: "Government", deu: "Behörden", frc: "Administrations" },
        type: TYPE.GOVERNMENT,
        group: 4,
        pageCount: 24,
        labelPrefix: "G",
      },
      {
        name: { enu: "Residential", deu: "Privat", frc: "Particuliers" },
        type: TYPE.WHITERES,
        group: 9,
        pageCount: 400,
        labelPrefix: "R",
      },
      {
        name: { enu: "Business", deu: "Geschäftlich", frc: "Professionnels" },
        type: TYPE.WHITEBUS,
        group: 10,
        pageCount: 176,
        labelPrefix: "B",
      },
      {
        name: { enu: "Yellow Pages", deu: "Gelbe Seiten", frc: "Pages jaunes" },
        type: TYPE.YELLOW,
        group: 1,
        pageCount: 400,
        labelPrefix: "Y",
      },
    ],
  },
];

const DIRECTORY = SAMPLE_PUBLICATIONS[3];

/**
 * A directory of 10,000 pages for benchmarks, made from the 1001-page directory's page files: its
 * sections are those of the smaller one, each ten times as long (the business section one page
 * shorter, so that the cover makes it 10,000).
 */
export const LARGE_DIRECTORY: SamplePublicationPlan = {
  ...DIRECTORY,
  bookCode: "direct10",
  title: { enu: "Velmora Regional Directory", deu: "Velmora Regionaltelefonbuch", frc: "Annuaire régional Velmora" },
  bookName: "Regional Directory",
  sortKey: "05",
  sections: DIRECTORY.sections.map((section) => ({
    ...section,
    pageCount: section.pageCount * 10 - (section.type === TYPE.WHITEBUS ? 1 : 0),
  })),
  pagesFrom: DIRECTORY.bookCode,
};

const NEWSPAPER = SAMPLE_PUBLICATIONS[1];

/** One edition of the daily, named by its date (YYYYMMDD) and numbered by its week, on the daily's page files but its own cover. */
function datedEdition(bookCode: string, version: string, date: Texts): SamplePublicationPlan {
  return {
    ...NEWSPAPER,
    bookCode,
    version,
    title: {
      enu: `${NEWSPAPER.title.enu}, ${date.enu}`,
      deu: `${NEWSPAPER.title.deu}, ${date.deu}`,
      frc: `${NEWSPAPER.title.frc}, ${date.frc}`,
    },
    bookName: `Daily ${bookCode}`,
    // Without a description, an edition's tile opens it at the first click where the library auto-selects.
    description: { enu: "", deu: "", frc: "" },
    sortKey: `06-${bookCode}`,
    pagesFrom: NEWSPAPER.bookCode,
  };
}

/** Editions of the daily that the edition calendar picks by their dates, on both sides of a new year. */
export const DATED_EDITIONS: readonly SamplePublicationPlan[] = [
  datedEdition("20261218", "51", { enu: "18 December 2026", deu: "18. Dezember 2026", frc: "18 décembre 2026" }),
  datedEdition("20261225", "52", { enu: "25 December 2026", deu: "25. Dezember 2026", frc: "25 décembre 2026" }),
  datedEdition("20270101", "1", { enu: "1 January 2027", deu: "1. Januar 2027", frc: "1er janvier 2027" }),
];

const SHELF_SOURCES = SAMPLE_PUBLICATIONS.slice(0, 3);
const SHELF_SUBJECTS = ["Garden", "Kitchen", "Travel", "Trade", "Sport", "Home"];
const SHELF_CATEGORIES: Record<ProductType, string> = {
  cat: "1-Catalogs",
  news: "1-News",
  b2b: "1-Business",
  dir: "1-Directories",
};

/**
 * Small publications that fill the library to two full pages of 30 with the other sample publications:
 * three pages each, their pictures those of one of the first sample publications, across the four
 * product types and several categories. The German issues are offered to English readers too, so that
 * a newcomer's library shows every title.
 */
export const LIBRARY_SHELF: readonly SamplePublicationPlan[] = Array.from({ length: 53 }, (_, i) => {
  const source = SHELF_SOURCES[i % SHELF_SOURCES.length];
  const productType = (["cat", "news", "b2b", "dir"] as const)[i % 4];
  const subject = SHELF_SUBJECTS[i % SHELF_SUBJECTS.length];
  const number = String(i + 1).padStart(2, "0");
  const german = i % 5 === 4;
  const name = `${subject} ${german ? "Heft" : "Review"} ${number}`;
  return {
    ...source,
    bookCode: `shelf0${number}`,
    productType,
    title: { enu: name, deu: name, frc: name },
    bookName: name,
    description: {
      enu: `${subject} notes, number ${number}.`,
      deu: `${subject}, Ausgabe ${number}.`,
      frc: `${subject}, numéro ${number}.`,
    },
    sortKey: `1${number}`,
    version: "1",
    categories: [SHELF_CATEGORIES[productType], `2-${subject}`],
    // The shelf's directories serve one part of town each, so that a postal code narrows the list.
    postalCodes: productType === "dir" ? [SPRINGFIELD[(i >> 2) % 2 === 0 ? 0 : 3]] : SPRINGFIELD,
    languages: german ? ["deu", "enu"] : ["enu"],
    hotspotTestPage: undefined,
    sections: [{ ...source.sections[0], pageCount: 3 }],
    pagesFrom: source.bookCode,
  };
});
