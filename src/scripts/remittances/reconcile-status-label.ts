import { hasText, t } from "../../i18n";

/** The label of a reconcile status; a status the client does not know shows as it came. */
export function reconcileStatusLabel(status: string | null | undefined): string {
  const key = `ReconcileStatus.${status ?? ""}`;
  return status && hasText(key) ? t(key) : (status ?? "");
}
