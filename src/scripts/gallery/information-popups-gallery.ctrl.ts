/*
 * Drives the shared lookups, the policy and payer popups, related-task details and opted-out
 * notices from fixed sample records, and puts each outcome into a plain text field. `init` checks
 * the session and fills the buffer times before it marks the page ready. Popup results and notice
 * callbacks go through one private method, which stops writing once the screen's cleanup signal
 * has aborted. That same signal is handed to each popup the page opens itself.
 */
import type { BufferTimeChoice } from "../shared/common.factory";
import type { OptedOutPatient } from "../shared/opted-out-email.service";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { AddEditInsuranceInformationController, PopupSelectMorePayersCtrl } from "../insurance";
import { TASK_FILTERS_PREFERENCE, TaskFactory, type Task } from "../tasks";

/** Sample tasks of the sample clinic, one per kind of related record. */
export const GALLERY_TASKS: ReadonlyArray<{ key: string; label: string; task: Task }> = [
  { key: "policy", label: "Policy of Sam Okafor", task: { RelatedTo: "Insurance", Patient: { _id: "p-1" }, RelatedToRef: { Id: "pp-1" } } },
  { key: "archived-policy", label: "Archived policy", task: { RelatedTo: "Insurance", Patient: { _id: "p-1" }, RelatedToRef: { Id: "pp-2" } } },
  { key: "authorization", label: "Authorization of an archived policy", task: { RelatedTo: "Authorization", Patient: { _id: "p-1" }, RelatedToRef: { Id: "auth-2" } } },
  { key: "remit", label: "Remittance detail", task: { RelatedTo: "RemitDetail", Patient: { _id: "p-1" }, RelatedToRef: { Id: "rd-1" } } },
  { key: "remit-gone", label: "Deleted remittance detail", task: { RelatedTo: "RemitDetail", Patient: { _id: "p-1" }, RelatedToRef: { Id: "rd-deleted" } } },
  { key: "log", label: "Contact log", task: { RelatedTo: "ContactLog", Patient: { _id: "p-1" }, RelatedToRef: { Id: "log-1" } } },
  { key: "eligibility", label: "Incomplete eligibility", task: { SubType: "IncompleteEligibility", RelatedTo: "Insurance", Patient: { _id: "p-1" }, RelatedToRef: { Id: "pp-1" } } },
  { key: "invoice", label: "Invoice", task: { RelatedTo: "Invoice", Patient: { _id: "p-1" }, RelatedToRef: { Id: "inv-1" } } },
];

/**
 * Three shapes of recipient: one with an e-mail of its own, one with only a reference to a parent,
 * and one whose names contain markup and double braces, to show how a notice displays such text.
 */
const OPTED_OUT: Record<string, OptedOutPatient> = {
  adult: { _id: "p-1", FirstName: "Sam", LastName: "Okafor", Email: "sam.okafor@mail.example" },
  dependant: { _id: "p-7", FirstName: "Kit", LastName: "Okafor", ParentId: { _id: "p-1", FirstName: "Sam", LastName: "Okafor" } },
  hostile: { _id: "p-9", FirstName: "<b onmouseover=alert(1)>Zed</b>", LastName: "{{constructor}}", Email: "zed@mail.example" },
};

/** Development page: the shared lookups, the information popups and the opted-out notices, used as screens use them. */
export class InformationPopupsGalleryCtrl {
  readonly screenName = "InformationPopupsGalleryCtrl";
  readonly tasks = GALLERY_TASKS;
  ready = false;
  signedIn = false;
  lastAnswer = "";
  states = "";
  bufferTimes: BufferTimeChoice[] = [];
  preference = "";
  /**
   * Contains spaces, an ampersand and a hash, characters with a meaning of their own in a URL, so
   * the directions lookup is tried with more than plain words.
   */
  address = "12 Elm Street & Sons #4, Albany";
  /** The actions the notices' links may run. */
  readonly scope: Record<string, (arg: string | undefined) => unknown> = {};
  private readonly taskFactory: TaskFactory;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
  ) {
    // The task factory is built here from the shared services and kept for the life of the page,
    // so every opened task goes through the same instance.
    this.taskFactory = new TaskFactory({ commonFactory: services.commonFactory, commonService: services.commonService, root: services.root, t: services.t });
  }

  async init(): Promise<void> {
    this.services.root.page = "gallery-information-popups";
    const session = await this.services.sessionCheck.run();
    this.signedIn = Boolean(session);
    this.bufferTimes = this.services.commonFactory.buildBufferTimeDropdown();
    // Set last, so whoever waits for `ready` finds both the session result and the buffer times in
    // place. It is also set when nobody is signed in; `signedIn` tells the two apart.
    this.ready = true;
  }

  openTask(key: string): void {
    const entry = this.tasks.find((t) => t.key === key);
    if (!entry) return;
    // Cleared before the call, not after it: a callback that ran at once would otherwise have its
    // answer wiped. An unknown key returns earlier and leaves the last answer standing.
    this.lastAnswer = "";
    this.taskFactory.viewRelatedToTaskDetail(entry.task, true, (_task, subType) => this.answer(`reported ${subType}`));
  }

  /** The policy popup for a new policy of the sample patient. */
  async newPolicy(): Promise<void> {
    const { commonFactory, commonService } = this.services;
    const patient = await commonFactory.getPatientInfo("p-1");
    if (!patient) return;
    // Archived policies are left out, so the popup receives only the active ones as the patient's
    // present payers.
    const active = commonFactory.policiesOf(patient).filter((p) => !p.IsArchived);
    const r = await commonService.openPopup(AddEditInsuranceInformationController, { data: { isNew: true, patientInfo: patient, activePayers: active }, parentScope: this }, { fullscreen: true, signal: this.cleaner.signal });
    // Only a popup closed with a `success` value counts as saved. A dismissal, or a close without
    // that flag, reads as "policy left".
    this.answer(r.status === "closed" && r.value?.success ? "policy saved" : "policy left");
  }

  /** The policy popup showing one of the sample patient's archived policies, with its restore. */
  async archivedPolicy(policyId: string): Promise<void> {
    const { commonFactory, commonService } = this.services;
    const patient = await commonFactory.getPatientInfo("p-1");
    // Looks through all of the patient's policies, because the active list built below would not
    // contain an archived one.
    const policy = patient ? commonFactory.policiesOf(patient).find((p) => p._id === policyId) : undefined;
    if (!patient || !policy) return;
    // The viewed policy travels separately as `insuranceInfo`; when it is archived, it is absent
    // from this list.
    const active = commonFactory.policiesOf(patient).filter((p) => !p.IsArchived);
    const r = await commonService.openPopup(AddEditInsuranceInformationController, { data: { isView: true, insuranceInfo: policy, patientInfo: patient, activePayers: active }, parentScope: this }, { fullscreen: true, signal: this.cleaner.signal });
    this.answer(r.status === "closed" && r.value?.success ? "policy restored" : "policy left");
  }

  /** The clearing-house picker for the payer a scanned document names. */
  async payerFromDocument(kind: "name" | "unknown"): Promise<void> {
    // Both kinds carry the same payer code and differ only in the name, so any difference in what
    // the picker shows comes from the name.
    const newPayerInfoFromDocument = kind === "name" ? { PayerCode: "ZZ-404", PayerName: "Cedar Health 3" } : { PayerCode: "ZZ-404", PayerName: "Nowhere Mutual" };
    const r = await this.services.commonService.openPopup(
      PopupSelectMorePayersCtrl,
      { data: { isSelectOne: false, isAddNewPatient: true, isAddingPayerFromDocument: true, newPayerInfoFromDocument }, parentScope: this },
      { fullscreen: true, signal: this.cleaner.signal },
    );
    // Only the way the popup ended is read, not its value: any close gives "payers added".
    this.answer(r.status === "closed" ? "payers added" : "picker left");
  }

  async loadStates(): Promise<void> {
    const list = await this.services.commonFactory._getAllStateByCountry();
    // An empty list is still truthy and shows "0 states"; "no states" means the lookup returned no
    // list.
    this.states = list ? `${list.length} states` : "no states";
  }

  async savePreference(): Promise<void> {
    const saved = await this.services.commonFactory.updateUserPreference(TASK_FILTERS_PREFERENCE, { status: "Done" });
    // Shows what the update call returned, not what was sent. `readPreference` fetches the same
    // key again, so the two texts can be compared.
    this.preference = JSON.stringify(saved);
  }

  async readPreference(): Promise<void> {
    this.preference = JSON.stringify(await this.services.commonFactory.getUserPreference(TASK_FILTERS_PREFERENCE));
  }

  directions(): void {
    // The field is read at the moment of the call, so an edited address is the one used.
    this.services.commonFactory.directionsToMap(this.address);
  }

  noticeSingle(kind: string): void {
    // `kind` is a key of the sample recipients above. The notice gets both a callback and `scope`,
    // the object that holds the actions its links may run.
    this.services.commonService.showOptedOutEmailPatientNotice(OPTED_OUT[kind], () => this.answer("send to others"), this.scope);
  }

  noticeTyped(): void {
    this.services.commonService.showOptedOutEmaiWhenInputPatientNotice(OPTED_OUT.adult, () => this.answer("back to the e-mail"), this.scope);
  }

  noticeSeveral(): void {
    // Pairs the recipient who has an e-mail with the one who has only a parent reference. The two
    // callbacks give different answers, so the page shows which choice was made.
    this.services.commonService.showOptedOutEmailMultiplePatientsNotice(
      [OPTED_OUT.adult, OPTED_OUT.dependant],
      () => this.answer("kept the recipients"),
      () => this.answer("removed the opted-out recipients"),
      this.scope,
    );
  }

  private answer(text: string): void {
    // A popup or callback may finish after the user has left the page; its text is then dropped
    // instead of being written to a screen already cleaned up.
    if (!this.cleaner.signal.aborted) this.lastAnswer = text;
  }
}
