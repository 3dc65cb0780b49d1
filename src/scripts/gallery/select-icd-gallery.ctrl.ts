/*
 * Opens the ICD chooser on the current codes and replaces them with the choice that comes back.
 * The chosen ids are matched to the codes already held, combined with the returned case list by
 * `claimCodesAfterChoice`, and completed with dot codes looked up by id. `codes` is assigned only
 * at the end, so the old list stays until the new one is finished.
 */
import { SelectICDController, claimCodesAfterChoice, type CaseItem, type NoteIcdCode } from "../patients";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";

/**
 * Development page: a claim's ICD-10 codes chosen with the claim's chooser, as the claim form
 * does it (the chooser's last list comes back at the next opening).
 */
export class SelectIcdGalleryCtrl {
  readonly screenName = "SelectIcdGalleryCtrl";
  ready = false;
  signedIn = false;
  readOnly = false;
  readonly patientId = "p-1";
  codes: NoteIcdCode[] = [{ _id: "icd-2", Name: "Pain in right knee", DotCode: "M25.561" }];
  /**
   * Undefined until the chooser has closed with a result once.
   */
  private listCaseOfPatient: CaseItem[] | undefined;

  constructor(private readonly services: Services) {}

  async init(): Promise<void> {
    this.services.root.page = "gallery-select-icd";
    this.signedIn = Boolean(await this.services.sessionCheck.run());
    this.ready = true;
  }

  async _openSelectICD(): Promise<void> {
    if (this.readOnly) return;
    const r = await this.services.commonService.openPopup(
      SelectICDController,
      { data: { patientId: this.patientId, listCaseAppointment: this.codes.map((c) => c._id ?? "").filter(Boolean), listCaseOfPatient: this.listCaseOfPatient } },
      { fullscreen: true, clickOutsideToClose: false },
    );
    // Any other ending leaves both the codes and the remembered case list unchanged.
    if (r.status !== "closed") return;
    this.listCaseOfPatient = r.value.listCase;
    // A code already held keeps its whole record, such as the name and dot code of icd-2. An id
    // not held yet starts as a bare record with only `_id`.
    const start: NoteIcdCode[] = r.value.listCaseAppointment.map((e) => this.codes.find((c) => c._id === e._id) ?? { _id: e._id });
    const codes = claimCodesAfterChoice(start, r.value.listCase);
    const missing = codes.filter((c) => !c.DotCode && c._id).map((c) => c._id!);
    if (missing.length) {
      try {
        const found = (await this.services.api.call("v2GetICDCodeById", { idList: missing }, { spinner: true, requestType: requestType.POST })).data ?? [];
        // A dot code already present is kept, and a code whose id is absent from the reply stays
        // without one.
        for (const c of codes) c.DotCode ??= found.find((f) => f._id === c._id)?.DotCode;
      } catch (e) {
        // A failed lookup does not cancel the choice: the codes are still stored below, without
        // the dot codes that were asked for.
        console.warn("v2GetICDCodeById failed", e);
      }
    }
    this.codes = codes;
  }
}
