/**
 * Adds the viewer's setting names and their value types to the skin's setting table by merging
 * into its interface. It has no effect at run time: a value is neither checked nor converted here.
 * Settings with a structured value are typed unknown, so code reading them has to narrow the value
 * first. Families of similar names are covered by template-literal keys at the end instead of
 * being spelled out.
 */
declare module "../framework/Skin" {
  interface SettingValues {
    CropImageServiceUrl: string;
    /** A list of records {Key, Map}. */
    CustomHotspotNameMap: unknown;
    CustomUrlArgs: string;
    /** A list of start-argument names. */
    CustomUrlParams: unknown;
    CustomUrlProtocol: string;
    CustomUrlRoot: string;
    /** A list of records {Key, Map}. */
    CustomUrlRootMap: unknown;
    DefaultHighlightZoom: string;
    DoneButton: string;
    FitPageFailsafe: string;
    FitWidthFailsafe: string;
    HideToolbarTime: number;
    HotspotAlternateRender: string;
    HotspotAlternateRenderType: string;
    HotspotAlternateRenderTypeIE8: string;
    HotspotCall: string;
    HotspotGotoOtherPage: string;
    HotspotGotoPage: string;
    HotspotLinked: boolean;
    HotspotLoadingText: string;
    HotspotMailTo: string;
    HotspotOpenAddress: string;
    HotspotOpenLink: string;
    HotspotParsedPerCycle: number;
    HotspotPlayVideo: string;
    HotspotPreviewDelay: number;
    HotspotPreviewEffect: string;
    HotspotSearch: string;
    HotspotShowDetails: string;
    KestTemplatePagesDefaultPlaceholder: string;
    MailToTargetWindow: string;
    MobileLinks: string;
    MouseZoomTip: string;
    NoNetworkPageImage: string;
    NoNetworkPageXml: string;
    OnErrorCropPageImage: string;
    OnErrorKestPageImage: string;
    OnErrorPageImage: string;
    PageAreaName: string;
    PageAreaSpreadName: string;
    PageBorder: number;
    PageCacheSizeFacing: number;
    PageCacheSizeSingle: number;
    PageCtlAutoClosePanels: boolean;
    /** One number for all four sides, or a record {left, top, right, bottom}. */
    PageCtlPadding: unknown;
    PageFlipAnimation: string;
    PageFoldSprite: string;
    PageFoldSpriteWidth: number;
    PageLoadingImage: string;
    PageLoadingText: string;
    PDFOpenMode: string;
    /**
     * This name also fits the border thickness pattern below, so its type has to agree with that
     * pattern's number.
     */
    PolyBorderThicknessOut: number;
    ServerPathToCropImageFolder: string;
    TitleControlEnabled: boolean;
    UrlTargetWindow: string;
    UrlWindowOpenBackArg: string;
    UrlWindowOpenBackVal: string;
    VideoPlayBtnDisabled: string;
    VideoPlayBtnDown: string;
    VideoPlayBtnHeight: number;
    VideoPlayBtnOver: string;
    VideoPlayBtnSize: number;
    VideoPlayBtnUp: string;
    VideoPlayBtnWidth: number;
    VideoWindow: string;
    ZoomAnimation: boolean;
    ZoomFailsafePct: number;
    ZoomFitWidthFacingIsEnhanced: boolean;
    /**
     * Typed as text, unlike the percentage above, so arithmetic on it needs a conversion first.
     */
    ZoomMax: string;
    /**
     * The state suffix may be absent: "PolyBorderColor", "PolyBorderColorOut" and
     * "PolyBorderColorOver" all match, while "PolyBorderColorDown" does not. In these families
     * colours and styles are text, opacities and thicknesses numbers.
     */
    [key: `${string}BorderColor${"" | "Out" | "Over"}`]: string;
    [key: `${string}BorderOpacity${"" | "Out" | "Over"}`]: number;
    [key: `${string}BorderStyle${"" | "Out" | "Over"}`]: string;
    [key: `${string}BorderThickness${"" | "Out" | "Over"}`]: number;
    [key: `${string}FillColor${"" | "Out" | "Over"}`]: string;
    [key: `${string}FillOpacity${"" | "Out" | "Over"}`]: number;
    [key: `${string}Placeholder`]: string;
    /**
     * Here one of the four state suffixes is required, unlike in the border and fill families.
     */
    [key: `TouchPointsBtn${string}${"Up" | "Down" | "Over" | "Disabled"}`]: string;
    [key: `TouchPointsBtnHeight${string}`]: number;
    [key: `TouchPointsBtnWidth${string}`]: number;
    /**
     * The open part may be empty, so plain "ZoomLevels" matches as well.
     */
    [key: `ZoomLevels${string}`]: string;
  }
}

/**
 * Makes the file a module, so that the block above extends the existing skin module instead of
 * declaring a new one in its place.
 */
export {};
