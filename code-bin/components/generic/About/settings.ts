/**
 * Adds the card's two extra text settings to the typed skin settings.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    AboutDialogExtraText: string;
    AboutDialogExtraTitle: string;
  }
}

export {};
