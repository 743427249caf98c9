/**
 * Augments Skin's `SettingValues` with the library search texts, each typed as a string, for the
 * type checker only.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    LibrarySearchApplyBtn: string;
    LibrarySearchFilterByCategoryLabel: string;
    LibrarySearchFilterByLanguageLabel: string;
    LibrarySearchFiltersBtn: string;
    LibrarySearchFilterTip: string;
    LibrarySearchNoMatchesFiltered: string;
    LibrarySearchNoMatchesUnfiltered: string;
    LibrarySearchResultsBtn: string;
    LibrarySearchSortBy: string;
    LibrarySearchTabPanelSearching: string;
    LibrarySearchTitle: string;
  }
}

/**
 * The augmentation above needs a module around it, and this empty export makes the file one.
 */
export {};
