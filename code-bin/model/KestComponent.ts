import type { KestStudy } from "./KestStudy";
import type { StudyJson } from "./KestStudyJson";

/** A template page's design size in pixels and its optional base font size. */
export interface KestTemplate {
  htmlWidth: number;
  htmlHeight: number;
  htmlFontSize?: number;
}

/** A template's own markup and style text, by template key. */
export interface KestTemplateMarkup {
  html: string;
  css: string;
}

/**
 * The page-collection command set, as the page viewer, the chrome and the study use it. Its names are
 * the component's notification names, each the one text the component declares.
 */
export interface KestCommandApi {
  readonly EnterKestMode: "KestCommand.EnterKestMode";
  readonly ExitKestMode: "KestCommand.ExitKestMode";
  readonly ShareToEmail: "KestCommand.ShareToEmail";
  /** Body {Data: {theBook}}: take that book as the current study. */
  readonly InitStudy: "KestCommand.InitStudy";
  /** Body `KestSaveBody`: store the study, a new record for `StudyId` -1. */
  readonly SaveStudy: "KestCommand.SaveStudy";
  /** Body `KestSaveBody`: store the study as a new record. */
  readonly SaveAsStudy: "KestCommand.SaveAsStudy";
  readonly HTML_TEMPLATES: Readonly<Record<string, KestTemplateMarkup>>;
  getTemplateObj(key: string): KestTemplate | undefined;
}

/** The body of "KestCommand.STUDY_LOADED" and of `InitStudy`. */
export interface KestStudyBody {
  Data: { theBook: KestStudy };
}

/** What a study asks the component to store; `StudyId` -1 for a study never stored. */
export interface KestSaveBody {
  CallbackFunction: (ok: boolean, name: string, owner: string, id: number) => void;
  Data: { StudyId: number; StudyName: string; StudyJson: StudyJson; Synchronous: boolean };
}

/** The save widget "KestSave". */
export interface KestSaveWidget {
  setAnchor(element: HTMLElement | null): void;
  isOpen(): boolean;
  onClose(): void;
}

/**
 * Where the page-collection component, which is loaded by name, hands in its command set. Until it has,
 * no template is known: template pages then show no markup.
 */
export class KestComponent {
  static readonly NAME = "Kest";
  static readonly SAVE_NAME = "KestSave";
  static readonly STUDY_LOADED = "KestCommand.STUDY_LOADED";

  private static command: KestCommandApi | null = null;

  static plug(command: KestCommandApi | null): void {
    KestComponent.command = command;
  }

  static getCommand(): KestCommandApi | null {
    return KestComponent.command;
  }

  static getTemplateObj(key: string): KestTemplate | undefined {
    return KestComponent.command?.getTemplateObj(key);
  }

  /** The application's own markup of a template; a key it does not offer has none. */
  static getTemplateMarkup(key: string): KestTemplateMarkup | undefined {
    const templates = KestComponent.command?.HTML_TEMPLATES;
    return templates && Object.hasOwn(templates, key) ? templates[key] : undefined;
  }
}
