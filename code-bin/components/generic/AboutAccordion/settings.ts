/**
 * Adds the accordion's setting names to the skin's typed list, all of them strings; the numbered
 * keys take any number, alone or followed by _kest or _m.
 */
declare module "../../../framework/Skin" {
  interface SettingValues {
    AboutAccordion_Accordion_eNotify_Title: string;
    AboutAccordion_eNotify_Sprite: string;
    AboutAccordion_eNotify_Text: string;
    AboutAccordion_eNotify_Text_kest: string;
    AboutAccordion_eNotify_Text_m: string;
    AboutAccordion_Intro: string;
    AboutAccordion_Mobile: string;
    [key: `AboutAccordion_Accordion_Text${number}${"" | "_kest" | "_m"}`]: string;
    [key: `AboutAccordion_Accordion_Title${number}${"" | "_kest" | "_m"}`]: string;
  }
}

export {};
