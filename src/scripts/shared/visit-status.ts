/** The statuses of a visit that its check-out gives it ("Checkout", "Complete"). */
const CHECKED_OUT: ReadonlySet<string> = new Set(["Checkout", "Complete"]);

/** A visit counts as checked out once completed or checked out: no cancel is offered for it any longer. */
export function isCheckedOutStatus(status: unknown): boolean {
  return typeof status === "string" && CHECKED_OUT.has(status);
}
