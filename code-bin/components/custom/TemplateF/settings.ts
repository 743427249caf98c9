/**
 * Declares the caption settings that TemplateF.ts reads through Skin.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    TemplateF_Btn1: string;
    TemplateF_Btn2: string;
    TemplateF_Btn3: string;
    TemplateF_Btn4: string;
  }
}

export {};
