/**
 * Types the popup's settings: sizes and share are strings, parsed by their leading number, while
 * the column count is read as a number.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    ProductionImageTextHeight: string;
    ProductionImageTextImgColumns: number;
    ProductionImageTextImgMaxHeight: string;
    ProductionImageTextPopUpName: string;
    ProductionImageTextTextColor: string;
    ProductionImageTextTitleColor: string;
    ProductionImageTextWidth: string;
  }
}

export {};
