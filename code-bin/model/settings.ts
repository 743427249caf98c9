/**
 * Adds the names and value types of further settings to the `SettingValues` interface of the
 * `Skin` module by declaration merging. It exists only for the type checker: nothing here sets a
 * default, converts a value or checks one at run time.
 */
declare module "../framework/Skin" {
  interface SettingValues {
    AspectRatioAdjMaxPct: number;
    AspectRatioAdjType: string;
    BookListEntryViewAvailableOnline: string;
    BookListEntryViewDownloaded: string;
    BookListEntryViewDownloading: string;
    BookListEntryViewDownloadingIndex: string;
    BookListEntryViewDownloadPaused: string;
    BookListEntryViewProgressMb: string;
    BookListEntryViewRemoving: string;
    BookListEntryViewSkipped: string;
    BookListEntryViewWriteSuffix: string;
    BookshelfSortOrder: string;
    BookshelfSortType: string;
    CategoryComboAll: string;
    CoverInSeparateSection: boolean;
    DefaultBookCode: string;
    DefaultCompanyCode: string;
    DefaultToPrevious: boolean;
    DefaultToPreviousBook: boolean;
    DownloadBufferSize: number;
    DownloadProgressType: number;
    DownloadType: number;
    EnableUserDefaultBookPrompt: boolean;
    KestAspectRatioAdjMaxPct: number;
    KestAspectRatioAdjType: string;
    KestAspectRatioAutoAdj: boolean;
    KestAutoInsertCover: boolean;
    KestCoverTemplate: string;
    KestPubsUnsavedTitle: string;
    KestTemplateAspectRatioAdjType: string;
    /** A list of tabs. */
    LeftTabBar: unknown;
    PageLabelPrefix: string;
    PageLabelSuffix: string;
    /** A list of tabs. */
    RightTabBar: unknown;
    ServiceBuildBookList: boolean;
    ThumbViewLazyLoadPipeSize: number;
    ThumbViewPadLR: number;
    ThumbViewPadTB: number;
    TocOnChangeBook: string;
    ToolbarLibraryRight: string;
    ToolbarLibraryURL: string;
    UncServicePath: string;
    UseOnlySwfPages: boolean;
    ZoomSearchAutoSelect: boolean;
    ZoomSearchAutoSelectCmdLine: boolean;
    /**
     * The pattern keys type whole families of names; `${string}` also matches the empty text, so
     * plain "CategoryGroupLabel" fits as well.
     */
    [key: `${string}CategoryGroupLabel`]: string;
    [key: `${string}DefaultText`]: string;
    /**
     * Here the free part is the ending: "DefaultZoomX" is a string setting, and a named member
     * beginning with "DefaultZoom" must have a type assignable to string.
     */
    [key: `DefaultZoom${string}`]: string;
  }
}

/**
 * Makes the file a module, which the relative `declare module` above needs to extend the existing
 * one.
 */
export {};
