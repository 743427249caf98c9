/**
 * Adds setting names and their value types to the `SettingValues` interface of the Skin module, so
 * that the type checker knows them wherever that interface is used. These are declarations only:
 * nothing here exists at run time, and neither a value nor a default is set. The merge works by
 * module path, so the path has to keep pointing at the module that declares `SettingValues`.
 * Members typed `unknown` must be narrowed by their reader before use.
 */
declare module "../framework/Skin" {
  interface SettingValues {
    BandwidthWarning: string;
    BandwidthWarningTitle: string;
    BookCtlViewAddBtnTxt: string;
    BookCtlViewDownloadBtnTxt: string;
    BookCtlViewMatchCount: string;
    BookCtlViewMaxAdditionalInfoLength: number;
    BookCtlViewMaxDescriptionLength: number;
    BookCtlViewMaxTitleLength: number;
    BookCtlViewMoreInfoTemplate: string;
    BookCtlViewOpenBtnTxt: string;
    BookCtlViewReadNow: string;
    BookCtlViewRemoveBtnTxt: string;
    BookCtlViewUpdateBtnTxt: string;
    BookListEntryViewAvailableOffline: string;
    BookListEntryViewUpdateNeeded: string;
    BookshelfAnimateWithTab: boolean;
    BookshelfAtStartup: string;
    BookshelfAutoSelect: boolean;
    BookshelfEmptyError: string;
    BookshelfFreeStr: string;
    /** A list of tabs. */
    BookshelfLeftTabBar: unknown;
    BookshelfLeftTabBarWidth: number;
    BookshelfLogoURL: string;
    BookshelfPageSize: number;
    BookshelfPageStr: string;
    BookshelfPageTip: string;
    BookshelfPopover: string;
    /** A list of tabs. */
    BookshelfRightTabBar: unknown;
    BookshelfRightTabBarWidth: number;
    /**
     * Typed as text although the name reads like a flag: in a plain truth test even the text
     * "false" would count as true.
     */
    BookshelfShowBookSize: string;
    BookshelfTabsAutoClose: boolean;
    BookshelfTitle: string;
    BookshelfTitleControlAllTitles: string;
    BookshelfTitleControlFiltered: string;
    CategoryComboLabel: string;
    ContinueButton: string;
    CustomBookEntryInfoLayoutOrder: string;
    CustomBookEntryLayoutEnabled: boolean;
    DownloadStepErrorMsg: string;
    DownloadStepErrorTitle: string;
    KESTAttentionPagesAlreadyExistInStudy: string;
    KESTAttentionTitle: string;
    KestBookCtlViewAddAllBtnTxt: string;
    KestBookCtlViewAddFilteredBtnTxt: string;
    KestBookCtlViewMoreInfoTemplate: string;
    LanguageComboLabel: string;
    LibrarySearchMatchCountText: string;
    MegaBytesLabel: string;
    NetworkBooksAvailableOfflineError: string;
    NoButton: string;
    NoNetworkCoverJpg: string;
    PagesLabel: string;
    PostalCodeInputLabel: string;
    RemoveContentMsg: string;
    RemoveContentTitle: string;
    ToolbarLibraryCustomLogSource1: string;
    /** An image; when absent the bar has no custom button. */
    ToolbarLibraryCustomSprite1: unknown;
    /** An address, or none. */
    ToolbarLibraryCustomUrl1: unknown;
    ToolbarLibrarySprite: string;
    UpdateContentMsg: string;
    UpdateContentTitle: string;
    YesButton: string;
  }
}

/**
 * Makes the file a module. Without an import or export, `declare module` would declare a module of
 * its own instead of extending the existing one.
 */
export {};
