/**
 * Adds the replacement-part button's caption to the typed skin settings.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    TemplateNTextBtn: string;
  }
}

export {};
