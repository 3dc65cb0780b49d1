/**
 * The partner line whose modifiers follow a change on a line of this code (the modifier-59
 * pairs): adding or changing the first code of a pair refreshes the second from the same
 * resolution. The claim form and the note's CPT block both follow it.
 */
export const MODIFIER_59_PARTNER: Readonly<Record<string, string>> = Object.freeze({
  "97140": "97530",
  "97116": "97530",
  "97530": "97535",
  "97535": "97164",
});

/** The partner code of a code, when it has one. */
export function modifierPartnerOf(code: string | null | undefined): string | undefined {
  return code && Object.hasOwn(MODIFIER_59_PARTNER, code) ? MODIFIER_59_PARTNER[code] : undefined;
}
