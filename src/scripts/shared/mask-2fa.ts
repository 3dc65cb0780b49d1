/**
 * Where a one-time code goes, shown so the user recognises the address without the page
 * giving it away: the first and last letters of the mailbox name, and the last four digits of a
 * phone number.
 */
export function maskEmail2FA(email: string | null | undefined): string {
  const text = String(email ?? "").trim();
  const at = text.lastIndexOf("@");
  if (at <= 0) return text ? "*".repeat(Math.min(text.length, 8)) : "";
  const name = text.slice(0, at);
  const domain = text.slice(at);
  if (name.length <= 2) return `${name[0]}*${domain}`;
  return `${name[0]}${"*".repeat(name.length - 2)}${name[name.length - 1]}${domain}`;
}

export function maskPhoneNumber2FA(phone: string | null | undefined): string {
  const text = String(phone ?? "").trim();
  const digits = text.replace(/\D/g, "").length;
  let seen = 0;
  // Digits are counted from the left; all but the last four become "*".
  return text.replace(/\d/g, (d) => {
    seen += 1;
    return seen > digits - 4 ? d : "*";
  });
}
