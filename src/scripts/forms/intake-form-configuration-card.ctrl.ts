import { toRaw } from "vue";
import type { Clock } from "../../platform/clock/clock";
import type { LinkOpener } from "../../platform/links/link-opener";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { AppEventHub } from "../core/app-events";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import type { Navigator } from "../core/navigator";
import { v2RoleConst } from "../core/role.const";
import { SessionConst } from "../core/session.const";
import type { FormControlItem, FormQuestion, RequiredSection } from "../shared/records/form-definition.record";
import { kindOf } from "./form-definition.reader";
import "./forms-events";
import { INSURANCE_REQUIRED_SECTIONS, OPTION_KINDS } from "./form-builder.const";
import { LISTCONTROL } from "../shared/records/list-control.const";

export type LayoutMode = "Edit" | "View" | "Document";

/** Document statuses in which the patient is still filling the document in. */
const PATIENT_ENTRY_STATUSES = new Set(["Pending Patient Entry", "Entry in Progress"]);

export interface ConfigurationCardDeps {
  root: {
    userRoleSelected: string | undefined;
    screenType: string;
    appType: string;
    isExportingProfileInfo: boolean;
    isExportingInsuranceInfo: boolean;
  };
  events: AppEventHub;
  localStore: Pick<KeyValueStore, "setItem">;
  links: Pick<LinkOpener, "openWindow">;
  navigator: () => Pick<Navigator, "go">;
  clock: Pick<Clock, "setTimeout">;
}

/** What the card asks of the builder that shows it. */
export interface CardBuilder {
  selectControlItem(item: FormControlItem): void;
  /** Moves an option of the item, positions counted from 1. */
  updateControlOptionsOrder(item: FormControlItem, oldPosition: number, newPosition: number): void;
  /** The item selected for editing; option changes apply to it. */
  selectedItem(): FormControlItem | undefined;
}

/** What the card needs of the page. */
export interface CardPage {
  /** The card's left edge, from the page's left edge. */
  cardLeft(): number | undefined;
  /** Lets the item's drawing layer take pointer input, or not. */
  setDrawingInput(dynamicId: string, enabled: boolean): void;
}

export interface CardInputs {
  item: FormControlItem;
  question: FormQuestion;
  itemPosition: number;
  layoutMode?: string;
  patientId?: string;
  statusString?: string;
}

/** A menu click's place and whether it came from inside an open menu of the card. */
export interface CardClick {
  clientX?: number;
  fromOpenMenu?: boolean;
}

/**
 * The card of one control item: in the builder its settings (label, width, flags, options,
 * signature flags, an insurance section's required parts, removal); elsewhere its answer control
 * and the buttons that hand a profile or insurance section to the patient's record.
 */
export class IntakeFormConfigurationCardCtrl {
  readonly item: FormControlItem;
  readonly question: FormQuestion;
  readonly itemPosition: number;
  layoutMode: LayoutMode = "View";
  readonly isCheckAllSection = { value: false };
  showExportProfileButton = false;
  showExportInsuranceButton = false;
  showAutoUpdateStatus = false;
  autoUpdateStatus = "";
  menuOpen = false;
  menuSide: "left" | "right" = "right";

  constructor(
    private readonly deps: ConfigurationCardDeps,
    private readonly builder: CardBuilder,
    private readonly page: CardPage,
    private readonly inputs: CardInputs,
  ) {
    this.item = inputs.item;
    this.question = inputs.question;
    this.itemPosition = inputs.itemPosition;
  }

  get kind(): number | undefined {
    return kindOf(this.item.QuestionType);
  }

  private get isPatient(): boolean {
    return this.deps.root.userRoleSelected === v2RoleConst.Patient;
  }

  /** Start: layout, required sections and the button decisions, once. */
  init(): void {
    const mode = this.inputs.layoutMode;
    this.layoutMode = mode === "Edit" || mode === "Document" ? mode : "View";
    if (this.kind === LISTCONTROL.INSURANCE_INFORMATION) {
      const info = this.item.InsuranceInfo;
      if (!info || !Array.isArray(info.RequiredSections)) {
        const RequiredSections = INSURANCE_REQUIRED_SECTIONS.map((SectionName) => ({ SectionName, IsRequired: false }));
        // A record without the list keeps what it holds; only the list is added.
        if (info && typeof info === "object") info.RequiredSections = RequiredSections;
        else this.item.InsuranceInfo = { RequiredSections };
      } else if (info.RequiredSections.length > 0 && info.RequiredSections.every((s) => s?.IsRequired)) {
        this.isCheckAllSection.value = true;
      }
    }
    const exportable = this.layoutMode !== "Edit" && !this.isPatient && !PATIENT_ENTRY_STATUSES.has(this.inputs.statusString ?? "");
    this.showExportInsuranceButton = exportable && this.kind === LISTCONTROL.INSURANCE_INFORMATION && this.item.InsuranceInfo?.AutoUpdateStatus !== "Successful";
    this.showExportProfileButton = exportable && this.kind === LISTCONTROL.PROFILE_INFORMATION && this.item.ProfileInfo?.AutoUpdateStatus !== "Successful";
    this.showAutoUpdateStatus = this.kind === LISTCONTROL.PROFILE_INFORMATION && !this.isPatient;
    this.autoUpdateStatus = this.item.ProfileInfo?.AutoUpdateStatus ?? "";
  }

  selectItem(): void {
    this.builder.selectControlItem(this.item);
  }

  /** Removes the item from its question; it goes to the server with the question's next save. */
  removeControlItem(item: FormControlItem, position: number, click?: CardClick): void {
    if (click?.fromOpenMenu) this.menuOpen = false;
    const q = this.question;
    if (kindOf(q.QuestionType) !== LISTCONTROL.MIXED_CONTROL) {
      q.QuestionItems = [];
      return;
    }
    const items = [...(q.QuestionItems ?? [])];
    if (position >= 0 && position < items.length && items[position]) items.splice(position, 1);
    else {
      const at = items.findIndex((x) => toRaw(x) === toRaw(item));
      if (at < 0) return;
      items.splice(at, 1);
    }
    q.QuestionItems = items;
  }

  /** Adds an empty option to the selected item, when it is a kind with options. */
  addMoreDropBoxOption(): void {
    const selected = this.builder.selectedItem();
    if (!selected || !OPTION_KINDS.has(kindOf(selected.QuestionType) ?? NaN)) return;
    selected.Options = [...(selected.Options ?? []), { NameOptionQuestions: "", ValueOptionAnswers: false }];
  }

  /** Removes an option of the selected item; its last option stays. */
  removeDropBoxOption(index: number): void {
    const selected = this.builder.selectedItem();
    const options = selected?.Options;
    if (!selected || !options || options.length <= 1 || index < 0 || index >= options.length) return;
    const copy = [...options];
    copy.splice(index, 1);
    selected.Options = copy;
  }

  /** An option dropped from one position to another (from 1). */
  optionDropped(oldPosition: number, newPosition: number): void {
    if (oldPosition === newPosition) return;
    this.builder.updateControlOptionsOrder(this.item, oldPosition, newPosition);
  }

  handleSignatureChange(): void {
    this.selectItem();
    this.deps.events.emit(this.item.ElectronicSignature ? "activeSignatureMode" : "activeBodyChartMode", this.item._id);
  }

  handleExternalSignatureChange(): void {
    this.selectItem();
    this.deps.events.emit(this.item.ExternalSignature ? "activeExternalSignatureMode" : "inactiveExternalSignatureMode", this.item._id);
  }

  /** A required part of an insurance section was ticked or unticked. */
  handleRequiredSectionChangeInsuranceInfo(sections: RequiredSection[], changed: RequiredSection): void {
    const item = this.item;
    if (!changed.IsRequired) {
      this.isCheckAllSection.value = false;
      if (!sections.some((s) => s.IsRequired)) item.IsRequired = false;
      item.resetRequiredFields?.();
      return;
    }
    if (sections.every((s) => s.IsRequired)) this.isCheckAllSection.value = true;
    item.IsRequired = true;
    if (item.IsReadOnly) item.IsReadOnly = false;
    item.resetRequiredFields?.();
  }

  /** The all-sections box: every required part at once. */
  handleAllSectionsChange(checked: boolean): void {
    const sections = this.item.InsuranceInfo?.RequiredSections ?? [];
    this.isCheckAllSection.value = checked;
    for (const s of sections) s.IsRequired = checked;
    this.item.IsRequired = checked;
    if (checked && this.item.IsReadOnly) this.item.IsReadOnly = false;
    this.item.resetRequiredFields?.();
  }

  /** A read-only item is not required; its drawing layer stops taking input while read-only. */
  handleIsReadOnlyChange(): void {
    const item = this.item;
    if (item.IsRequired && item.IsReadOnly) item.IsRequired = false;
    if (item.dynamicId) this.page.setDrawingInput(item.dynamicId, !item.IsReadOnly);
  }

  private get colspan(): number {
    const n = Number(this.item.Colspan);
    return Number.isFinite(n) ? n : 12;
  }

  /** A width change: narrow cards near the left edge open their menus to the left. */
  changeDataSetColumns(): void {
    this.deps.clock.setTimeout(() => {
      const left = this.page.cardLeft();
      const limit = this.deps.root.screenType === ScreenTypeConst.Tablet ? 200 : 350;
      this.menuSide = this.colspan < 4 && left !== undefined && left <= limit ? "left" : "right";
    }, 10);
  }

  /** A menu button's click: opens the menu towards the side with room. */
  dropdownClick(click: CardClick = {}): void {
    const screen = this.deps.root.screenType;
    if (screen !== ScreenTypeConst.Phone && this.colspan < 4 && click.clientX !== undefined) {
      const limit = screen === ScreenTypeConst.Tablet ? 200 : 450;
      this.menuSide = click.clientX <= limit ? "left" : "right";
    } else this.menuSide = "right";
    this.menuOpen = !this.menuOpen;
  }

  /** A click anywhere that is not inside this card's menu or its button. */
  clickedElsewhere(): void {
    this.menuOpen = false;
  }

  exportProfileInfo(): void {
    this.deps.root.isExportingProfileInfo = true;
    this.handOver(SessionConst.EXPORTED_PROFILE_INFO, "import_profile_info");
  }

  exportInsuranceInfo(): void {
    this.deps.root.isExportingInsuranceInfo = true;
    this.handOver(SessionConst.EXPORTED_INSURANCE_INFO, "import_insurance_info");
  }

  /** Stores the item for the patient's profile and opens it, in a new window on the web. */
  private handOver(key: string, step: string): void {
    const patientId = this.inputs.patientId;
    if (!patientId) {
      console.warn("export: the document names no patient");
      return;
    }
    // The patient goes beside the item: the profile imports it only into that patient.
    this.deps.localStore.setItem(key, JSON.stringify({ patientId, item: this.item }));
    const path = `/patient_dashboard/${encodeURIComponent(patientId)}/${step}`;
    if (this.deps.root.appType === AppTypeConst.WEB) this.deps.links.openWindow(path, "_blank");
    else this.deps.navigator().go(path);
  }
}
