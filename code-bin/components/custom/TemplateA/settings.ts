/**
 * Adds the button's label to the settings that Skin types.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    TemplateA_Btn: string;
  }
}

export {};
