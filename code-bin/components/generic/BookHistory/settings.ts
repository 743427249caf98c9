/**
 * Adds the book history's limit, tip and title to the typed skin settings.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    BookHistoryLimit: number;
    BookHistorySubTitle: string;
    BookHistoryTitle: string;
  }
}

export {};
