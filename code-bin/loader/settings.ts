/**
 * Types the skin settings for header, footer, menu and widget animation; nothing here runs.
 */
declare module "../framework/Skin" {
  interface SettingValues {
    CustomFooterSize: number;
    CustomHeaderSize: number;
    MenuAnimation: string;
    MenuAnimationDuration: number;
    MenuAnimationTransition: string;
    WidgetViewAnimationDuration: number;
  }
}

/**
 * Makes this a module, which the augmentation above needs.
 */
export {};
