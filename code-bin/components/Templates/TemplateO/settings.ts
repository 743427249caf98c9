declare module "../../../framework/Skin" {
  interface SettingValues {
    IFrameViewFull: string;
    /** A size for the frame; when absent it keeps its own. */
    TemplateO_FrameHeight: unknown;
    /** A size for the frame; when absent it keeps its own. */
    TemplateO_FrameHeight_iPad: unknown;
    /** A size for the frame; when absent it keeps its own. */
    TemplateO_FrameWidth: unknown;
    /** A size for the frame; when absent it keeps its own. */
    TemplateO_FrameWidth_iPad: unknown;
    /** "no" opens the address directly on this kind of device. */
    TemplateODesktop: unknown;
    /** "no" opens the address directly on this kind of device. */
    TemplateODeviceApp: unknown;
    /** "no" opens the address directly on this kind of device. */
    TemplateOFacebook: unknown;
    TemplateOHeight: number;
    TemplateOHeight_iPad: number;
    /** An overflow style; when absent the content keeps its own. */
    TemplateOHorizontalScrollBar: unknown;
    /** An overflow style; when absent the content keeps its own. */
    TemplateOHorizontalScrollBar_iPad: unknown;
    /** "no" opens the address directly on this kind of device. */
    TemplateOIE: unknown;
    /** "no" opens the address directly on this kind of device. */
    TemplateOMobile: unknown;
    TemplateOResizable: boolean;
    TemplateOScrollToX: number;
    TemplateOScrollToX_iPad: number;
    TemplateOScrollToY: number;
    TemplateOScrollToY_iPad: number;
    /** "no" opens the address directly on this kind of device. */
    TemplateOTablet: unknown;
    /** "no" opens the address directly on this kind of device. */
    TemplateOTablet7: unknown;
    /** An overflow style; when absent the content keeps its own. */
    TemplateOVerticalScrollBar: unknown;
    /** An overflow style; when absent the content keeps its own. */
    TemplateOVerticalScrollBar_iPad: unknown;
    TemplateOWidth: number;
    TemplateOWidth_iPad: number;
  }
}

export {};
