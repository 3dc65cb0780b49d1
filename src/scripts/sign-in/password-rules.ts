/** One rule of a new password as the checklist shows it. */
export interface PasswordRequirement {
  /** Translation key of the rule's label. */
  label: string;
  checkmark: boolean;
}

/** The 32 ASCII punctuation marks: "!" to "/", ":" to "@", "[" to "`", "{" to "~". */
const PUNCTUATION = /[!-/:-@[-`{-~]/;

const RULES: ReadonlyArray<readonly [string, (password: string) => boolean]> = [
  ["Login.PassRequire1", (p) => p.trim().length >= 8],
  ["Login.PassRequire2", (p) => /[A-Z]/.test(p)],
  ["Login.PassRequire3", (p) => /[0-9]/.test(p)],
  ["Login.PassRequire4", (p) => PUNCTUATION.test(p)],
];

/** The four rules in their order, each marked by the typed password; blanks only meet none. */
export function passwordRequirement(password: string | null | undefined): PasswordRequirement[] {
  const p = String(password ?? "");
  const blank = p.trim() === "";
  return RULES.map(([label, meets]) => ({ label, checkmark: !blank && meets(p) }));
}

export function meetsAllRules(password: string | null | undefined): boolean {
  return passwordRequirement(password).every((r) => r.checkmark);
}

/** A security answer as it is compared: trimmed, lower case, each run of whitespace one blank. */
export function normaliseSecurityAnswer(answer: string | null | undefined): string {
  return String(answer ?? "").trim().toLowerCase().replace(/\s+/g, " ");
}

/** The security questions, numbered from 1; the sign-up stores the same numbers. */
export const SECURITY_QUESTIONS: ReadonlyArray<{ id: number; name: string }> = [1, 2, 3, 4, 5].map((id) => ({ id, name: `Login.Question${id}` }));
