/** Options of the confirm and alert popups; every field optional. */
export interface PopupOptions {
  /** "large", "medium", "medium-mobile" or "small"; anything else counts as "small". */
  popupSize?: string;
  isImportantAlert?: boolean;
  /** Ignored when `isImportantAlert` is set. */
  isNewAlert?: boolean;
  /** Ignored when either alert flag is set. */
  isNoHeaderBackgoundColor?: boolean;
  isHeaderCenter?: boolean;
  isActionsFullWidth?: boolean;
  customClass?: string[];
  cancelLabel?: string;
  confirmLabel?: string;
  okLabel?: string;
  /** The cancel button is there but hidden. */
  hideCancelButton?: boolean;
  /** The popup has no cancel button at all. */
  removeCancelButton?: boolean;
  /** The confirm button keeps the standard width instead of sizing to its label. */
  btnHasSameWidth?: boolean;
  customClassConfirm?: string[];
  /** The confirm button stands before the cancel button. */
  confirmFirst?: boolean;
  /** The button drawn as the primary one; the confirm button unless told. */
  primary?: "cancel" | "confirm";
  /** The corner close control; false removes it from any popup. */
  closeButton?: boolean;
  /** A full class list that replaces the computed one. */
  className?: string;
  /** Text of a disclaimer block under the message (the scope-bound confirm). */
  disclaimerMessage?: string;
  /** Escape runs this in place of the cancel handler (the confirm popups). */
  onEscape?: () => unknown;
  /** The caller's screen; once it closes, the popup goes and its handlers are not run. */
  signal?: AbortSignal;
}

const ALWAYS = [
  "popup--normal-style",
  "popup--centered-vertical",
  "popup--narrow",
  "popup--congratulations",
  "popup--content-border",
  "option-footer-mobile",
];

const SIZE_CLASS: Record<string, string> = {
  large: "popup--large-size",
  medium: "popup--medium-size",
  "medium-mobile": "popup--medium-size-mobile",
  small: "popup--small-size",
};

const SIZE_WIDTH: Record<string, number> = {
  large: 960,
  medium: 720,
  "medium-mobile": 600,
  small: 480,
};

function sizeOf(options: PopupOptions): string {
  const size = options.popupSize ?? "";
  return Object.prototype.hasOwnProperty.call(SIZE_CLASS, size) ? size : "small";
}

/** The class list of a confirm or alert popup, in its fixed order. */
export function getPopupClasses(options: PopupOptions = {}): string {
  const classes = [...ALWAYS, SIZE_CLASS[sizeOf(options)]];
  if (options.isImportantAlert) classes.push("popup--alert-new", "popup--alert-important");
  else if (options.isNewAlert) classes.push("popup--alert-new");
  else if (options.isNoHeaderBackgoundColor) classes.push("popup--no-header-backgound");
  if (options.isHeaderCenter) classes.push("popup--header-center");
  if (options.isActionsFullWidth) classes.push("popup--footer-actions-full-width");
  for (const c of options.customClass ?? []) if (typeof c === "string" && c) classes.push(c);
  return classes.join(" ");
}

/** The panel width of a popup size, in pixels. */
export function popupWidth(options: PopupOptions = {}): number {
  return SIZE_WIDTH[sizeOf(options)];
}

/**
 * The look of an important confirmation: on phones medium-mobile with a centred plain header,
 * full-width actions and no close button; elsewhere medium with a close button.
 */
export function importantConfirmLook(phone: boolean): PopupOptions {
  return phone
    ? { popupSize: "medium-mobile", isHeaderCenter: true, isNoHeaderBackgoundColor: true, isActionsFullWidth: true, closeButton: false, isImportantAlert: true }
    : { popupSize: "medium", closeButton: true, isImportantAlert: true };
}
