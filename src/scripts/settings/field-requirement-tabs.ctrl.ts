import { mdiAccount, mdiFileDocumentOutline } from "@mdi/js";

export type FieldRequirementTab = "Patient" | "Encounter";

/** The tabs of the field requirement settings page: the patient record's rules and the encounters'. */
export const FIELD_REQUIREMENT_TABS: ReadonlyArray<{ title: string; icon: string; tab: FieldRequirementTab }> = [
  { title: "MenuSettings.PatientTab", icon: mdiAccount, tab: "Patient" },
  { title: "MenuSettings.EncounterTab", icon: mdiFileDocumentOutline, tab: "Encounter" },
];

export interface FieldRequirementDeps {
  root: { nameHomePage?: string; validatePermission(code: string): boolean };
  goHome(): void;
}

/** The field requirement settings page: it only chooses the tab. */
export class FieldRequirementSettingsTabSelectionCtrl {
  readonly mode = "field-requirement-setting";
  readonly dynamicHeader = FIELD_REQUIREMENT_TABS;
  selectedTab: FieldRequirementTab = "Patient";
  allowed = false;

  constructor(private readonly deps: FieldRequirementDeps) {}

  init(): void {
    this.deps.root.nameHomePage = "Field Requirement Settings";
    this.allowed = this.deps.root.validatePermission("ACCESS_FIELD_REQUIREMENT_SETTINGS");
    if (!this.allowed) this.deps.goHome();
  }

  updateTab(tab: FieldRequirementTab): void {
    this.selectedTab = tab;
  }
}
