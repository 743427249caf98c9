/**
 * Adds the two BookshelfShare text keys to Skin's setting types.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    BookshelfShareMultiSelectText: string;
    BookshelfShareNoSelectionAlert: string;
  }
}

export {};
