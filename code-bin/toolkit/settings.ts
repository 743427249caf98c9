declare module "../framework/Skin" {
  interface SettingValues {
    CloseButton: string;
    DoubleTapToZoomMsg: string;
    /** A list of records {Class, Enable}. */
    GestureDesktopScroll: unknown;
    GestureDesktopScrollDefault: string;
    /** A list of records {Class, Enable}. */
    GestureDesktopSwipe: unknown;
    GestureDesktopSwipeDefault: string;
    LeftPanelAnimationDuration: number;
    LeftPanelPin: string;
    TabViewAnimationDuration: number;
    ToolTipDelay: number;
    /** A point {x, y}. */
    ToolTipOffset: unknown;
    ZoomOnDoubleClick: boolean;
  }
}

export {};
