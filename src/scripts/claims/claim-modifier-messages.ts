import { DuplicateCode } from "../shared/inputs/modifier-search.ctrl";

/** The claim form's messages about its lines' modifiers. */
export interface ModifierMessages {
  modifierInvalid: boolean;
  modifierDuplicate: boolean;
}

/**
 * The claim form's callback of its pickers: shows `modifierInvalid` when some line holds an
 * unlisted code and `modifierDuplicate` when some line repeats one; without lines both keep
 * their state.
 */
export function _handleModifierSearch(lines: ReadonlyArray<{ error?: readonly string[] | null }> | null | undefined, messages: ModifierMessages): { duplicate: boolean; invalid: boolean } {
  const all = Array.isArray(lines) ? lines : [];
  const invalid = all.some((l) => l.error?.includes(DuplicateCode.NOT_EXIST) ?? false);
  const duplicate = all.some((l) => l.error?.includes(DuplicateCode.DUPLICATE) ?? false);
  if (all.length > 0) {
    messages.modifierInvalid = invalid;
    messages.modifierDuplicate = duplicate;
  }
  return { duplicate, invalid };
}
