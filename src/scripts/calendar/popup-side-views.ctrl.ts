import { sanitizeHtml } from "../../platform/html/html-sanitizer";
import { ScreenTypeConst, type ScreenType } from "../core/app-type.const";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { ApiError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";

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

/** One section of a customer experience box as shown: its title and each item's label and cleaned answer. */
export interface BoxSection {
  title: string;
  items: Array<{ label: string; html: string }>;
}

/** The sections of a stored customer-experience form; items without a label or an answer are left out. */
export function boxSections(form: unknown): BoxSection[] {
  const questions = form && typeof form === "object" ? (form as { Questions?: unknown }).Questions : undefined;
  if (!Array.isArray(questions)) return [];
  const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
  const out: BoxSection[] = [];
  for (const q of questions as Array<Record<string, unknown>>) {
    if (!q || typeof q !== "object") continue;
    const items = (Array.isArray(q.QuestionItems) ? (q.QuestionItems as Array<Record<string, unknown>>) : [])
      .filter((i) => i && typeof i === "object")
      .map((i) => ({ label: text(i.LabelName), html: sanitizeHtml(text(i.Answer)) }))
      .filter((i) => i.label || i.html);
    const title = text(q.Title);
    if (title || items.length > 0) out.push({ title, items });
  }
  return out;
}

/** The customer experience box of a patient: the patient's private-notes form as stored, read-only. */
export class PopupCEBController {
  readonly patientID: string | undefined;
  sections: BoxSection[] = [];
  loading = false;
  failed = false;
  private readonly services: PopupContext<unknown, unknown, unknown>["services"];
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<{ patientID?: string }, unknown, void>) {
    this.patientID = ctx.data?.patientID;
    this.services = ctx.services;
    this.modal = ctx.modal;
  }

  async init(): Promise<void> {
    if (!this.patientID) return;
    this.loading = true;
    try {
      const reply = await this.services.api.call("v4GetExperientBoxTyv", { patientId: this.patientID }, { spinner: false, requestType: requestType.POST, signal: this.modal.signal });
      this.sections = boxSections(reply.data);
    } catch (e) {
      console.warn("PopupCEBController init failed", e instanceof ApiError ? e.code : undefined);
      this.failed = true;
    } finally {
      this.loading = false;
    }
  }

  close(): void {
    this.modal.dismiss();
  }
}
