import type { RootContext } from "../core/root-context";

declare module "../core/app-events" {
  interface AppEventMap {
    /** To the remit details tab: the patient it should show. */
    changePatientOfRemitDetails: { _id?: unknown; Id?: unknown; [field: string]: unknown } | undefined;
  }
}

export const REMIT_DETAILS_TAB = "remitDetails";
export const REMIT_RERUN_MS = 1000;

type Patient = { _id?: unknown; Id?: unknown; [field: string]: unknown };

export interface RemitDetailsPatientDeps {
  root: Pick<RootContext, "userRoleSelected" | "events">;
  dashboard: { selectedTab?: string; patientDataView?: Patient | null };
  getPatientId(record: Patient): unknown;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Adds a remover to the tab's cleaner (named "RemitDetailsPatientTyvCtrl"). */
  onClose(remove: () => void): void;
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/**
 * The remit details tab's own controller (`RemitDetailsPatientTyvCtrl`): tells the remit details
 * list which patient to show, on the dashboard's announcements, once per patient a second.
 */
export class RemitDetailsPatientTyvCtrl {
  patientSelected: Patient | null = null;
  patientSelectedId: string | undefined;
  preSelectedPatientId: string | undefined;
  disabledRun = false;
  /** Counts the loads asked, so that the list loads again for the same patient after the window. */
  loadCount = 0;
  private timer: unknown;

  constructor(
    private readonly deps: RemitDetailsPatientDeps,
    /** The list's loader of the patient's lines, when it offers one. */
    private readonly initLoadPatientReferringProvider?: () => void,
  ) {
    const { events } = deps.root;
    deps.onClose(events.on("changePatientOfRemitDetails", (p) => this.loadPatient(p)));
    deps.onClose(events.on("reloadProfile", (p) => this.loadPatient(p as Patient)));
    deps.onClose(() => {
      if (this.timer !== undefined) deps.clearTimeout(this.timer);
    });
  }

  loadPatient(candidate: Patient | null | undefined): void {
    const { dashboard, root } = this.deps;
    if (root.userRoleSelected !== "Patient" && dashboard.selectedTab && dashboard.selectedTab !== REMIT_DETAILS_TAB) return;
    if (!dashboard.patientDataView) return;
    // an announced record without an id (the header's empty reload) names no patient
    const patient = candidate ?? dashboard.patientDataView;
    const id = text(this.deps.getPatientId(patient));
    if (id && id === this.preSelectedPatientId && this.disabledRun) {
      console.info("remit details: the same patient again within a second, skipped");
      return;
    }
    if (!patient || !id) return;
    this.disabledRun = true;
    if (this.timer !== undefined) this.deps.clearTimeout(this.timer);
    this.timer = this.deps.setTimeout(() => (this.disabledRun = false), REMIT_RERUN_MS);
    this.preSelectedPatientId = id;
    this.patientSelected = patient;
    this.patientSelectedId = id;
    this.loadCount += 1;
    this.initLoadPatientReferringProvider?.();
  }
}
