/*
 * Connects the billing hand-off to one note screen by building a NoteKareo whose host functions
 * reach the screen, the popups and the api. State is read through functions at the moment of use,
 * so a page or edit copy that changes later is still seen. The cleaner's signal is shared by the
 * requests and both popups.
 */
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { NoteKareo, type KareoPatient, type NoteKareoHost } from "./note-kareo";
import type { TreatmentNote } from "./treatment-note.record";

export interface KareoScreen {
  currentNoteTemplateClone: TreatmentNote | null;
  isEditNote: boolean;
  reopen(id: string, inEdit: boolean): Promise<void>;
}

type KareoServices = Pick<Services, "api" | "t" | "commonService" | "root">;

/** The billing-service hand-off of one note screen. */
export function noteKareoOf(
  screen: KareoScreen,
  services: KareoServices,
  cleaner: ScopeCleaner,
  own: { patient(): KareoPatient | null | undefined } & Pick<NoteKareoHost, "pauseAutosave">,
): NoteKareo {
  const { api, root, commonService, t } = services;
  const signal = cleaner.signal;
  return new NoteKareo({
    api,
    page: () => root.page,
    selectedPatient: own.patient,
    // Outside edit mode this gives null, and the save step then ends without sending anything.
    editCopy: () => (screen.isEditNote ? screen.currentNoteTemplateClone : null),
    pauseAutosave: own.pauseAutosave,
    // The false reopens the note outside edit mode.
    reopen: (id) => screen.reopen(id, false),
    alert: (key) => commonService.popupAlert(t("Common.Alert"), t(key), undefined, { signal }),
    // The first callback answers false and the second true; swapping them would submit on "No".
    confirm: (key) =>
      new Promise<boolean>((resolve) =>
        commonService.popupMessage(
          t("Common.Confirm"),
          t(key),
          () => resolve(false),
          () => resolve(true),
          // the buttons read as plain words, not translation keys
          { confirmLabel: "Yes", cancelLabel: "No", signal },
        ),
      ),
    toast: (key) => void commonService.showToast(t(key), 5000),
    signal,
  });
}
