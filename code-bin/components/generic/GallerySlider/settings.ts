/**
 * Adds the gallery's keys to the shared settings type, each as a string.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    GallerySlider_Captions: string;
    GallerySlider_NextTitle: string;
    GallerySlider_PrevTitle: string;
    GallerySlider_Sources: string;
    GallerySlider_Thumbs: string;
  }
}

export {};
