/**
 * Adds the tab's button images and loading texts to Skin's setting types.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    BookshelfTabBtnBack: string;
    BookshelfTabBtnClose: string;
    BookshelfTabPanelLoading: string;
    BookshelfTabPanelTitles: string;
  }
}

export {};
