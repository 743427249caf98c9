/*
 * Describes the toolbar's sprite buttons as data: each row of the table ties a button's field to
 * the words that place it, its picture, its tip and caption settings and the rules of its press.
 * ToolbarLooks walks the rows at every language change, fetches the button by its field and gives
 * it image, tip and caption. The word map is built from the same rows, so a new row needs no
 * second entry there, and a word used twice would lead to the later row. The sprite cells and
 * press rules are read while the table is being built at load time, so they must stay above it.
 */
import type { SettingNameOf } from "../framework/Skin";

/** The toolbar's sprite buttons, by the field that holds each one. */
export type ButtonField =
  | "_btnLibrary"
  | "_btnEdition"
  | "_btnTocToggle"
  | "_btnTocWidget"
  | "_btnResultsToggle"
  | "_btnLibSearchToggle"
  | "_btnPrevPage"
  | "_btnNextPage"
  | "_btnThumb"
  | "_btnFacing"
  | "_btnSingle"
  | "_btnSingleFacing"
  | "_btnHelp"
  | "_btnExportPdf"
  | "_btnPrint"
  | "_btnZoomIn"
  | "_btnZoomOut"
  | "_btnShare"
  | "_btnLibShare"
  | "_btneNotify"
  | "_btnWeatherFeed"
  | "_btnShortcut"
  | "_btnDialog1"
  | "_btnBookHistory"
  | "_btnArchives"
  | "_btnFilterReset"
  | "_btnInsertTemplate"
  | "_btnKestSave"
  | "_btnCrop"
  | "_btnWishlist"
  | "_btnCart"
  | "_btnCartPlus"
  | "_btnBookmarks";

/** What happens around a press: close the thumbnail strip, the reveal rule, the auto-hide restart. */
export interface PressRules {
  /**
   * Closes the thumbnail strip. The thumbnails button itself has this false, so its own press
   * rules leave the strip alone.
   */
  strip: boolean;
  /**
   * Can be set without the timer, as for the edition button, but none of the combinations below
   * sets the timer without it.
   */
  reveal: boolean;
  /**
   * Restarts the auto-hide. False in a row does not rule out a restart: the library button's
   * depends on what its press does, so its row leaves it out.
   */
  timer: boolean;
}

/** One sprite button: its words, sheet cell, tip and caption settings and the rules of its press. */
export interface ButtonItem {
  /**
   * The key by which ToolbarLooks gets the button and asks whether it is placed. It also picks the
   * exceptions to the cell: both search toggles and the share button get theirs from settings or
   * state, whatever the row says. The compiler checks the spelling but does not notice a field
   * that has no row.
   */
  field: ButtonField;
  /**
   * Must be lower case and free of commas: the map takes these words unchanged as its keys, and
   * the toolbar lists are split at commas. Several words may lead to one button, as "toc" and
   * "contents" do.
   */
  words: readonly string[];
  /** The sheet cell; null for buttons whose image is chosen elsewhere (dialog, single+facing, search). */
  cell: number | null;
  /**
   * A settings key, not the text shown. Without one the button gets no tip from the table and is
   * named by its caption; the single+facing button gets its tip later, with the look of its next
   * mode.
   */
  tip: SettingNameOf<string> | "";
  /**
   * The fallback is the text for a setting that is missing. Even where captions are not drawn, the
   * caption names a button that has no tip. Where they are drawn, a tip "Go back" on the caption
   * "Previous" leaves "Previous" as the name and becomes the description, while "Previous page"
   * holds the caption and is itself the name. Null leaves the naming to the tip alone.
   */
  caption: readonly [key: SettingNameOf<string>, fallback: string] | null;
  /**
   * Tells apart buttons that look the same: the two cart buttons share one cell and one tip but
   * differ here.
   */
  className?: string;
  /**
   * Points to one of the shared constants below, so changing a flag through one row would change
   * it for every row with the same constant.
   */
  press: PressRules;
}

/** Cells of the toolbar sprite sheet, one per button look, counted from 0. */
export const Sprite = {
  LIBRARY_TOGGLE_SPRITE: 0,
  TOC_TOGGLE_SPRITE: 1,
  RESULTS_TOGGLE_SPRITE: 2,
  PREV_PAGE_SPRITE: 3,
  NEXT_PAGE_SPRITE: 4,
  FACING_SPRITE: 5,
  SINGLE_SPRITE: 6,
  HELP_SPRITE: 7,
  EDITION_SPRITE: 8,
  THUMB_SPRITE: 9,
  CART_SPRITE: 10,
  WISHZERO_SPRITE: 11,
  WISHNOTZERO_SPRITE: 12,
  SHARE_SPRITE: 13,
  EXPORTPDF_SPRITE: 14,
  PRINT_SPRITE: 15,
  ENOTIFY_SPRITE: 16,
  SHORTCUT_SPRITE: 17,
  WEATHERFEED_SPRITE: 18,
  ZOOMIN_SPRITE: 19,
  ZOOMOUT_SPRITE: 20,
  BOOKHISTORY_SPRITE: 21,
  BOOKMARKS_SPRITE: 22,
  CROP_SPRITE: 23,
  ARCHIVES_SPRITE: 24,
  GOTO_KEST_MODE_SPRITE: 25,
  EXIT_KEST_MODE_SPRITE: 26,
  USER_LOGIN: 27,
  MOBILE_RESULTS_TOGGLE_SPRITE: 28,
  KESTSHARE_SPRITE: 29,
  FILTERRESET_SPRITE: 30,
  INSERTTEMPLATE_SPRITE: 31,
  KESTSAVE_SPRITE: 32,
} as const;

/**
 * The three flags go by position, so two swapped arguments still compile: rules(true, true, false)
 * closes the strip and applies the reveal rule but leaves the timer alone.
 */
const rules = (strip: boolean, reveal: boolean, timer: boolean): PressRules => ({ strip, reveal, timer });
/**
 * Also stands for buttons whose handlers apply the rules themselves under a condition. Giving the
 * share button ALL instead would apply them in the study mode too.
 */
const NONE = rules(false, false, false);
/**
 * Leaves the thumbnail strip as it is, so turning pages with the previous and next buttons does
 * not close it.
 */
const REVEAL_TIMER = rules(false, true, true);
/**
 * The page mode buttons use this, except single+facing, whose handler does the same work.
 */
const ALL = rules(true, true, true);
/**
 * Differs from ALL only in not restarting the auto-hide.
 */
const STRIP_REVEAL = rules(true, true, false);
/**
 * Neither reveal rule nor timer follows from the row; only the strip is closed.
 */
const STRIP = rules(true, false, false);

/** The sprite buttons in the order the toolbar makes them. */
export const BUTTON_ITEMS: readonly ButtonItem[] = [
  {
    field: "_btnLibrary",
    words: ["library"],
    cell: Sprite.LIBRARY_TOGGLE_SPRITE,
    tip: "LibraryTip",
    caption: ["tb_Bookshelf", "Bookshelf"],
    // The reveal rule and the timer apply only when the button follows an address.
    press: NONE,
  },
  {
    field: "_btnEdition",
    words: ["edition"],
    cell: Sprite.EDITION_SPRITE,
    tip: "EditionTip",
    caption: ["tb_Edition", "Editions"],
    press: STRIP_REVEAL,
  },
  {
    field: "_btnTocToggle",
    words: ["toc", "contents"],
    cell: Sprite.TOC_TOGGLE_SPRITE,
    tip: "ContentsTip",
    caption: ["tb_TOC", "Table of Contents"],
    press: REVEAL_TIMER,
  },
  {
    field: "_btnTocWidget",
    words: ["tocwidget"],
    cell: Sprite.TOC_TOGGLE_SPRITE,
    tip: "ContentsTip",
    caption: ["tb_TOC", "Table of Contents"],
    press: REVEAL_TIMER,
  },
  {
    field: "_btnResultsToggle",
    words: ["search"],
    cell: null,
    tip: "SearchTip",
    caption: ["tb_Search", "Search"],
    press: REVEAL_TIMER,
  },
  {
    field: "_btnLibSearchToggle",
    words: ["libsearch"],
    cell: null,
    tip: "LibSearchTip",
    caption: ["tb_LibSearch", "Library Search"],
    press: REVEAL_TIMER,
  },
  {
    field: "_btnPrevPage",
    words: ["prev"],
    cell: Sprite.PREV_PAGE_SPRITE,
    tip: "PrevTip",
    caption: ["tb_Previous", "Previous"],
    press: REVEAL_TIMER,
  },
  {
    field: "_btnNextPage",
    words: ["next"],
    cell: Sprite.NEXT_PAGE_SPRITE,
    tip: "NextTip",
    caption: ["tb_Next", "Next"],
    press: REVEAL_TIMER,
  },
  {
    field: "_btnThumb",
    words: ["thumbs"],
    cell: Sprite.THUMB_SPRITE,
    tip: "ThumbsTip",
    caption: ["tb_Thumbnails", "Page Thumbnails"],
    press: REVEAL_TIMER,
  },
  {
    field: "_btnFacing",
    words: ["facing"],
    cell: Sprite.FACING_SPRITE,
    tip: "FacingTip",
    caption: ["tb_FacingPage", "Facing Page"],
    press: ALL,
  },
  {
    field: "_btnSingle",
    words: ["single"],
    cell: Sprite.SINGLE_SPRITE,
    tip: "SingleTip",
    caption: ["tb_SinglePage", "Single Page"],
    press: ALL,
  },
  {
    field: "_btnSingleFacing",
    words: ["single+facing"],
    cell: null,
    tip: "",
    caption: ["tb_SingleFacingPage", "Single/Facing Page"],
    // The handler it calls applies the rules.
    press: NONE,
  },
  {
    field: "_btnHelp",
    words: ["help"],
    cell: Sprite.HELP_SPRITE,
    tip: "HelpTip",
    caption: ["tb_Help", "Help"],
    press: ALL,
  },
  {
    field: "_btnExportPdf",
    words: ["exportpdf"],
    cell: Sprite.EXPORTPDF_SPRITE,
    tip: "ExportPdfTip",
    caption: ["tb_ExportPDF", "Export PDF"],
    press: ALL,
  },
  {
    field: "_btnPrint",
    words: ["print"],
    cell: Sprite.PRINT_SPRITE,
    tip: "PrintTip",
    caption: ["tb_Print", "Print"],
    press: ALL,
  },
  {
    field: "_btnZoomIn",
    words: ["zoomin"],
    cell: Sprite.ZOOMIN_SPRITE,
    tip: "ZoomInTip",
    caption: ["tb_ZoomIn", "Zoom In"],
    press: NONE,
  },
  {
    field: "_btnZoomOut",
    words: ["zoomout"],
    cell: Sprite.ZOOMOUT_SPRITE,
    tip: "ZoomOutTip",
    caption: ["tb_ZoomOut", "Zoom Out"],
    press: NONE,
  },
  {
    field: "_btnShare",
    words: ["share"],
    cell: null,
    tip: "ShareTip",
    caption: ["tb_Share", "Share"],
    // The handler applies the rules outside the study mode only.
    press: NONE,
  },
  {
    field: "_btnLibShare",
    words: ["libshare"],
    cell: Sprite.SHARE_SPRITE,
    tip: "LibShareTip",
    caption: ["tb_LibShare", "Share"],
    // The handler applies the rules outside the study mode only.
    press: NONE,
  },
  {
    field: "_btneNotify",
    words: ["enotify"],
    cell: Sprite.ENOTIFY_SPRITE,
    tip: "eNotifyTip",
    caption: ["tb_eNotify", "eNotify"],
    press: STRIP_REVEAL,
  },
  {
    field: "_btnWeatherFeed",
    words: ["weatherfeed"],
    cell: Sprite.WEATHERFEED_SPRITE,
    tip: "WeatherFeedTip",
    caption: ["tb_Weather", "Weather"],
    press: STRIP_REVEAL,
  },
  {
    field: "_btnShortcut",
    words: ["shortcut"],
    cell: Sprite.SHORTCUT_SPRITE,
    tip: "ShortcutTip",
    caption: ["tb_Shortcut", "Shortcut"],
    press: STRIP_REVEAL,
  },
  {
    field: "_btnDialog1",
    words: ["dialog1"],
    cell: null,
    tip: "Dialog1",
    caption: null,
    press: STRIP_REVEAL,
  },
  {
    field: "_btnBookHistory",
    words: ["bookhistory"],
    cell: Sprite.BOOKHISTORY_SPRITE,
    tip: "BookHistoryTip",
    caption: ["tb_BookHistory", "Book History"],
    press: REVEAL_TIMER,
  },
  {
    field: "_btnArchives",
    words: ["archives"],
    cell: Sprite.ARCHIVES_SPRITE,
    tip: "ArchivesTip",
    caption: ["tb_Archives", "Archives"],
    press: STRIP,
  },
  {
    field: "_btnFilterReset",
    words: ["filterreset"],
    cell: Sprite.FILTERRESET_SPRITE,
    tip: "FilterResetTip",
    caption: ["tb_FilterReset", "Home"],
    press: NONE,
  },
  {
    field: "_btnInsertTemplate",
    words: ["inserttemplate"],
    cell: Sprite.INSERTTEMPLATE_SPRITE,
    tip: "KestStudiesTemplateBtnTip",
    caption: ["tb_InsertTemplate", "Insert Title Page"],
    press: NONE,
  },
  {
    field: "_btnKestSave",
    words: ["kestsave"],
    cell: Sprite.KESTSAVE_SPRITE,
    tip: "KestStudiesSaveMenuTip",
    caption: ["tb_KestSave", "Save Presentation"],
    press: REVEAL_TIMER,
  },
  {
    field: "_btnCrop",
    words: ["crop"],
    cell: Sprite.CROP_SPRITE,
    tip: "CropTip",
    caption: ["tb_Crop", "Image Crop"],
    press: NONE,
  },
  {
    field: "_btnWishlist",
    words: ["wishlist"],
    cell: Sprite.WISHZERO_SPRITE,
    tip: "WishlistTip",
    caption: ["tb_Wishlist", "Wishlist"],
    className: "btnWishlist",
    press: STRIP,
  },
  {
    field: "_btnCart",
    words: ["cart"],
    cell: Sprite.CART_SPRITE,
    tip: "CartTip",
    caption: ["tb_Cart", "Cart"],
    className: "btnCart",
    press: ALL,
  },
  {
    field: "_btnCartPlus",
    words: ["cartplus"],
    cell: Sprite.CART_SPRITE,
    tip: "CartTip",
    caption: null,
    className: "btnCartPlus",
    press: ALL,
  },
  {
    field: "_btnBookmarks",
    words: ["bookmarks"],
    cell: Sprite.BOOKMARKS_SPRITE,
    tip: "BookmarksTip",
    caption: ["tb_Bookmarks", "Bookmarks"],
    className: "btnBookmarks",
    press: STRIP,
  },
];

/** The sprite button an item word places, by the lower-cased word. */
export const BUTTON_BY_WORD: ReadonlyMap<string, ButtonItem> = new Map(
  BUTTON_ITEMS.flatMap((item) => item.words.map((word) => [word, item] as const)),
);
