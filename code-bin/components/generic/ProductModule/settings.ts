/**
 * Merges the product module's settings into the Skin module's SettingValues by declaration
 * merging; these are types only, so nothing is emitted or given a default at run time.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    ProductImageNotAvailable: string;
    ProductModuleAllProductsTitle: string;
    ProductModuleComposerName: string;
    ProductModuleHomeUrl: string;
    /** A list of tabs. */
    ProductModuleLeftTabBar: unknown;
    ProductModuleLeftTabBarWidth: number;
    /** A list of tabs. */
    ProductModuleRightTabBar: unknown;
    ProductModuleRightTabBarWidth: number;
    ProductModuleViewType: string;
    ProductPageTip: string;
  }
}

/**
 * The empty export makes this file a module, so the block above augments Skin instead of declaring
 * a new module.
 */
export {};
