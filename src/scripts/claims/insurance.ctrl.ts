import { cloneDeep } from "es-toolkit/compat";
import { AppTypeConst } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import type { RootContext } from "../core/root-context";
import { CLAIM_RELATED_TYPE } from "../shared/claim-related-type.const";
import type { ClaimAcknowledgement } from "../shared/records/claim-acknowledgement.record";
import type { ClaimFormHost } from "./claim-form-state";
import type { ClaimFormInput } from "./claim.record";
import { INSURANCE_PAGE, type ClaimListShell } from "./insurance-claim-management.ctrl";

/** The module's tabs: title key and address path. */
export const INSURANCE_TABS = Object.freeze({
  claims: { title: "InsuranceModule.Claims", path: "/insurance/claims" },
  eras: { title: "InsuranceModule.ERAs", path: "/insurance/remit_payment" },
  remitDetails: { title: "InsuranceModule.RemitClaimDetails", path: "/insurance/remit_details" },
  invoice: { title: "InsuranceModule.Invoices", path: "/insurance/invoice" },
  generatePatientStatements: { title: "", path: "/insurance/generate_patient_statements" },
} as const);
export type InsuranceTab = keyof typeof INSURANCE_TABS;

export const INSURANCE_PATH = "/insurance";

const isTab = (name: unknown): name is InsuranceTab => typeof name === "string" && Object.hasOwn(INSURANCE_TABS, name);

/** The tab a path names: a tab's own path, or a remit detail's; none for the bare module path or a claim's. */
export function tabOfPath(path: string): InsuranceTab | undefined {
  const clean = path.replace(/\/+$/, "");
  for (const [name, tab] of Object.entries(INSURANCE_TABS) as Array<[InsuranceTab, (typeof INSURANCE_TABS)[InsuranceTab]]>) {
    if (clean === tab.path || clean.startsWith(`${tab.path}/`)) return name;
  }
  return undefined;
}

/** The tab the stored last-visited preference names; "claims" for none or an unknown one. */
export function tabOfPreference(pref: unknown): InsuranceTab {
  const config = pref && typeof pref === "object" ? (pref as { PersonalConfig?: { LastVisitedTab?: unknown } }).PersonalConfig : undefined;
  const tab = config?.LastVisitedTab;
  return isTab(tab) ? tab : "claims";
}

export interface InsuranceDeps {
  api: ApiCaller;
  root: Pick<RootContext, "page" | "hideNav" | "appType" | "events" | "updatePathSilently" | "loadPageName">;
  sessionCheck: { run(): Promise<unknown> };
  /** The route the screen opened on. */
  route: { path: string; params: Record<string, unknown> };
  navigate(path: string): void;
  openWindow(path: string): void;
  onClose(remove: () => void): void;
  /** Runs on the next turn. */
  later(fn: () => void): void;
  openRemitDetail(remitDetailId: string): Promise<void>;
  openAcknowledgement(details: ClaimAcknowledgement[]): Promise<void>;
}

const seg = (v: unknown): string => encodeURIComponent(typeof v === "string" ? v : "");

/**
 * The insurance module (`InsuranceCtrl`): a frame of tabs over the clinic's claims, remittances,
 * remit claim details, invoices and patient statements, which hosts the claim form in place of
 * the tabs. The tab stays as it was under the form, so closing the form finds it again.
 */
export class InsuranceCtrl implements ClaimFormHost, ClaimListShell {
  selectedTab: InsuranceTab | "" = "";
  itemDetailId: string | undefined = undefined;
  optionParams: Record<string, unknown> = {};
  isOpenClaimForm = false;
  claimData: ClaimFormInput | undefined = undefined;
  /** The narrow screens' tab menu. */
  tabMenuOpen = false;
  loadFailed = false;
  ready = false;
  private closed = false;

  constructor(protected readonly deps: InsuranceDeps) {}

  async init(): Promise<void> {
    this.deps.onClose(() => (this.closed = true));
    try {
      const session = await this.deps.sessionCheck.run();
      if (!session) throw new Error("no session");
    } catch (e) {
      console.warn("insurance module start-up failed", e);
      if (!this.closed) this.loadFailed = true;
      return;
    }
    if (this.closed) return;
    const { root } = this.deps;
    root.hideNav = false;
    root.page = INSURANCE_PAGE;
    root.loadPageName();
    this.selectedTab = "";
    this.itemDetailId = undefined;
    this.optionParams = {};
    this.isOpenClaimForm = false;
    this.claimData = undefined;
    this.deps.onClose(root.events.on("openClaimForm", (payload) => this.onOpenClaimForm(payload)));
    this.deps.onClose(root.events.on("openRemitDetailsForm", (payload) => void this.openRemitDetail(payload?.remitDetailId)));
    await this.applyRoute();
  }

  /** The opened path chooses the tab; a claim's path also opens it read-only, a remit detail's its popup. */
  private async applyRoute(): Promise<void> {
    const { path, params } = this.deps.route;
    const claimId = typeof params.claimId === "string" ? params.claimId : "";
    const remitDetailId = typeof params.remitDetailId === "string" ? params.remitDetailId : "";
    let tab = tabOfPath(path);
    if (!tab && !claimId) {
      tab = tabOfPreference(await this.getUserPreference());
      if (this.closed) return;
      this.selectedTab = tab;
      // The bare path gives way to the tab's own, without a history entry of its own.
      this.deps.root.updatePathSilently(INSURANCE_TABS[tab].path, false);
    } else this.selectedTab = tab ?? "claims";
    this.ready = true;
    if (claimId) this.onOpenClaimForm({ claimId, readOnly: true });
    if (remitDetailId) void this.openRemitDetail(remitDetailId);
  }

  /** The user's last visited tab; {} whatever went wrong. */
  async getUserPreference(): Promise<unknown> {
    try {
      const reply = await this.deps.api.call("v4GetUserPreference", { type: "LastVisitedTab" });
      return reply.data ?? {};
    } catch (e) {
      console.warn("v4GetUserPreference, ERROR: ", e);
      return {};
    }
  }

  /** Shows a tab (the claim form goes at once); the address follows without a reload, keeping history. */
  selectTab(event: Event | undefined, tabName: string, itemDetailId?: string, optionParams?: Record<string, unknown>): void {
    event?.preventDefault();
    event?.stopPropagation();
    this.isOpenClaimForm = false;
    this.selectedTab = isTab(tabName) ? tabName : "";
    this.itemDetailId = itemDetailId;
    this.optionParams = optionParams ?? {};
    this.tabMenuOpen = false;
    this.deps.root.updatePathSilently(isTab(tabName) ? INSURANCE_TABS[tabName].path : INSURANCE_PATH, true);
  }

  getTabName(): string {
    return isTab(this.selectedTab) ? INSURANCE_TABS[this.selectedTab].title : "";
  }

  onOpenClaimForm(payload: ClaimFormInput | undefined): void {
    this.claimData = { ...(payload ?? {}) };
    this.isOpenClaimForm = true;
  }

  private claimListReload: (() => void) | undefined;

  attachClaimList(reload: () => void): () => void {
    this.claimListReload = reload;
    return () => {
      if (this.claimListReload === reload) this.claimListReload = undefined;
    };
  }

  /** The claim form is done with a claim: the claim list, when shown, reads its page again. */
  loadListClaim(): void {
    this.claimListReload?.();
  }

  /** The claim form closed: the tab shown before it is back as it was. */
  backToPreviousPage(): void {
    this.isOpenClaimForm = false;
  }

  /** A record a claim refers to, for the claim form. */
  viewClaimRelatedDetail(type: string, id: string | undefined, patient?: string, acknowledgementDetails?: ClaimAcknowledgement[] | null, scope?: { viewAnotherClaim?: (claimId: string) => void }): void {
    switch (type) {
      case CLAIM_RELATED_TYPE.APPOINTMENT: {
        const path = id ? `/calendarAppointmentKva/${seg(id)}&viewAppointmentDetail` : "/calendarAppointmentKva";
        if (this.deps.root.appType === AppTypeConst.APP) this.deps.navigate(path);
        else {
          this.deps.root.events.emit("clearGlobalSearch");
          this.deps.openWindow(path);
        }
        break;
      }
      case CLAIM_RELATED_TYPE.TREATMENT_NOTE:
        this.deps.navigate(`/patient_treatment/${seg(patient)}/${seg(id)}`);
        break;
      case CLAIM_RELATED_TYPE.INVOICE:
        this.deps.navigate(`/patient_invoice/${seg(patient)}/${seg(id)}/resetGlobalSearch`);
        break;
      case CLAIM_RELATED_TYPE.CLAIM:
        if (id && typeof scope?.viewAnotherClaim === "function") scope.viewAnotherClaim(id);
        break;
      case CLAIM_RELATED_TYPE.REMITTANCE:
        if (id) void this.openRemitDetail(id);
        break;
      case CLAIM_RELATED_TYPE.ACKNOWLEDGEMENT:
        if (acknowledgementDetails) void this.deps.openAcknowledgement(cloneDeep(acknowledgementDetails)).catch((e: unknown) => console.warn("PopupViewAcknowledgementCtrl, ERROR:", e));
        break;
      default:
        break;
    }
  }

  async openRemitDetail(remitDetailId: string | undefined): Promise<void> {
    if (!remitDetailId) return;
    try {
      await this.deps.openRemitDetail(remitDetailId);
    } catch (e) {
      console.warn("PopupRemitDetailController, ERROR:", e);
    }
  }
}

/** The eligibility list's place in the module: nothing is loaded yet. */
export class InsuranceEligibilityManagementCtrl {
  readonly mode = "eligibility-list";
}
