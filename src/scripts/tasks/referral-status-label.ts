import { hasText, t } from "../../i18n";

/** The label of a status, for the lists that show it; a status the client does not know shows as it came. */
export function referralStatusLabel(status: string | null | undefined): string {
  const key = `Referral.Status${status ?? ""}`;
  return status && hasText(key) ? t(key) : (status ?? "");
}
