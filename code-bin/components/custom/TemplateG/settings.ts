/**
 * Adds the captions, button pictures and list texts that TemplateG.ts reads to the settings Skin
 * knows by type.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    TemplateG_Add_Btn: string;
    TemplateG_Product_Btn: string;
    TemplateGBackBtnPath: string;
    TemplateGDetailBtnPath: string;
    TemplateGEmailBtnPath: string;
    TemplateGPrintBtnPath: string;
    TemplateGSendBtnPath: string;
    WishListDialogTitle: string;
    WishListRemove: string;
  }
}

export {};
