import { INSURANCE_PATH, INSURANCE_TABS, InsuranceCtrl } from "./insurance.ctrl";

/**
 * The claim list on the settings page's claim management entry: the insurance module's claims
 * tab without the module's other tabs, hosting the claim form over the list as the module does.
 * The settings page keeps its address and title; another tab a claim leads to is the module's.
 */
export class ClaimManagementPageCtrl extends InsuranceCtrl {
  override async init(): Promise<void> {
    const { root } = this.deps;
    this.deps.onClose(root.events.on("openClaimForm", (payload) => this.onOpenClaimForm(payload)));
    this.deps.onClose(root.events.on("openRemitDetailsForm", (payload) => void this.openRemitDetail(payload?.remitDetailId)));
    this.selectedTab = "claims";
    this.isOpenClaimForm = false;
    this.ready = true;
    return Promise.resolve();
  }

  /** The claims tab is this page; another tab opens in the insurance module. */
  override selectTab(event: Event | undefined, tabName: string): void {
    event?.preventDefault();
    event?.stopPropagation();
    this.isOpenClaimForm = false;
    if (tabName === "claims") return;
    this.deps.navigate(tabName in INSURANCE_TABS ? INSURANCE_TABS[tabName as keyof typeof INSURANCE_TABS].path : INSURANCE_PATH);
  }
}
