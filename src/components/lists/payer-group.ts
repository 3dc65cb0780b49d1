import type { DropdownItem } from "./list-item";

/**
 * Whether an entry of a payer list is a Medicare payer: the payer record marks it with
 * `IsMedicare`. Screens whose payer entries say so another way pass their own rule.
 */
export function isMedicarePayer(entry: DropdownItem | null | undefined): boolean {
  return entry?.IsMedicare === true;
}
