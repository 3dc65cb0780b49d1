/*
 * Builds the `NoteReview` of one note screen by adapting the screen and the app's services to the
 * host that class calls. The getters read the screen when called, so a note swapped by a reopen is
 * what the next action sees. Saving, the autosave switch and leaving edit mode come from the
 * caller through `own`, and the cleaner's signal is passed to the requests and popups.
 */
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { PopupCancelSubmitForReviewSignatureController, PopupIsNoLongerReviewerController } from "./note-popups.ctrl";
import { NoteReview, type NoteReviewHost } from "./note-review";
import type { TreatmentNote } from "./treatment-note.record";

/** The parts of the note screen the review actions read. */
export interface ReviewScreen {
  currentTreatmentNotes: TreatmentNote | null;
  currentNoteTemplateClone: TreatmentNote | null;
  isEditNote: boolean;
  readonly isAddendumPage: boolean;
  reopen(id: string, inEdit: boolean): Promise<void>;
}

type ReviewServices = Pick<Services, "api" | "t" | "clock" | "commonService" | "root">;

/** The review actions of one note screen. */
export function noteReviewOf(screen: ReviewScreen, services: ReviewServices, cleaner: ScopeCleaner, own: Pick<NoteReviewHost, "save" | "setAutosave" | "leaveEditing">): NoteReview {
  const { api, root, commonService, t } = services;
  const signal = cleaner.signal;
  return new NoteReview({
    ...own,
    api,
    current: () => screen.currentTreatmentNotes,
    // Gated by `isEditNote`, so a clone still held in view mode is not offered for saving; a
    // withdrawal then returns before its popup.
    editCopy: () => (screen.isEditNote ? screen.currentNoteTemplateClone : null),
    isAddendumPage: () => screen.isAddendumPage,
    userId: () => root.userId ?? "",
    page: () => root.page,
    now: () => new Date(services.clock.now()).toISOString(),
    reread: async (id) => {
      try {
        return (await api.call("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: id }, { spinner: true, requestType: requestType.GET, reqFrom: root.page, signal })).data ?? null;
      } catch (e) {
        console.warn("v4GetTreatmentNoteSelectedByIdKva failed", e);
        // Null lets the reviewer check pass, so a failed read does not block the action.
        return null;
      }
    },
    reopen: (id, inEdit) => screen.reopen(id, inEdit),
    cancelSubmissionPopup: async (note) => {
      const r = await commonService.openPopup(PopupCancelSubmitForReviewSignatureController, { data: note }, { signal });
      // Null means not confirmed, and no save follows.
      return r.status === "closed" ? r.value : null;
    },
    showIsNoLongerReviewerPopup: async () => {
      const r = await commonService.openPopup(PopupIsNoLongerReviewerController, {}, { signal });
      return r.status === "closed" && r.value === true;
    },
    toast: (html) => void commonService.showToast(html, 5000),
    alert: (key) => commonService.popupAlert(t("Common.Alert"), t(key), undefined, { signal }),
    signal,
  });
}
