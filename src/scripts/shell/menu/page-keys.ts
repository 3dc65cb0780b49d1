/** Screens (first path segment) where privacy mode may be switched on. */
export const URLS_APPLIED_BLURRING_EFFECT: Readonly<Record<string, boolean>> = Object.freeze({
  patient_dashboard: true,
  patient_treatment: true,
  patient_invoice: true,
  patient_document: true,
  calendarAppointmentKva: true,
});

/** What privacy mode and the print shortcut read and change of the root context. */
export interface PageKeysRoot {
  urlsAppliedBlurringEffect: Record<string, boolean>;
  isApplyPrivacyToggle: boolean;
  privacyMode: boolean;
  blurStyle: Record<string, string>;
  disabledStyle: Record<string, string>;
  printPageInvoice: (() => void) | undefined;
  printPageSystemAdmin: (() => void) | undefined;
}

type KeyOf = Partial<Pick<KeyboardEvent, "keyCode" | "code">>;

function isKeyP(event: KeyOf): boolean {
  return event.keyCode === 80 || event.code === "KeyP";
}

/** Ctrl+P prints the invoice or the back-office page where one is shown; the browser's own print never runs. */
export function onPrintShortcut(root: PageKeysRoot, event: KeyboardEvent, routePath: string): void {
  if (event.type !== "keydown" || !event.ctrlKey || !isKeyP(event)) return;
  event.preventDefault();
  if (routePath.includes("invoice")) root.printPageInvoice?.();
  else if (routePath.includes("systemAdmin")) root.printPageSystemAdmin?.();
}

/** Whether privacy mode may be switched on the screen of `routePath`, and the toggle's look. */
export function checkApplyPrivacyToggle(root: PageKeysRoot, routePath: string): void {
  const segment = routePath.split("/")[1] ?? "";
  root.isApplyPrivacyToggle = Boolean(root.urlsAppliedBlurringEffect[segment]);
  root.disabledStyle = root.isApplyPrivacyToggle ? {} : { color: "#dddddd", cursor: "context-menu" };
}

/** A click, or Alt+P on key-down, switches privacy mode where it is allowed. */
export function togglePrivacyMode(root: PageKeysRoot, event?: Pick<Event, "type"> & Partial<Pick<KeyboardEvent, "altKey" | "keyCode" | "code">>): void {
  if (!root.isApplyPrivacyToggle) return;
  const isClick = !event || event.type === "click";
  const isAltP = event?.type === "keydown" && event.altKey === true && isKeyP(event);
  if (!isClick && !isAltP) return;
  root.privacyMode = !root.privacyMode;
  root.blurStyle = root.privacyMode ? { filter: "blur(3px)" } : {};
}
