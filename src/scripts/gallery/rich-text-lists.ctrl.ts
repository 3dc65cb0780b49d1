/*
 * Supplies data and handlers for a page of rich-text boxes, dropdowns, multi-selects and an
 * autocomplete. Names come from the fixed lists at the top; patients and providers are cut into
 * pages, and the async methods delay their answers through the injected clock. `init` has to run
 * before the patient list has rows or the autocomplete has a search function. Several handlers
 * append to logs or counters, which show what the inputs called and in what order.
 */
import type { AutocompleteContext, ChipItem, DropdownItem, KvaPageReply, KvaSelectionModel } from "../shared/lists/list-shapes";
import { ALL_MEDICARE_PAYERS, ALL_NON_MEDICARE_PAYERS, ALL_SELECT_EXCEPT_DELETED } from "../shared/lists/multi-select.const";
import { trustAsHtml, type TrustedHtml } from "../../platform/html/html-sanitizer";
import type { Clock } from "../../platform/clock/clock";

/**
 * Twenty-six names, so an unfiltered list takes three pages of 10, 10 and 6. Patient ids are made
 * from the first names, so those must stay distinct: a second "Ann" would share the id p-ann.
 */
const PATIENT_NAMES = [
  "Ann Lee", "Bo Diaz", "Cy Roe", "Di Fox", "Ed Park", "Flo Kim", "Gus Tan", "Hal Ng", "Ivy Cho", "Jo Ray",
  "Kai Moe", "Liv Orr", "Max Poe", "Ned Ash", "Oda Bell", "Pia Cole", "Quin Dale", "Rae Eads", "Sol Finn", "Tia Gray",
  "Uma Hale", "Vic Ives", "Wes Jett", "Xan Kerr", "Yui Lamb", "Zed Mays",
];
const PAGE_SIZE = 10;

const STAFF: ChipItem[] = [
  { _id: "u1", Fullname: "Alma Reyes", AvatarUrl: "", disabledText: "Alma Reyes (PT)" },
  { _id: "u2", Fullname: "Bea Santos", AvatarUrl: "", disabledText: "Bea Santos (PTA)" },
  { _id: "u3", Fullname: "Carl Alvarez", AvatarUrl: "", disabledText: "Carl Alvarez (Front desk)" },
];

/** The gallery screen of the rich-text box, the dropdowns and the multi-selects. */
export class RichTextListsCtrl {
  readonly screenName = "RichTextListsCtrl";
  noteHtml = "<p>Knee pain since March.</p>";
  autosaves = 0;
  viewHtml = "";
  /**
   * Each handler, script and script link would set `window.__boundRan` to its own number if it
   * ran, so the value tells which one did. The last link is an ordinary one for comparison.
   */
  readonly hostileHtml = `<p>Bound text<img src="x" onerror="window.__boundRan = 1"><script>window.__boundRan = 2</script> <a href="javascript:window.__boundRan = 3">bad link</a> <a href="https://kva.example/help">good link</a></p>`;
  /**
   * This markup goes through `trustAsHtml`, unlike the plain string above. Its numbers 4 and 5
   * keep its handlers apart from the others.
   */
  readonly trustedHostile: TrustedHtml = trustAsHtml(`<p>Trusted<img src="x" onerror="window.__boundRan = 4"><b onclick="window.__boundRan = 5">bold</b></p>`);
  otherHtml = "";
  plainText = "Plain note";

  bodyPart: unknown = "";
  side: unknown = "";
  /**
   * The ankle entry has an empty `Text` and its label in `Name`, so a reader of `Text` alone would
   * find nothing to show.
   */
  readonly bodyParts: DropdownItem[] = [
    { _id: "knee-l", Text: "Knee (left)" },
    { _id: "shoulder", Text: "Shoulder *" },
    { _id: "hip", Text: "Hip" },
    { _id: "ankle", Text: "", Name: "Ankle" },
  ];
  readonly sides: DropdownItem[] = [
    { _id: "l", Text: "Left" },
    { _id: "r", Text: "Right" },
  ];
  changeLog: string[] = [];

  patient: unknown = "";
  patients: DropdownItem[] = [];
  patientSearches: string[] = [];
  patientPages = 0;
  lowerPatient: unknown = "";

  statuses: DropdownItem[] = [
    { _id: ALL_SELECT_EXCEPT_DELETED, Text: "All but deleted" },
    { _id: "DRAFT", Text: "Draft" },
    { _id: "SENT", Text: "Sent" },
    { _id: "PAID", Text: "Paid", isDisabled: true },
    { _id: "DELETED", Text: "Deleted" },
  ];
  payers: DropdownItem[] = [
    { _id: ALL_MEDICARE_PAYERS, Text: "All Medicare payers" },
    { _id: ALL_NON_MEDICARE_PAYERS, Text: "All non-Medicare payers" },
    { _id: "mc-east", Text: "Medicare East", IsMedicare: true },
    { _id: "cigna", Text: "Cigna" },
    { _id: "aetna", Text: "Aetna" },
  ];

  providers: KvaSelectionModel = { isIncluding: false, data: [] };
  providerPageRequests = 0;

  staff: ChipItem[] = [];
  staffRowShown = true;
  staffDisabled = false;

  autocomplete: AutocompleteContext & { searchText: string } = { searchText: "", selectedItem: undefined };
  autocompleteEvents: string[] = [];

  constructor(private readonly clock: Clock) {}

  init(): void {
    this.patients = this.patientPage("", 0);
    // The arrow function keeps `this`, which `staffNames` needs to reach `searchStaff`.
    this.autocomplete.querySearch = (text) => this.staffNames(text);
  }

  onAutosave(): void {
    this.autosaves += 1;
  }

  loadView(): void {
    this.viewHtml = "<p>Loaded <strong>later</strong><img src=\"x\" onerror=\"window.__boundRan = 6\"></p>";
  }

  /**
   * Blank values get a word of their own in the log. Choosing the left knee first adds a line
   * ending in "knee-l was (none)", and choosing a blank item after it ends in "(blank) was
   * knee-l".
   */
  onBodyPartChange(item: DropdownItem, key: unknown): void {
    // The model still holds the previous choice here.
    this.changeLog.push(`${String(key)}: ${String(item._id || "(blank)")} was ${String(this.bodyPart || "(none)")}`);
  }

  onPatientChange(item: DropdownItem, key: unknown): void {
    this.changeLog.push(`${String(key)}: ${String(item._id)} was ${String(this.patient || "(none)")}`);
  }

  /** The screen's search: answers by changing the list, a little later as a server would. */
  async searchPatients(searchString: string): Promise<void> {
    // Logged before the wait, so a search appears here even while its answer is still pending.
    this.patientSearches.push(searchString);
    await this.wait(150);
    this.patients = this.patientPage(searchString, 0);
  }

  loadMorePatients(searchString: string): void {
    this.patientPages += 1;
    // The number of rows already loaded is the offset: with 10 loaded, the next slice is 10 to 20.
    // The search text must therefore be the one that produced the current rows, or the offset
    // would count different names. Past the end nothing is added, though the page counter still
    // rises.
    this.patients = [...this.patients, ...this.patientPage(searchString, this.patients.length)];
  }

  /** Pages of providers as a server reply envelope. */
  async providerPage(searchString: string, loaded: number | undefined): Promise<KvaPageReply> {
    this.providerPageRequests += 1;
    await this.wait(50);
    // Ids are assigned before filtering, so a provider has the same id in every search: Dr Cy Roe
    // is pr-3 with or without a filter. The prefix is searched too, so "dr" matches all of them.
    const all = PATIENT_NAMES.map((name, i) => ({ _id: `pr-${i + 1}`, Name: `Dr ${name}` })).filter((p) => p.Name.toLowerCase().includes(searchString.toLowerCase()));
    const skip = loaded ?? 0;
    // `total` counts the whole list and `nMatched` the names that fit the search, both regardless
    // of the page. Searching "lee" gives a total of 26 and 1 match.
    return { data: { docs: all.slice(skip, skip + PAGE_SIZE), total: PATIENT_NAMES.length, nMatched: all.length, paging: { skip } } };
  }

  searchStaff(query: string): ChipItem[] {
    // Case is ignored and only `Fullname` is searched. "al" finds Alma Reyes and Carl Alvarez, and
    // an empty query returns everyone.
    const q = query.toLowerCase();
    return STAFF.filter((s) => String(s.Fullname).toLowerCase().includes(q));
  }

  removeStaffRow(elementId: string | undefined): void {
    if (elementId === "staff-row") this.staffRowShown = false;
  }

  onAutocompleteFocus(): void {
    this.autocompleteEvents.push("focus");
  }

  onAutocompleteBlur(): void {
    // With nothing selected the entry is just "blur:".
    this.autocompleteEvents.push(`blur:${String(this.autocomplete.selectedItem ?? "")}`);
  }

  private wait(ms: number): Promise<void> {
    // The delay uses the injected clock instead of the global timer, so the supplier of the clock
    // decides when the promise resolves.
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  private staffNames(text: string): string[] {
    return this.searchStaff(text).map((s) => String(s.Fullname));
  }

  private patientPage(searchString: string, skip: number): DropdownItem[] {
    const q = searchString.toLowerCase();
    // Filtering comes before slicing, so `skip` counts matching names, not positions in the full
    // list. "an" finds Ann Lee, Gus Tan and Xan Kerr; the first becomes id p-ann, text "Ann Lee"
    // and value "Lee, Ann".
    return PATIENT_NAMES.filter((n) => n.toLowerCase().includes(q))
      .slice(skip, skip + PAGE_SIZE)
      .map((name) => ({ _id: `p-${name.split(" ")[0].toLowerCase()}`, Text: name, Value: `${name.split(" ")[1]}, ${name.split(" ")[0]}` }));
  }
}
