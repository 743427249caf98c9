import { ChangeBookCommand } from "../../../model/ChangeBookCommand";
import type {
  KestCommandApi,
  KestSaveBody,
  KestStudyBody,
  KestTemplate,
  KestTemplateMarkup,
} from "../../../model/KestComponent";

/** A template's design size and base font, from the rule for "#<key>_declaration" of its style text. */
export function readTemplateDeclaration(key: string, css: string): KestTemplate | undefined {
  const rule = new RegExp(`#${key}_declaration\\s*\\{([^}]*)\\}`).exec(css);
  if (!rule) return undefined;
  const pixels = (name: string) => Number(new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([0-9.]+)px`).exec(rule[1])?.[1]);
  const htmlWidth = pixels("width");
  const htmlHeight = pixels("height");
  if (!(htmlWidth > 0 && htmlHeight > 0)) return undefined;
  const fontSize = pixels("font-size");
  return fontSize > 0 ? { htmlWidth, htmlHeight, htmlFontSize: fontSize } : { htmlWidth, htmlHeight };
}

/** The page-collection command set: its notification names and the application's own templates. */
export class KestCommand implements KestCommandApi {
  static readonly EnterKestMode = "KestCommand.EnterKestMode";
  static readonly ExitKestMode = "KestCommand.ExitKestMode";
  static readonly ShareToEmail = "KestCommand.ShareToEmail";
  static readonly InitStudy = "KestCommand.InitStudy";
  static readonly SaveStudy = "KestCommand.SaveStudy";
  static readonly SaveAsStudy = "KestCommand.SaveAsStudy";
  static readonly LoadSharedStudy = ChangeBookCommand.LOAD_SHARED_STUDY;
  /** The templates the application ships, in its "templates/" folder. */
  static readonly TEMPLATE_NAMES = ["KestCoverTemplate", "CoverTemplate"];

  readonly EnterKestMode = KestCommand.EnterKestMode;
  readonly ExitKestMode = KestCommand.ExitKestMode;
  readonly ShareToEmail = KestCommand.ShareToEmail;
  readonly InitStudy = KestCommand.InitStudy;
  readonly SaveStudy = KestCommand.SaveStudy;
  readonly SaveAsStudy = KestCommand.SaveAsStudy;
  readonly HTML_TEMPLATES: Record<string, KestTemplateMarkup> = Object.create(null);
  /** Share hashes of the studies stored in this session, by study id. */
  readonly shareHashes = new Map<number, string>();

  /** The address that opens a stored study for anyone who has it. */
  shareAddress(studyId: number): string | undefined {
    const hash = this.shareHashes.get(studyId);
    if (hash === undefined) return undefined;
    const address = new URL(location.href);
    address.search = new URLSearchParams({ KestStudy: hash }).toString();
    address.hash = "";
    return address.href;
  }

  getTemplateObj(key: string): KestTemplate | undefined {
    const markup = Object.hasOwn(this.HTML_TEMPLATES, key) ? this.HTML_TEMPLATES[key] : undefined;
    return markup ? readTemplateDeclaration(key, markup.css) : undefined;
  }
}

declare module "../../../framework/Notifications" {
  interface NotificationBodies {
    [KestCommand.EnterKestMode]: undefined;
    [KestCommand.ExitKestMode]: undefined;
    [KestCommand.InitStudy]: KestStudyBody;
    [KestCommand.ShareToEmail]: undefined;
    [KestCommand.SaveStudy]: KestSaveBody;
    [KestCommand.SaveAsStudy]: KestSaveBody;
  }
}
