import type { PopupContext, PopupModal } from "../shared/popup.service";

export interface NoteFileViewData {
  item: { TypePDF?: boolean; [field: string]: unknown };
  pdfUrl: string;
  /** The web app's frame is narrower than the app's. */
  isWeb: boolean;
  /** The screen's height in pixels. */
  screenHeight: number;
  /** Phone browsers show the spinner first: their first paint of a PDF is slow. */
  busyFirst: boolean;
}

export const VIEWER_SPINNER_MS = 2000;

/** The note's PDF in the client's own viewer; closes with an answer or is dismissed. */
export class NoteFileViewController {
  readonly item: NoteFileViewData["item"];
  readonly pdfUrl: string;
  readonly width: string;
  readonly height: string;
  busy: boolean;
  private readonly modal: PopupModal<true>;
  private readonly ctx: PopupContext<NoteFileViewData, unknown, true>;

  constructor(ctx: PopupContext<NoteFileViewData, unknown, true>) {
    const d = ctx.data;
    this.ctx = ctx;
    this.modal = ctx.modal;
    this.item = { ...d.item, TypePDF: true };
    this.pdfUrl = d.pdfUrl;
    this.width = d.isWeb ? "800px" : "100%";
    this.height = `${Math.max(0, d.screenHeight - (d.isWeb ? 310 : 110))}px`;
    this.busy = d.busyFirst;
  }

  /** Called on the view model, so that the cleared spinner re-renders. */
  init(): void {
    if (!this.busy) return;
    const timer = this.ctx.services.clock.setTimeout(() => {
      this.busy = false;
    }, VIEWER_SPINNER_MS);
    this.modal.cleaner.add(() => this.ctx.services.clock.clearTimeout(timer));
  }

  /** Closes with an answer: the screen shows the note's PDF again. */
  close(): void {
    this.modal.close(true);
  }

  dismiss(): void {
    this.modal.dismiss();
  }
}
