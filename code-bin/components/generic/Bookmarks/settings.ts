/**
 * Adds the bookmark panel's text settings to the keys Skin knows, all of them strings.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    Bookmarks_AddBtn: string;
    Bookmarks_SaveBtn: string;
    BookmarksBooksColumn: string;
    BookmarksEmpty: string;
    BookmarksNotesColumn: string;
    BookmarksRemove: string;
    BookmarksTitle: string;
  }
}

/**
 * Makes the file a module, so the block above extends Skin's types instead of replacing them.
 */
export {};
