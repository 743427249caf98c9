/**
 * Declares the crop-share panel's texts as string settings for typed skin lookups.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    CropShareAddressLabel: string;
    CropShareMailButton: string;
    CropShareOpenButton: string;
    CropShareTitle: string;
    CropShareWait: string;
  }
}

export {};
