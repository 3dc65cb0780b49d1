/*
 * Holds the state behind a development page that shows form controls on sample records. The
 * constructor builds the host information and the items once, taking device type and status from
 * the query; init then runs the session check before the page counts as ready. After that the
 * page's methods report what the controls did: how often each changed, what the chart drew, and
 * what an item's record now holds.
 */
import type { FormControlItem } from "../shared/records/form-definition.record";
import { LISTCONTROL, TABLE_CELL_KIND } from "../shared/records/list-control.const";
import type { Services } from "../shell/startup/services";
import { INSURANCE_REQUIRED_SECTIONS } from "./form-builder.const";
import type { FormHostInfo } from "./form-host";
import { INITIAL_FIELDS_CONFIG } from "./intake-form-profile-info.ctrl";

/** A body outline of 400 x 300 pixels. */
const BODY_OUTLINE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><ellipse cx="200" cy="40" rx="25" ry="30" fill="none" stroke="#888"/><rect x="165" y="75" width="70" height="130" rx="20" fill="none" stroke="#888"/></svg>',
)}`;

/** A stored token of the sample patient's card on file (its second digit names a Visa card). */
export const SAMPLE_CARD_TOKEN = "9411111111111111";

function profileItem(): FormControlItem {
  const RequiredFields = INITIAL_FIELDS_CONFIG() as Record<string, Record<string, { Required: boolean; Hidden: boolean; Mapped: boolean }>>;
  // These four names match the keys of ContactInfo below, so each mapped field has a value slot. A
  // name the configuration lacks would throw here, while the page's constructor runs.
  for (const f of ["FirstName", "LastName", "Email", "City"]) RequiredFields.ContactInfo[f].Mapped = true;
  RequiredFields.ContactInfo.Phone.Required = true;
  return {
    _id: "gallery-profile",
    QuestionType: LISTCONTROL.PROFILE_INFORMATION,
    ProfileInfo: { IsMapped: false, RequiredFields, ContactInfo: { FirstName: "", LastName: "", Email: "", City: "" } },
  };
}

/** The form controls' development page: each control on an item of its own, in a host that tells them where they are. */
export class FormControlsGalleryCtrl {
  ready = false;
  signedIn = false;
  readonly host: FormHostInfo;
  readonly items: Record<string, FormControlItem>;
  changes: Record<string, number> = {};
  drawing = "";

  constructor(
    private readonly services: Services,
    query: { deviceType?: string; status?: string },
  ) {
    // Only a missing device type becomes "web"; an empty one in the query stays empty.
    this.host = { documentId: "nf-1", type: "document", patientId: "p-1", deviceType: query.deviceType ?? "web", controlItemType: "POCDocument" };
    // The keys are the names stateOf takes, and readDrawing depends on "chart". The card control
    // appears twice, with a stored card and without one, and the chart twice, editable and
    // read-only. Of the insurance sections, only Payer Information is required.
    this.items = {
      attachment: { _id: "gallery-attachment", QuestionType: LISTCONTROL.FILE_ATTACHMENT, LabelName: "Referral letter" },
      table: {
        _id: "gallery-table",
        QuestionType: LISTCONTROL.TABLE_CONTROL,
        Table: [
          {
            RowData: [
              { id: "pain", QuestionType: LISTCONTROL.TEXTBOX, LabelName: "Where", Answer: "Knee", IsRequired: true, Colspan: "1" },
              { id: "level", QuestionType: LISTCONTROL.SLIDER, LabelName: "Level", Answer: "", MinValue: 0, MaxValue: 0, Colspan: "1" },
              { id: "note", QuestionType: TABLE_CELL_KIND.NONE, type: "none", Colspan: "1" },
            ],
          },
        ],
      },
      chart: { _id: "gallery-chart", QuestionType: LISTCONTROL.BODY_CHART, LabelName: "Body chart", UrlOriginalQuestion: BODY_OUTLINE },
      chartReadOnly: { _id: "gallery-chart-ro", QuestionType: LISTCONTROL.BODY_CHART, LabelName: "Read-only chart", IsReadOnly: true, UrlOriginalQuestion: BODY_OUTLINE },
      card: { _id: "gallery-card", QuestionType: LISTCONTROL.CARD_INFORMATION, CardInfo: { token: SAMPLE_CARD_TOKEN, profileId: "prof-sam-1" } },
      cardNew: { _id: "gallery-card-new", QuestionType: LISTCONTROL.CARD_INFORMATION },
      insurance: {
        _id: "gallery-insurance",
        QuestionType: LISTCONTROL.INSURANCE_INFORMATION,
        InsuranceInfo: { InsuranceType: "", RequiredSections: INSURANCE_REQUIRED_SECTIONS.map((SectionName) => ({ SectionName, IsRequired: SectionName === "Payer Information" })) },
      },
      profile: profileItem(),
    };
    // An absent or empty status leaves statusString unset.
    if (query.status) this.host.statusString = query.status;
  }

  async init(): Promise<void> {
    this.services.root.page = "gallery-form-controls";
    const session = await this.services.sessionCheck.run();
    this.signedIn = Boolean(session);
    // Ready means the check has finished, not that someone is signed in. If the check rejects,
    // this line is not reached and ready stays false.
    this.ready = true;
  }

  changed(name: string): void {
    // The first change of a name finds no entry and counts from 0, so it stores 1.
    this.changes[name] = (this.changes[name] ?? 0) + 1;
  }

  /** What a submitting screen reads of the chart. */
  readDrawing(): void {
    const item = this.items.chart;
    // The functions are read from the item itself and may not be there yet; then the image is
    // empty and the drawn status reads "undefined".
    const image = (item.getImageFromCanvas as (() => string) | undefined)?.() ?? "";
    const drawn = (item.checkDrawnStatus as (() => boolean) | undefined)?.();
    // The opening "data:image/png;base64," of a PNG data URL is exactly 22 characters, so the text
    // shows the image type without the pixel data.
    this.drawing = `${image.slice(0, 22)} drawn=${String(drawn)}`;
  }

  /** The item's record as the form would save it, without the control's own functions. */
  stateOf(name: string): string {
    // The replacer runs at every depth, so an "image" key is left out of nested records too.
    return JSON.stringify(this.items[name], (key, value: unknown) => (typeof value === "function" || key === "image" ? undefined : value));
  }
}
