/** The tabs of the automation rule settings page: claim data-population rules and authorization rules. */
export type AutomationRuleTab = "claimTab" | "authorizationTab";

export interface AutomationRuleSettingDeps {
  root: { nameHomePage?: string; validatePermission(code: string): boolean };
  goHome(): void;
}

/** The automation rule settings page; without the authorization-setting code it goes home and loads nothing. */
export class AutomationRuleSettingCtrl {
  selectedTab: AutomationRuleTab = "claimTab";
  allowed = false;
  /** The small-screen tab menu is open. */
  tabMenuOpen = false;

  constructor(private readonly deps: AutomationRuleSettingDeps) {}

  init(): void {
    this.deps.root.nameHomePage = "Automation Rule Settings";
    this.allowed = this.deps.root.validatePermission("ACCESS_AUTHORIZATION_SETTING");
    if (!this.allowed) this.deps.goHome();
  }

  selectTab(tab: AutomationRuleTab): void {
    this.selectedTab = tab;
  }

  toggleTabMenu(): void {
    this.tabMenuOpen = !this.tabMenuOpen;
  }

  /** A tab chosen from the small-screen menu: the menu closes, then the tab shows. */
  showTab(tab: AutomationRuleTab): void {
    this.tabMenuOpen = false;
    this.selectTab(tab);
  }
}
