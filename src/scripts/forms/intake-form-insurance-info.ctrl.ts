/*
 * Keeps one insurance policy on a form item, together with the payer search and the two card
 * pictures. init must run first: it joins the control and the item to one shared InsuranceInfo
 * object, derives the required flags and decides whether the payer may be edited. After that,
 * payer choices and finished uploads are written straight into that object. Typed searches wait on
 * an injected clock and a newer one replaces an unsent older one. Failed searches become empty
 * lists, while a failed picture upload returns false and leaves its side unchanged.
 */
import { cloneDeep } from "es-toolkit/compat";
import { isToldByRequestPath } from "../core/server/api.service";
import type { Clock } from "../../platform/clock/clock";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import { blankPatientPayer, INSURANCE_TYPE, InsuranceRelationshipTypeConst, POLICY_TYPE, type ClinicPayer } from "../insurance";
import { getZipCodeOfUSA } from "../shared/common-formats";
import { fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { ImageFactory } from "../shared/images/image.factory";
import type { FormControlItem, InsuranceInfo, RequiredSection } from "../shared/records/form-definition.record";
import type { SignedUploadRepository } from "../shared/uploads/signed-upload.repository";
import type { SignedUploadService } from "../shared/uploads/signed-upload.service";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import { AppTypeConst, type AppType } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { SessionConst } from "../core/session.const";
import { INSURANCE_REQUIRED_SECTIONS } from "./form-builder.const";

/** Where a typed payer is added to the clinic's payers. */
export const DOCUMENT_ADD_PAYER_PATH = "/clinicsettings/payer-management/document-add-payer";

/** The relationships of the patient to the insured, "Self" first. */
export const RELATIONSHIP = Object.freeze({ SELF: InsuranceRelationshipTypeConst.SELF, SPOUSE: "Spouse", CHILD: "Child", OTHER: "Other" });

export interface ListEntry {
  _id: string;
  Text: string;
}

/**
 * The text serves as both id and label, so what is stored is the readable value itself. Empty
 * values are dropped because they would show as blank choices.
 */
const entries = (values: readonly string[]): ListEntry[] => values.filter((v) => v !== "").map((v) => ({ _id: v, Text: v }));

/** The section's error flags; the submit's checks set them. */
export function insuranceErrorMessages(): Record<string, { show: boolean }> {
  // A new set of flags is built on each call, so two sections never share error state.
  const names = ["payerName", "payerPhone", "invalidInsuranceCardImage", "dependentId", "dependentDateToInValid", "policyDateToInValid", "relationship", "invalidState", "invalidZipCode"];
  return Object.fromEntries(names.map((n) => [n, { show: false }]));
}

export interface CardImageSide {
  image?: Blob | null;
  url?: string;
  name?: string;
}

/** A fresh insurance section's record: the blank policy with the section's own parts. */
export function INITIAL_INSURANCE_INFO(): InsuranceInfo {
  // The blank policy is spread first so that the section's own parts below override it. Each call
  // builds these parts anew, so one form's edits do not reach another's.
  const blank = blankPatientPayer();
  return {
    ...blank,
    SelectedPayer: { ...blank.SelectedPayer, PayerName: "", PayerAddress: { AddressLine: "", City: "", State: "", ZipCode: "", Country: "" } },
    InsuranceCardImage: { frontImage: { image: null, url: "", name: "" }, backImage: { image: null, url: "", name: "" } },
    RequiredSections: INSURANCE_REQUIRED_SECTIONS.map((SectionName) => ({ SectionName, IsRequired: false })),
    ErrorMessages: insuranceErrorMessages(),
  } as InsuranceInfo;
}

/** The blank payer a typed name starts from. */
export function INITIAL_PAYER(): Record<string, unknown> {
  // Callers spread a clinic payer or a typed name over this, so fields they lack still exist as
  // empty values.
  return { ...(blankPatientPayer().SelectedPayer ?? {}), PayerName: "", PayerAddress: { AddressLine: "", City: "", State: "", ZipCode: "", Country: "" } };
}

/** "Line, City, State, Zip": each part followed by ", ", or " " when empty; the zip in US form. */
export function payerAddressLine(address: { AddressLine?: string; City?: string; State?: string; ZipCode?: string; Country?: string } | null | undefined): string | undefined {
  if (!address) return undefined;
  // Anything that is not a string counts as empty, so a stored null never shows up as the text
  // "null".
  const part = (v: unknown): string => (typeof v === "string" ? v : "");
  // With no city, "1 Main St" and "CA" give "1 Main St, " + " " + "CA, ", which leaves two spaces
  // in the middle. Only the ends are trimmed afterwards.
  const joined = [part(address.AddressLine), part(address.City), part(address.State)].map((p) => (p ? `${p}, ` : " ")).join("");
  const zip = part(address.ZipCode) ? getZipCodeOfUSA(part(address.ZipCode), address.Country ?? "", false) : "";
  return `${joined}${zip}`.trim();
}

export interface InsuranceInfoDeps {
  api: ApiCaller;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  grants: Pick<SignedUploadRepository, "requestSignature">;
  senders: () => Pick<SignedUploadService, "uploadFileBySignature">;
  images: Pick<ImageFactory, "getOrientation" | "resetOrientation">;
  localStore: Pick<KeyValueStore, "setItem">;
  root: { appType: AppType; page?: string };
  openInNewTab: (path: string) => void;
  navigate: (path: string) => void;
  alert: (text: string) => void;
  t: (key: string) => string;
  refresh: () => void;
}

/** The insurance section: one policy described by the patient, with the card's pictures. */
export class IntakeFormInsuranceInfoCtrl {
  insuranceInfo: InsuranceInfo = INITIAL_INSURANCE_INFO();
  readonly listInsuranceType = entries(Object.values(INSURANCE_TYPE).filter((v) => v !== INSURANCE_TYPE.SELF_PAY));
  readonly listPolicyType = entries(Object.values(POLICY_TYPE));
  readonly listRelationship = entries(Object.values(RELATIONSHIP));
  readonly listGender = entries(["Male", "Female"]);
  /**
   * Holds only the result of the empty search; typed searches return their lists without storing
   * them here.
   */
  listPayer: ClinicPayer[] = [];
  selectedPayer: Record<string, unknown> | null = null;
  searchPayerText = "";
  payerInfoIsReadOnly = false;
  isShowAddPayerButton = false;
  isRequireGeneralInformation = false;
  isRequirePayer = false;
  isRequirePH = false;
  isRequireInsuranceCardInfo = false;
  isRequireDependentInfo = false;
  /** Set while a card picture goes up, and when one failed. */
  uploading: Record<"front" | "back", boolean> = { front: false, back: false };
  /**
   * The typed search still waiting for its delay; it is undefined once the request has been sent.
   */
  private pending: { timer: unknown; resolve: (list: ClinicPayer[]) => void } | undefined;

  constructor(
    readonly item: FormControlItem,
    private readonly deps: InsuranceInfoDeps,
  ) {}

  get cardImages(): { frontImage: CardImageSide; backImage: CardImageSide } {
    // The cast relies on both sides being present: a fresh record has them, and mapping adds the
    // block to a filled record that lacks it.
    return this.insuranceInfo.InsuranceCardImage as { frontImage: CardImageSide; backImage: CardImageSide };
  }

  init(): void {
    // Starting from a blank record lets init run again for the same item. The mapping then keeps
    // this blank or swaps in the stored record, so the payer must be read after it.
    this.insuranceInfo = INITIAL_INSURANCE_INFO();
    this.listPayer = [];
    this.mappingInsuranceInfo();
    const payer = this.insuranceInfo.SelectedPayer as Record<string, unknown> | undefined;
    // This is a copy, so changes to the selection do not reach the record until
    // selectedPayerChange writes them. A payer without a name counts as no selection.
    this.selectedPayer = payer?.PayerName ? cloneDeep(payer) : null;
    // An _id means the payer comes from the clinic's list, and its details are then not edited
    // here.
    this.payerInfoIsReadOnly = Boolean(payer?._id);
    this.updateAddPayerButton();
    // Lets code that holds only the item have the flags worked out again after the required
    // sections change.
    this.item.resetRequiredFields = () => this.checkToShowRequiredFields();
  }

  private mappingInsuranceInfo(): void {
    const stored = this.item.InsuranceInfo;
    if (!stored) {
      this.item.InsuranceInfo = this.insuranceInfo;
      // Returning early is fine for the flags: a fresh record requires no section, and the flags
      // start out false.
      return;
    }
    // Without an insurance type the record counts as unfilled. Only its required sections are
    // carried over; the rest is replaced by the blank record.
    if (!stored.InsuranceType) {
      if (stored.RequiredSections) this.insuranceInfo.RequiredSections = stored.RequiredSections;
      this.insuranceInfo.ErrorMessages = insuranceErrorMessages();
      this.item.InsuranceInfo = this.insuranceInfo;
    } else {
      // The stored object itself is adopted, not copied, so the item and the control keep pointing
      // at the same record.
      this.insuranceInfo = stored;
      stored.InsuranceCardImage ??= INITIAL_INSURANCE_INFO().InsuranceCardImage;
      // Error flags saved with the record are discarded, so a reopened form starts without old
      // messages.
      stored.ErrorMessages = insuranceErrorMessages();
      this.reformatDateTime();
    }
    this.checkToShowRequiredFields();
  }

  checkToShowRequiredFields(): void {
    const list: RequiredSection[] = this.insuranceInfo.RequiredSections ?? [];
    // Names must match exactly and the value must be true itself; a missing section or any other
    // value means not required.
    const required = (name: string): boolean => list.find((s) => s.SectionName === name)?.IsRequired === true;
    this.isRequireGeneralInformation = required("General Information");
    this.isRequirePayer = required("Payer Information");
    this.isRequirePH = required("Policy Holder Information");
    this.isRequireInsuranceCardInfo = required("Insurance Card");
    this.isRequireDependentInfo = required("Dependent Information");
  }

  /** Stored date texts become picker dates; an unreadable one leaves its picker empty. */
  private reformatDateTime(): void {
    const info = this.insuranceInfo;
    const ph = info.PolicyHolder;
    // The dates are replaced inside the shared record, so the item holds picker dates from here on
    // as well.
    if (ph) for (const k of ["PHDOB", "PolicyDateFrom", "PolicyDateTo"]) ph[k] = fromNoonUtcDate(ph[k] as string | Date | null);
    const dep = info.DependentInfo;
    if (dep) for (const k of ["PolicyDateFrom", "PolicyDateTo"]) dep[k] = fromNoonUtcDate(dep[k] as string | Date | null);
  }

  private updateAddPayerButton(): void {
    const payer = this.insuranceInfo.SelectedPayer as Record<string, unknown> | undefined;
    // Only a payer that has a name but no clinic id can be added. A chosen payer has an id, and an
    // empty one has nothing to add.
    this.isShowAddPayerButton = Boolean(payer?.PayerName) && !payer?._id;
  }

  async getPayerList(payerId: string | undefined, searchText: string, pageIndex: number | undefined, pageSize: number | undefined): Promise<ClinicPayer[]> {
    try {
      const reply = await this.deps.api.call("v4GetPayerForDropdown", { payerId, searchText, pageIndex, pageSize }, { spinner: false, requestType: requestType.POST, reqFrom: this.deps.root.page });
      // A reply that is not a list is treated like a failure, so callers always get an array but
      // cannot tell an error from no matches.
      return Array.isArray(reply.data) ? reply.data : [];
    } catch (e) {
      console.warn("v4GetPayerForDropdown, ERROR: ", e);
      return [];
    }
  }

  /** An empty search reuses the first list; typed text asks the server 500 ms after the last key. */
  async queryPayerSearch(searchText: string): Promise<ClinicPayer[]> {
    this.searchPayerText = searchText;
    if (searchText) return this.loadAllPayer(searchText);
    // An empty first answer is not remembered as loaded, so the next empty search asks the server
    // again.
    if (this.listPayer.length > 0) return this.listPayer;
    this.listPayer = await this.getPayerList(undefined, "", undefined, undefined);
    return this.listPayer;
  }

  private loadAllPayer(searchText: string): Promise<ClinicPayer[]> {
    // Each key restarts the delay: "No" followed by "North" within 500 ms sends only "North", and
    // the promise of the "No" search stays unsettled.
    if (this.pending) this.deps.clock.clearTimeout(this.pending.timer as never);
    return new Promise((resolve) => {
      const timer = this.deps.clock.setTimeout(() => {
        // Cleared before the request goes out, because from then on there is no timer left to
        // cancel; a later search does not recall a request already sent.
        this.pending = undefined;
        void this.getPayerList(undefined, searchText, undefined, undefined).then(resolve);
      }, 500);
      this.pending = { timer, resolve };
    });
  }

  /** A chosen payer's details come from the clinic's record; a typed name starts a blank payer. */
  selectedPayerChange(payer: ClinicPayer | null | undefined, searchText: string): void {
    const info = this.insuranceInfo;
    // A payer without an id falls through to the typed branch, where searchText and not the
    // payer's own name is used.
    if (payer && payer._id) {
      this.payerInfoIsReadOnly = true;
      // The defaults come first so the clinic's values win and gaps stay blank. The deep copy
      // keeps later edits out of the entry in the search list.
      const chosen = { ...INITIAL_PAYER(), ...cloneDeep(payer) } as Record<string, unknown>;
      info.SelectedPayer = chosen;
      info.PayerID = payer._id;
      // Worked out after the merge, so it reads the final address; a null address gives an empty
      // text here instead of undefined.
      chosen.PayerAddressDetail = payerAddressLine(chosen.PayerAddress as never) ?? "";
      this.selectedPayer = chosen;
    } else {
      this.payerInfoIsReadOnly = false;
      const typed = { ...INITIAL_PAYER(), PayerName: searchText };
      info.SelectedPayer = typed;
      // With empty text the record still receives a blank payer, which clears the earlier one,
      // while the selection becomes null.
      this.selectedPayer = typed.PayerName ? typed : null;
    }
    // Must come last, since it reads the payer that either branch has just written.
    this.updateAddPayerButton();
  }

  /** The typed payer goes to payer management, which reads it once. */
  addNewPayer(): void {
    const payer = this.item.InsuranceInfo?.SelectedPayer ?? {};
    // Stored before the page is opened, because that page picks the payer up from storage.
    this.deps.localStore.setItem(SessionConst.NEW_PAYER_INFO, JSON.stringify(payer));
    if (this.deps.root.appType === AppTypeConst.APP) this.deps.navigate(DOCUMENT_ADD_PAYER_PATH);
    else this.deps.openInNewTab(DOCUMENT_ADD_PAYER_PATH);
  }

  chooseFrontImage(file: (Blob & { name?: string }) | undefined): Promise<boolean> {
    return this.uploadCardImage("front", file);
  }

  chooseBackImage(file: (Blob & { name?: string }) | undefined): Promise<boolean> {
    return this.uploadCardImage("back", file);
  }

  /** Turns the picture upright, then uploads it; a failure says so and keeps the side as it was. */
  async uploadCardImage(side: "front" | "back", file: (Blob & { name?: string }) | undefined): Promise<boolean> {
    // A cancelled chooser is no error, so nothing is said.
    if (!file) return false;
    if (!file.type.startsWith("image/")) {
      this.deps.alert(this.deps.t("IntakeFormInsurance.NotAPicture"));
      return false;
    }
    // An unnamed picture gets a name from its side, such as "card-front.jpg"; the grant needs one
    // and the record keeps it.
    const name = file.name || `card-${side}.jpg`;
    this.uploading[side] = true;
    const images = this.deps.images;
    try {
      const orientation = await new Promise<number>((resolve) => images.getOrientation(file, resolve));
      // The callback style is turned into a promise so that a missing picture lands in the catch
      // below, even when no error comes with it.
      const upright = await new Promise<Blob>((resolve, reject) =>
        images.resetOrientation(file, orientation, 1024, (blob, error) => (blob ? resolve(blob) : reject(error ?? new Error("no picture")))),
      );
      // The turned picture is wrapped under the original name. Its own type is preferred, as the
      // turning may have changed the format.
      const named = new File([upright], name, { type: upright.type || file.type });
      const signature = await this.deps.grants.requestSignature(name, UPLOAD_FOLDER.CARD_INFO, { spinner: true });
      await new Promise<void>((resolve, reject) => this.deps.senders().uploadFileBySignature(named, signature, () => resolve(), reject));
      // The side is looked up only after the upload has succeeded, so an earlier failure leaves
      // its old url and name in place.
      const target = side === "front" ? this.cardImages.frontImage : this.cardImages.backImage;
      target.url = signature.public_url;
      target.name = name;
      // The picture is now reached through its url, so no local image data stays in the record.
      target.image = null;
      this.deps.refresh();
      return true;
    } catch (e) {
      console.warn("card picture upload failed", e instanceof Error ? e.message : "");
      // An error that the request path has already reported is not announced again; others, such
      // as a refused upload, get their one alert here.
      if (!isToldByRequestPath(e)) this.deps.alert(this.deps.t("IntakeFormInsurance.CardUploadFailed"));
      return false;
    } finally {
      // Runs on success and on failure alike, so a side is never left marked as uploading once its
      // attempt has ended.
      this.uploading[side] = false;
    }
  }
}
