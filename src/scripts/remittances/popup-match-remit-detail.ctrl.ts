/*
 * Drives the popup that ties a payer's remit detail to one of the clinic's claims. init() reads
 * the detail and preselects what it already names; the biller can then search for a patient and
 * for that patient's claims, and _matchClaim() validates, sends the pair with the chosen mark and
 * closes the popup. Choices are looked up by id in the option lists, so a list must be filled
 * before something is chosen from it. Both searches share one wait timer, and answers that have
 * been overtaken are discarded.
 */
import { insuranceFactoryOf } from "../insurance";
import { requestType } from "../core/server/request-type.const";
import { LatestOnly } from "../shared/latest-only";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { formatUtcCalendarDay } from "./remit-dates";
import type { ClaimForMatch } from "./remittances.operations";
import type { RemitDetail } from "./remittance.record";

/** The mark-as choices: none, paid or denied. */
export const MARK_AS_STATUSES = [
  { _id: "NONE", Value: "", Text: "(None)" },
  { _id: "PAID", Value: "PAID", Text: "PAID" },
  { _id: "DENIED", Value: "DENIED", Text: "DENIED" },
] as const;

/**
 * Codes are kept as strings, so markAsStatusOf turns its argument into a string before the lookup.
 */
const PAID_CODES = new Set(["1", "2", "3", "19", "20", "21"]);
const DENIED_CODES = new Set(["4", "23"]);

/** The claim status code the payer reported, as the default mark. */
export function markAsStatusOf(statusCode: unknown): "" | "PAID" | "DENIED" {
  // The number 19 and the text "19" both give PAID; null, undefined and codes in neither set, such
  // as "22", give the empty mark.
  const code = statusCode === undefined || statusCode === null ? "" : String(statusCode);
  if (PAID_CODES.has(code)) return "PAID";
  if (DENIED_CODES.has(code)) return "DENIED";
  return "";
}

interface PayerEntry {
  PayerID?: string;
  PatientInsurancePayerId?: string;
  PayerName?: string;
  IsMakeDestination?: boolean;
}

/** The payer a claim is sent to: the one marked as destination, else the primary one. */
export function designatedPayerOf(payerInformation: unknown): { _id?: string; PatientInsurancePayerId?: string; PayerName?: string } | null {
  if (!payerInformation || typeof payerInformation !== "object") return null;
  // Entries may be null or absent, hence the optional access in the search below.
  const info = payerInformation as Record<string, PayerEntry | null | undefined>;
  const form = (p: PayerEntry) => ({ _id: p.PayerID, PatientInsurancePayerId: p.PatientInsurancePayerId, PayerName: p.PayerName });
  // If several payers are marked, the first in the order primary, secondary, tertiary wins.
  const marked = [info.PrimaryPayer, info.SecondaryPayer, info.TertiaryPayer].find((p) => p?.IsMakeDestination);
  if (marked) return form(marked);
  // Only the primary serves as fallback: an unmarked secondary on its own yields null.
  return info.PrimaryPayer ? form(info.PrimaryPayer) : null;
}

export interface PatientOption {
  _id: string;
  Text: string;
  AvatarUrl?: string;
}

/**
 * DOS is filled only for the claim that came with the detail; options from a search carry just the
 * formatted date.
 */
export interface ClaimOption {
  _id: string;
  Value?: string;
  Text: string;
  formatOptionClass: string;
  ClaimId?: string;
  TotalCharges?: number;
  DOS?: string;
  DesignatedPayer: ReturnType<typeof designatedPayerOf>;
  FormattedDOS: string;
}

interface PatientHit {
  _id: string;
  FirstName?: string;
  LastName?: string;
  Fullname?: string;
  AvatarUrl?: string;
  Activated?: string;
}

const SEARCH_WAIT_MS = 500;

/**
 * Pairs one remit detail with a claim of the clinic: a patient, then one of the patient's claims,
 * and how the claim is to be marked. Closes with true after a match.
 */
export class PopupMatchRemitDetailController {
  readonly statuses = MARK_AS_STATUSES;
  readonly remitDetailId: string;
  /**
   * Stays null when the detail could not be read; _matchClaim then relies on remitDetailId.
   */
  remitDetail: RemitDetail | null = null;
  hintText = "";
  patient: { _id: string; FullName: string; AvatarUrl?: string } | null = null;
  patients: PatientOption[] = [];
  /**
   * An empty object, not null, means that no claim is chosen, so the check is on _id.
   */
  claim: ClaimOption | Record<string, never> = {};
  claims: ClaimOption[] = [];
  markAs: { status: string } = { status: "" };
  error: { patientErrorMessage: string | null; claimErrorMessage: string | null } = { patientErrorMessage: null, claimErrorMessage: null };
  loading = true;
  matching = false;
  private readonly services: Services;
  private readonly modal: PopupModal<boolean>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Patient and claim searches are tracked apart, so starting one does not mark the other's
   * pending answer as outdated.
   */
  private readonly patientSearches = new LatestOnly();
  private readonly claimSearches = new LatestOnly();

  constructor(ctx: PopupContext<{ remitDetailId: string }, unknown, boolean>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.remitDetailId = ctx.data.remitDetailId;
  }

  /**
   * Fills {name} placeholders in a translated text, the first occurrence of each. A translation
   * that is empty or equals its own key counts as missing and gives an empty hint, so the raw key
   * is not shown.
   */
  private hint(key: string, values: Record<string, string>): string {
    const text = this.services.t(key);
    if (!text || text === key) return "";
    return Object.entries(values).reduce((s, [k, v]) => s.replace(`{${k}}`, v), text);
  }

  async init(): Promise<void> {
    // Set before the read so that the popup has a hint, with a blank id, even if no detail comes
    // back.
    this.hintText = this.hint("MatchRemit.RematchRemitHint", { RemitDetailId: "" });
    const detail = await insuranceFactoryOf(this.services).getRemitDetail(this.remitDetailId, this.modal.signal);
    this.loading = false;
    // Leaves patient, claim and mark at their empty defaults; the biller can still search and
    // match.
    if (!detail) return;
    const d = detail as RemitDetail;
    // Patient is used only when it is an object; otherwise the name parts in the hint come out
    // blank.
    const named = d.Patient && typeof d.Patient === "object" ? d.Patient : undefined;
    const claim = d.InsuranceClaim;
    if (claim) this.hintText = this.hint("MatchRemit.RematchRemitHint", { RemitDetailId: d.RemitClaimNo ?? "" });
    else
      this.hintText = this.hint("MatchRemit.MatchRemitHint", {
        RemitDetailId: d.RemitClaimNo ?? "",
        PatientName: `${named?.FirstName ?? ""} ${named?.LastName ?? ""}`,
        // a date of service is a calendar day carried as a UTC instant
        DOS: formatUtcCalendarDay(d.TreatmentNoteInfo?.TreatmentDate, this.services.root.dateFormat),
      });
    // When the detail already has a claim, the patient comes from that claim alone; the detail's
    // own Reference is used only when there is no claim.
    const claimPatient = (claim?.PatientInfo as { Patient?: { _id?: string; FirstName?: string; LastName?: string; AvatarUrl?: string } } | undefined)?.Patient;
    if (claim && claimPatient?._id) this.patient = { _id: claimPatient._id, FullName: `${claimPatient.FirstName ?? ""} ${claimPatient.LastName ?? ""}`, AvatarUrl: claimPatient.AvatarUrl };
    else if (!claim && named?.Reference) this.patient = { _id: named.Reference, FullName: `${named.FirstName ?? ""} ${named.LastName ?? ""}`, AvatarUrl: (named as { AvatarUrl?: string }).AvatarUrl };
    // The preselected patient becomes the sole option, so that choosePatient can find it by id
    // before a search has run.
    if (this.patient) this.patients = [{ _id: this.patient._id, Text: this.patient.FullName, AvatarUrl: this.patient.AvatarUrl }];
    if (claim) {
      this.claim = this._formatClaim(claim);
      this.claims = [this.claim];
    }
    this.remitDetail = d;
    this.markAs.status = markAsStatusOf(d.StatusCode);
  }

  /**
   * Shared by the detail's own claim and the search results, which name their date and total
   * differently, so the caller passes those two in. A claim of 40 outstanding dated 11 February
   * reads "02/11/2026 - C-9 - SUBMITTED" in the danger colour; a missing balance counts as 0 and
   * gets the success colour.
   */
  private claimOption(c: { _id: string; ClaimId?: string; Status?: string; Balance?: number; PayerInformation?: unknown }, dos: string | undefined, total: number | undefined): ClaimOption {
    const { root } = this.services;
    const formatted = dos ? root.formatToClinicDateTime(dos, "date") : "";
    return {
      _id: c._id,
      Value: c.ClaimId,
      Text: `${formatted} - ${c.ClaimId ?? ""} - ${c.Status ?? ""}`,
      formatOptionClass: (c.Balance ?? 0) > 0 ? "text-danger" : "text-success",
      ClaimId: c.ClaimId,
      TotalCharges: total,
      DesignatedPayer: designatedPayerOf(c.PayerInformation),
      FormattedDOS: formatted,
    };
  }

  _formatClaim(claim: NonNullable<RemitDetail["InsuranceClaim"]>): ClaimOption {
    const dos = claim.Appointment?.StartDateTime;
    return { ...this.claimOption(claim, dos, claim.TotalCharge), DOS: dos };
  }

  /**
   * Entries without a string _id are dropped, since an option is chosen and sent by that id.
   */
  _parseClaimForDropdown(claims: ClaimForMatch[]): ClaimOption[] {
    return claims.filter((c) => c && typeof c._id === "string").map((c) => this.claimOption(c, c.DOS, c.TotalCharges));
  }

  /** One timer for both searches: only the last text typed within the wait is searched. */
  private afterWait(): Promise<void> {
    // Clearing the timer leaves the earlier promise pending, so the search that awaited it goes no
    // further.
    if (this.timer) clearTimeout(this.timer);
    return new Promise((resolve) => {
      this.timer = setTimeout(resolve, SEARCH_WAIT_MS);
    });
  }

  /**
   * Fills the patient options and also hands the raw hits to fn when given. fn receives an empty
   * list for blank text or a failed request, and is not called for a search that was overtaken.
   */
  async _loadAllPatient(searchText: string, _id?: unknown, fn?: (list: PatientHit[]) => void): Promise<void> {
    // Begun before the blank check, so that clearing the text also outdates a request still on its
    // way.
    const isLatest = this.patientSearches.begin();
    const text = (searchText ?? "").trim();
    if (!text) {
      fn?.([]);
      return;
    }
    await this.afterWait();
    if (!isLatest()) return;
    let hits: PatientHit[];
    try {
      const reply = await this.services.api.call("v2GetPatientsSearch", { searchStr: text, isSearchAll: true }, { requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal });
      // Only active patients are offered; a reply that is not a list counts as no hits.
      hits = Array.isArray(reply.data) ? (reply.data as PatientHit[]).filter((p) => p?.Activated === "Y") : [];
    } catch (e) {
      console.warn("v2GetPatientsSearch, ERROR: ", e);
      // A failure of an older search must not empty the list a newer one has supplied.
      if (isLatest()) fn?.([]);
      return;
    }
    // an answer to an older text is dropped
    if (!isLatest()) return;
    this.patients = hits.map((p) => ({ _id: p._id, Text: p.Fullname || `${p.FirstName ?? ""} ${p.LastName ?? ""}`.trim(), AvatarUrl: p.AvatarUrl }));
    fn?.(hits);
  }

  /** Another patient: the chosen claim and the claim options go with the one before. */
  choosePatient(id: string | null): void {
    const option = this.patients.find((p) => p._id === id);
    // An unknown id and null both mean no patient, and choosing the same patient again keeps the
    // claim.
    const changed = (option?._id ?? null) !== (this.patient?._id ?? null);
    this.patient = option ? { _id: option._id, FullName: option.Text, AvatarUrl: option.AvatarUrl } : null;
    if (changed) {
      this.claim = {};
      this.claims = [];
      // The returned check is not needed: beginning a new round outdates a claim search still
      // under way for the previous patient.
      this.claimSearches.begin();
    }
  }

  chooseClaim(id: string | null): void {
    // An id that is not among the current options clears the choice.
    this.claim = this.claims.find((c) => c._id === id) ?? {};
  }

  /**
   * The options go into claims, while the caller gets the server's data as it came. An empty array
   * is returned without a patient, for an overtaken search or on failure, and the options then
   * stay as they were.
   */
  async _searchClaim(searchText: string): Promise<{ Claims?: ClaimForMatch[] } | []> {
    const patient = this.patient;
    if (!patient?._id) return [];
    const isLatest = this.claimSearches.begin();
    await this.afterWait();
    // The patient may have changed during the wait, so it is compared with the one held at the
    // start, here and again after the reply.
    if (!isLatest() || this.patient?._id !== patient._id) return [];
    try {
      const reply = await this.services.api.call(
        "v4GetClaimsForLoadEOBPayment",
        { inputData: { patientId: patient._id, searchString: searchText ?? "", skip: 0 } },
        { requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      if (!isLatest() || this.patient?._id !== patient._id) return [];
      const data = reply.data ?? {};
      this.claims = this._parseClaimForDropdown(Array.isArray(data.Claims) ? data.Claims : []);
      return data;
    } catch (e) {
      console.warn("v4GetClaimsForLoadEOBPayment, ERROR: ", e);
      return [];
    }
  }

  /**
   * Both messages are set on each run, so the two gaps show together and a filled one loses its
   * message.
   */
  _validate(): boolean {
    this.error.patientErrorMessage = this.patient?._id ? null : "Patient cannot be empty.";
    this.error.claimErrorMessage = (this.claim as ClaimOption)._id ? null : "Claim cannot be empty.";
    return this.error.patientErrorMessage === null && this.error.claimErrorMessage === null;
  }

  /**
   * Resolves to true only after the server accepted the match. A failed check, a match already in
   * progress or a refused request gives false and leaves the popup open with its choices.
   */
  async _matchClaim(): Promise<boolean> {
    if (!this._validate() || this.matching) return false;
    // Set before the request is awaited, so a second press meanwhile sends nothing; the finally
    // block lifts it even after a failure.
    this.matching = true;
    try {
      await this.services.api.call(
        "v4MatchRemitClaim",
        // the popup's own id when the detail could not be read
        { remitDetailId: this.remitDetail?._id ?? this.remitDetailId, claimId: (this.claim as ClaimOption)._id, status: this.markAs.status },
        { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
    } catch (e) {
      console.error("v4MatchRemitClaim, ERROR: ", e);
      return false;
    } finally {
      this.matching = false;
    }
    void this.services.commonService.showToast(this.services.t("MatchRemit.MatchRemitSuccessfully"), 5000);
    // Reached only when the call did not throw; the value true is what the opener's promise
    // receives.
    this.modal.close(true);
    return true;
  }

  cancel(): void {
    // Closes with false, so the opener gets an answer that differs from a completed match.
    this.modal.close(false);
  }
}
