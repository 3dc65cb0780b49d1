import { sanitizeHtml } from "../../platform/html/html-sanitizer";
import { ScreenTypeConst, type ScreenType } from "../shell/app-type.const";
import type { PopupContext, PopupModal } from "../shared/popup.service";

/** The text of a private note as its record or a plain text holds it. */
export function privateNoteText(note: unknown): string {
  if (typeof note === "string") return note;
  if (note && typeof note === "object") {
    const n = note as { PrivateNote?: unknown; Note?: unknown };
    return String(n.PrivateNote ?? n.Note ?? "");
  }
  return "";
}

/** The viewer's area: 800 pixels wide on the web, the full width elsewhere; the window's height less 310 or 110 pixels. */
export function privateNoteArea(screenType: ScreenType, windowHeight: number): { width: string; height: string } {
  const web = screenType === ScreenTypeConst.Web;
  return { width: web ? "800px" : "100%", height: `${Math.max(0, windowHeight - (web ? 310 : 110))}px` };
}

/** A stored private note, shown cleaned of anything that could run. */
export class ViewPrivateNoteController {
  readonly html: string;
  readonly area: { width: string; height: string };
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<{ privateNote: unknown }, unknown, void>) {
    this.html = sanitizeHtml(privateNoteText(ctx.data?.privateNote));
    const root = ctx.services.root;
    this.area = privateNoteArea(root.screenType, typeof window === "undefined" ? 800 : window.innerHeight);
    this.modal = ctx.modal;
  }

  hide(): void {
    this.modal.dismiss();
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

/**
 * The customer experience box of a patient. The box's own form comes with the patient records;
 * until then it says whose box it is.
 */
export class PopupCEBController {
  readonly patientID: string | undefined;
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<{ patientID?: string }, unknown, void>) {
    this.patientID = ctx.data?.patientID;
    this.modal = ctx.modal;
  }

  close(): void {
    this.modal.dismiss();
  }
}
