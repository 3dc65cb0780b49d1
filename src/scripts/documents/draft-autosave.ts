import type { Clock } from "../../platform/clock/clock";

/**
 * What the documents screen's autosave shows and leaves behind: the toast, which says "Saved"
 * only while that holds, and the drafts of new documents left by Cancel.
 */

export type AutoSaveToastState = "" | "saving" | "saved";

/** The autosave toast; plain data, so that the screen follows it. */
export interface AutoSaveToast {
  state: AutoSaveToastState;
  /** Each change starts a turn: a timer of an earlier turn changes nothing. */
  turn: number;
}

/** How long the saved text stays once shown. */
export const SAVED_SHOWN_MS = 3000;

export const newAutoSaveToast = (): AutoSaveToast => ({ state: "", turn: 0 });

export function toastSaving(toast: AutoSaveToast): void {
  toast.turn += 1;
  toast.state = "saving";
}

/** A save succeeded: the saving content turns to the saved text after `savingMs`, which goes after a while. */
export function toastSaved(toast: AutoSaveToast, clock: Pick<Clock, "setTimeout">, savingMs: number): void {
  toast.turn += 1;
  const turn = toast.turn;
  toast.state = "saving";
  clock.setTimeout(() => {
    if (toast.turn !== turn) return;
    toast.state = "saved";
    clock.setTimeout(() => {
      if (toast.turn === turn) toast.state = "";
    }, SAVED_SHOWN_MS);
  }, savingMs);
}

/** What the toast says no longer holds (a failure, a refusal, another view): it goes at once. */
export function toastGone(toast: AutoSaveToast): void {
  toast.turn += 1;
  toast.state = "";
}

/**
 * The drafts of new documents: a new document is stored as a draft by its first autosave, under
 * its temporary id. Cancel deletes the draft; an autosave still on its way when Cancel comes is
 * waited for, so that its draft is not left behind, hidden from the lists.
 */
export class NewDocumentDrafts {
  private readonly pending = new Map<string, Promise<string | undefined>>();
  private readonly sent = new Set<string>();
  private readonly left = new Set<string>();

  /** An autosave of a new document went; it answers the stored draft's id, or nothing. */
  saving(tempId: string, answer: Promise<string | undefined>): void {
    this.sent.add(tempId);
    this.pending.set(tempId, answer);
    void answer
      .catch(() => undefined)
      .finally(() => {
        if (this.pending.get(tempId) === answer) this.pending.delete(tempId);
      });
  }

  /** Cancel left this new document: an answer that comes later gives the screen no draft back. */
  isLeft(tempId: string | undefined): boolean {
    return tempId !== undefined && this.left.has(tempId);
  }

  /**
   * Cancel of a new document: its draft is deleted once no autosave of it is on its way. One
   * whose autosave went without an answer (it may have been stored) is deleted by its temporary
   * id; one never autosaved leaves nothing to delete.
   */
  async leave(doc: { _id?: string; TempId?: string }, remove: (id: string) => void): Promise<void> {
    const temp = doc.TempId;
    if (temp) this.left.add(temp);
    const pending = temp ? this.pending.get(temp) : undefined;
    if (pending) {
      const stored = await pending.catch(() => undefined);
      const id = stored ?? doc._id ?? temp;
      if (id) remove(id);
      return;
    }
    if (doc._id) remove(doc._id);
    else if (temp && this.sent.has(temp)) remove(temp);
  }
}
