/*
 * Builds the CPT lines, the claims object and the patient's cases for one note screen and returns
 * them with the small reactive state they share. The note itself stays with the host: the parts
 * read and write it there, while claim flags, related items, the offer, the modifier list and the
 * last notice land in the state. The cleaner's signal is handed to the parts and to the popups,
 * which ties their work to the life of the screen. Modifier codes resolve to empty text until
 * loadModifiers has filled the list.
 */
import { reactive } from "vue";
import { insuranceFactoryOf } from "../insurance";
import { PatientCases, PopupSendSelectIDCController, prepareListICDCode, rebuildNoteICDCodes, type CasePatient } from "../patients";
import { common } from "../shared/common.util";
import type { InsuranceModifier } from "../shared/inputs/modifier-search.ctrl";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { parseTNModifier } from "./note-cpt-lines";
import { NoteCptLines, type CptLinesHost } from "./note-cpt-lines.ctrl";
import { NoteClaims, type ClaimOffer, type ClaimsDashboard } from "./note-claims";
import { parseTreatmentNote } from "./treatment-note.reading";
import type { TreatmentNote } from "./treatment-note.record";

/**
 * The last three services may be absent, so their uses below go through optional chaining and the
 * step then does nothing or yields an empty result.
 */
type BillingServices = Pick<Services, "api" | "t" | "clock" | "commonService" | "root" | "events"> & Partial<Pick<Services, "commonFactory" | "localStore" | "neighbourPopups">>;

export interface NoteBillingHost extends CptLinesHost {
  getTreatmentNotes(): Promise<unknown>;
}

/** The note's billing state that its menus read. */
export interface NoteBillingState {
  /** The number of the visit's claims once the more-options menu asked, else yes/no. */
  claimExisted: boolean | number;
  relatedItems: unknown[];
  /** What the shown note offers for its visit's claims. */
  claimOffer: ClaimOffer;
  modifierList: InsuranceModifier[];
  /** The last message of the CPT block or the cases, as a translation key. */
  notice: string;
}

export interface NoteBillingDashboard extends ClaimsDashboard {
  patientDataView?: unknown;
  patients?: unknown;
}

/**
 * The CPT lines, the patient's cases and the billing hand-offs of the note screen, made for one
 * screen: each reads and writes the screen through `host`.
 */
export function noteBillingParts(host: NoteBillingHost, services: BillingServices, cleaner: ScopeCleaner, dashboard: NoteBillingDashboard, currentPath: () => string) {
  const { api, root, commonService, t } = services;
  const page = () => root.page;
  const signal = cleaner.signal;
  const insurance = insuranceFactoryOf(services);
  // the screen renders these; the parts write them from callbacks as well as from the view
  const state = reactive<NoteBillingState>({ claimExisted: false, relatedItems: [], claimOffer: { appointmentId: "", kind: "none" }, modifierList: [], notice: "" });
  const notify = (key: string) => {
    state.notice = key;
  };
  // Looked up on each call, not captured once, so a change of the login data after the screen was
  // built is still seen.
  const client = () => commonService.getLoginData()?.Client as { CptSettings?: { IsManualArrangement?: boolean } } | undefined;
  const alert = (key: string) => commonService.popupAlert(t("Common.Alert"), t(key), undefined, { signal });
  // Wraps the two-button popup in a promise: the first callback answers false, the second true.
  const confirm = (key: string) =>
    new Promise<boolean>((resolve) =>
      commonService.popupMessage(
        t("Common.Alert"),
        t(key),
        () => resolve(false),
        () => resolve(true),
        { cancelLabel: t("Common.Cancel"), confirmLabel: t("Common.Yes"), closeButton: false, signal },
      ),
    );

  const cptLines = reactive(new NoteCptLines(host, {
    api,
    page,
    getModifiers: () => root.getModifiers,
    feeSchedule: (dos, payerId, providerId, locationId) => insurance.getCptFeeScheduleCanApply(dos, payerId, providerId, locationId, signal),
    // Only an explicit true counts; without a login, a client or its settings the arrangement is
    // not manual.
    manualArrangement: () => client()?.CptSettings?.IsManualArrangement === true,
    patientDataView: () => dashboard.patientDataView as { PatientData?: Record<string, unknown> } | null | undefined,
    notify,
    signal,
  })) as NoteCptLines;

  // Accessors, not copied values: what NoteClaims assigns goes straight to the host's note or into
  // the reactive state, and what it reads is current. A plain copy would freeze the values of this
  // moment and the view would not see later writes.
  const claimsHost = {
    get currentTreatmentNotes() {
      return host.currentTreatmentNotes;
    },
    set currentTreatmentNotes(n: TreatmentNote | null) {
      host.currentTreatmentNotes = n;
    },
    get claimExisted() {
      return state.claimExisted;
    },
    set claimExisted(v: boolean | number) {
      state.claimExisted = v;
    },
    get relatedItems() {
      return state.relatedItems;
    },
    set relatedItems(v: unknown[]) {
      state.relatedItems = v;
    },
    get claimOffer() {
      return state.claimOffer;
    },
    set claimOffer(v: ClaimOffer) {
      state.claimOffer = v;
    },
  };
  const claims = new NoteClaims(claimsHost, {
    api,
    page,
    root,
    emit: (name, payload) => services.events.emit(name, payload),
    clearGlobalSearch: () => services.events.emit("clearGlobalSearch"),
    dashboard: () => dashboard,
    setLocal: (key, value) => services.localStore?.setItem(key, value),
    routePath: currentPath,
    now: () => new Date(services.clock.now()),
    alert,
    getLatestTreatmentNote: (notes) => common.getLatestTreatmentNote(notes as never),
    getRelatedInfo: (id) => insurance.getRelatedInfo(id, false, true, signal),
    formatRelatedInfo: (related) => insurance.formatRelatedInfo(related as never, dashboard as { relatedInfo?: never }),
    reloadNotes: () => host.getTreatmentNotes(),
    // The fresh note passes through parseTreatmentNote before it is handed on; an empty reply
    // gives null, and a failed call rejects to the caller.
    rereadNote: async (id) => {
      const note = (await api.call("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: id }, { spinner: true, requestType: requestType.GET, reqFrom: page(), signal })).data;
      return note ? parseTreatmentNote(note, { formatReferringProviders: (l) => commonService.formatReferringProviders(l) }).note : null;
    },
    openClaimPopup: async (data) => (await services.neighbourPopups?.claimPopup?.(data, { signal, fromScreen: "claims", mode: null })) ?? undefined,
    openCms1500Viewer: async (data, parent) => {
      // the viewer covers the screen: handing over to the claim's editor closes it
      const own = new AbortController();
      // The link runs one way: the end of the screen also ends the viewer, but closing the viewer
      // leaves the screen's signal untouched.
      const stop = () => own.abort();
      signal.addEventListener("abort", stop, { once: true });
      // Settles as soon as the viewer's own signal aborts, so the race below ends even if the
      // viewer's promise is still pending.
      const closed = new Promise<void>((resolve) => own.signal.addEventListener("abort", () => resolve(), { once: true }));
      const handOver = {
        claimForm: (input: { claimId: string }) => {
          // The viewer is closed before the editor opens, otherwise it would still cover the form
          // being opened.
          own.abort();
          parent.claimForm(input);
        },
      };
      try {
        await Promise.race([services.neighbourPopups?.cms1500Viewer?.(data, handOver, { signal: own.signal }), closed]);
      } finally {
        // The screen's signal outlives the viewer, so without this each viewing would leave one
        // more listener on it.
        signal.removeEventListener("abort", stop);
      }
    },
    clinicId: () => String((commonService.getLoginData()?.Client as { _id?: string } | undefined)?._id ?? ""),
    userId: () => root.userId ?? "",
    signal,
  });

  const cases = reactive(new PatientCases({
    api,
    page,
    patient: () => dashboard.patientDataView as CasePatient | null | undefined,
    patientDataView: () => dashboard.patientDataView as { PatientData?: Record<string, unknown> } | null | undefined,
    dashboardPatients: () => (Array.isArray(dashboard.patients) ? (dashboard.patients as never[]) : undefined),
    alert,
    confirm,
    notify,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    now: () => new Date(services.clock.now()).toISOString(),
    signal,
  })) as PatientCases;

  /** The note's chooser of ICD codes, over the patient's cases. */
  async function selectICDCode(enableAutoSave: () => void): Promise<void> {
    // Kept to recognise, after the awaits, whether the same edit copy is still on screen.
    const copy = host.currentNoteTemplateClone;
    if (!copy) return;
    if (cases.listCaseSelected.length === 0) await cases.getCase();
    const list = cases.listCaseSelected;
    // The popup gets this same list, and the rebuild below reads it again: the choices travel in
    // the list's objects, and only the status of the popup's result is used.
    prepareListICDCode(list, copy.ICDCode);
    const r = await commonService.openPopup(PopupSendSelectIDCController, { data: { listCase: list } }, { signal, fullscreen: true, clickOutsideToClose: true });
    // Any other status counts as no choice. If another edit copy has taken over meanwhile, the
    // chosen codes belong to a note no longer being edited and are dropped.
    if (r.status !== "closed" || copy !== host.currentNoteTemplateClone) return;
    enableAutoSave();
    copy.ICDCode = rebuildNoteICDCodes(copy.ICDCode, list);
    copy.errorICDCode = null;
    // cases opened while choosing are stored with the patient
    if (list.some((c) => c.isNew && c.Use)) await cases.doneSelectCase();
  }

  /** Modifier codes by their record id, for template lines. */
  async function loadModifiers(): Promise<void> {
    try {
      state.modifierList = ((await services.commonFactory?.getAllInsuranceModifier()) ?? []) as InsuranceModifier[];
    } catch (e) {
      // A failure is only logged: the list stays as it was, and the note remains usable with empty
      // codes for unknown ids.
      console.warn("insurance modifiers failed", e);
    }
  }

  function getModifierCodeById(id: string): string {
    return state.modifierList.find((m) => m._id === id)?.Code ?? "";
  }

  // The lookup is bound here but reads the list on each call, so lines parsed after loadModifiers
  // get their codes without rebuilding the parts.
  return { state, cptLines, claims, cases, selectICDCode, loadModifiers, parseTNModifier: (lines: TreatmentNote["CPT"]) => parseTNModifier(lines, getModifierCodeById) };
}

export type NoteBillingParts = ReturnType<typeof noteBillingParts>;
