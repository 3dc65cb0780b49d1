/** The typed-search boxes whose records may be missing. */
export type MissingRecordBox = "clinic" | "source" | "provider";

/** The one suggestion of a search that found nothing: plain text, and the invitation shown in bold. */
export interface NotFoundSuggestion {
  notFound: true;
  /** 'Name "…" not found.' */
  name: string;
  /** "Create a new one!" for users allowed to create the record. */
  invitation?: string;
}

interface Cut {
  /** Texts up to this length show whole. */
  whole: number;
  /** Of a longer text, this many characters show before "...". */
  kept: number;
}

const WITH_ACCESS: Cut = { whole: 6, kept: 5 };
const CUTS: Record<MissingRecordBox, Cut> = {
  clinic: { whole: 11, kept: 9 },
  source: { whole: 11, kept: 9 },
  provider: { whole: 14, kept: 12 },
};

/** The searched text as the suggestion shows it: lower-cased; beyond the box's length its start and "...". */
export function shortenSearchText(text: string | null | undefined, box: MissingRecordBox, hasInsuranceAccess: boolean): string {
  const typed = String(text ?? "").toLowerCase();
  const cut = hasInsuranceAccess ? WITH_ACCESS : CUTS[box];
  return typed.length <= cut.whole ? typed : `${typed.slice(0, cut.kept)}...`;
}

export function notFoundSuggestion(text: string | null | undefined, box: MissingRecordBox, hasInsuranceAccess: boolean): NotFoundSuggestion {
  const name = `Name "${shortenSearchText(text, box, hasInsuranceAccess)}" not found.`;
  return hasInsuranceAccess ? { notFound: true, name, invitation: "Create a new one!" } : { notFound: true, name };
}

export function isNotFoundSuggestion(v: unknown): v is NotFoundSuggestion {
  return !!v && typeof v === "object" && (v as { notFound?: unknown }).notFound === true;
}
