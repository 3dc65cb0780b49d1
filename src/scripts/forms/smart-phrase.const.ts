/** Sections of a note in which a smart phrase is offered: key → display name. "OTHER" is the fallback. */
export const SMART_PHRASE_APPLIED_SECTION = {
  SUBJECTIVE: "Subjective",
  OBJECTIVE: "Objective",
  ASSESSMENT: "Assessment",
  PLAN: "Plan",
  OTHER: "Other",
} as const satisfies Record<string, string>;

export type SmartPhraseSectionKey = keyof typeof SMART_PHRASE_APPLIED_SECTION;

export const SMART_PHRASE_OTHER_KEY: SmartPhraseSectionKey = "OTHER";
export const SMART_PHRASE_OTHER_NAME = SMART_PHRASE_APPLIED_SECTION.OTHER;

/** The mode of the add/edit popup; it closes with the same value after a save. */
export const SMART_PHRASE_MODE = {
  ADD_SMART_PHRASE: "ADD_SMART_PHRASE",
  EDIT_SMART_PHRASE: "EDIT_SMART_PHRASE",
} as const;

export type SmartPhraseMode = (typeof SMART_PHRASE_MODE)[keyof typeof SMART_PHRASE_MODE];

/** The key of a section's display name; "OTHER" when no section has that name. */
export function convertSection(name: string | null | undefined): SmartPhraseSectionKey {
  const entry = Object.entries(SMART_PHRASE_APPLIED_SECTION).find(([, display]) => display === name);
  return entry ? (entry[0] as SmartPhraseSectionKey) : SMART_PHRASE_OTHER_KEY;
}

/** The display name itself when a section has it, else "Other". */
export function sectionNameOrOther(name: string | null | undefined): string {
  return Object.values(SMART_PHRASE_APPLIED_SECTION).some((display) => display === name) ? String(name) : SMART_PHRASE_OTHER_NAME;
}

/** The kind of a removal, sent as `smartphraseType`. */
export const SMART_PHRASE_TYPE = {
  MY_SMART_PHRASE: "MY_SMART_PHRASE",
  CLINIC_SMART_PHRASE: "CLINIC_SMART_PHRASE",
} as const;

export type SmartPhraseType = (typeof SMART_PHRASE_TYPE)[keyof typeof SMART_PHRASE_TYPE];

/** The tabs of the phrase list: the user's own phrases and the clinic's. */
export const VIEW = {
  MY_LIST: "MY_LIST",
  CLINIC_LIST: "CLINIC_LIST",
} as const;

export type SmartPhraseView = (typeof VIEW)[keyof typeof VIEW];

/** Rows of one page of the phrase list. */
export const SMART_PHRASE_PAGE_SIZE = 10;
/** How many of the clinic's phrases "select max" takes at once. */
export const LIMIT_SELECT_MAX = 100;

/** The display names of section keys, joined by ", "; an unknown key reads as "Other". */
export function sectionNamesOf(keys: readonly string[] | null | undefined): string {
  const table = SMART_PHRASE_APPLIED_SECTION as Record<string, string>;
  return (keys ?? []).map((key) => table[key] ?? SMART_PHRASE_OTHER_NAME).join(", ");
}
