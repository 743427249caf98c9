declare module "../../../framework/Skin" {
  interface SettingValues {
    BookHistoryLimit: string;
    BookHistorySubTitle: string;
    BookHistoryTitle: string;
  }
}

export {};
