/**
 * Adds the buy button's text, TemplateD_Btn, to the typed skin settings.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    TemplateD_Btn: string;
  }
}

export {};
