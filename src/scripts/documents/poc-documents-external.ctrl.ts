import { requestType } from "../core/server/request-type.const";
import type { ApiService } from "../core/server/api.service";
import { getAddressString } from "../shell/session/session-record";
import type { FormControlItem } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { NoteFile } from "./note-file.record";

/** The empty drawing: a transparent pixel. */
export const BACKGROUND_TRANSPARENT_BASE64 = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

export interface ExternalPageDeps {
  api: Pick<ApiService, "call">;
  page: string;
}

type DrawingItem = FormControlItem & { _id?: string; ExternalSignature?: boolean; getImageFromCanvas?: () => string | undefined | null };

/** Every item of a document, those inside tables too. */
function itemsOf(doc: NoteFile | null): DrawingItem[] {
  const out: DrawingItem[] = [];
  const walk = (items: readonly (FormControlItem | null | undefined)[] | null | undefined) => {
    for (const i of items ?? []) {
      if (!i) continue;
      out.push(i as DrawingItem);
      for (const row of i.Table ?? []) walk(row?.RowData);
    }
  };
  for (const q of doc?.Questions ?? []) walk(q?.QuestionItems);
  return out;
}

/** The page a shared link opens, signed out: the document by the link's key, and its external signatures to give. */
export class POCDocumentsTyvCtrl {
  document: NoteFile | null = null;
  status: "idle" | "loading" | "ready" | "failed" | "submitted" = "idle";
  submitting = false;
  submitFailed = false;

  constructor(
    private readonly deps: ExternalPageDeps,
    private readonly externalOneTimeKey: string | undefined,
  ) {}

  async init(): Promise<void> {
    const key = this.externalOneTimeKey;
    if (!key) return;
    this.status = "loading";
    try {
      const data = (await this.deps.api.call("v3getPOCDocumentByExternalOneTimeKeyTyv", { externalOneTimeKey: key }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page })).data;
      this.document = data ?? null;
      this.status = data ? "ready" : "failed";
    } catch (e) {
      // the key is a secret: the error's message only, never the request
      console.error("Create Note file fail", e instanceof Error ? e.message : "");
      this.status = "failed";
    }
  }

  /** The picture of a drawing item: its canvas, else its stored drawing, else an empty one. */
  getImageFromCanvas(item: DrawingItem): string {
    const drawn = typeof item.getImageFromCanvas === "function" ? item.getImageFromCanvas() : undefined;
    if (drawn) return drawn;
    if (typeof item.Answer === "string" && item.Answer) return item.Answer;
    return BACKGROUND_TRANSPARENT_BASE64;
  }

  get externalSignatureItems(): DrawingItem[] {
    return itemsOf(this.document).filter((i) => i.QuestionType === LISTCONTROL.BODY_CHART && i.ExternalSignature === true && !!i._id);
  }

  getAddressString(address: Parameters<typeof getAddressString>[0]): string {
    return getAddressString(address);
  }

  /** Sends the external signatures only: nothing else of the page is the signer's to change. */
  async submitPOCDocument(): Promise<void> {
    const key = this.externalOneTimeKey;
    if (!key || !this.document || this.submitting || this.status === "submitted") return;
    this.submitting = true;
    this.submitFailed = false;
    try {
      const externalSignatures = this.externalSignatureItems.map((i) => ({ itemId: String(i._id), Answer: this.getImageFromCanvas(i) }));
      await this.deps.api.call("v3submitPOCDocumentByExternalOneTimeKeyKva", { externalOneTimeKey: key, externalSignatures }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page });
      this.status = "submitted";
    } catch (e) {
      console.error("Create Note file fail", e instanceof Error ? e.message : "");
      this.submitFailed = true;
    } finally {
      this.submitting = false;
    }
  }
}
