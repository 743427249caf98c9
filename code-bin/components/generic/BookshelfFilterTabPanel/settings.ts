/**
 * Merges nine string-typed keys into the Skin module's SettingValues interface; it serves the type
 * checker alone and emits no runtime code.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    BookshelfFilterApplyBtn: string;
    BookshelfFilterClearBtn: string;
    BookshelfFilterDownloadedFilterLabel: string;
    BookshelfFilterFilterByLanguageLabel: string;
    BookshelfFilterFilterTip: string;
    BookshelfFilterInitState: string;
    BookshelfFilterOtherFiltersLabel: string;
    BookshelfFilterSearchTip: string;
    BookshelfFilterTitle: string;
  }
}

export {};
