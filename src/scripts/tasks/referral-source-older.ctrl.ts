/*
 * Runs a settings screen that switches between a paged list of referral sources and a form for one
 * of them. Loading, sorting and searching all go through one list method, which takes the current
 * page back from the server's reply. Editing works on a copy of the row, and a save builds a fresh
 * model from that copy before it reloads the page shown. Archiving and restoring ask first, send
 * the copied row with its status flipped and then load page 1. The cleaner's signal goes with each
 * request and confirmation.
 */
import { cloneDeep } from "es-toolkit/compat";
import { validateEmailFormat } from "../shared/common-formats";
import { isValidPhoneText } from "../shared/inputs/phone-number-input";
import { PAGE_SIZE } from "../shared/page-size.const";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { ERROR_LINKING_USER, REFERRAL_SOURCE_NAME_EMPTY, type ReferralSource, type ReferralSourceByNameModel } from "./referral.record";
import { ReferralRepository } from "./referral.repository";

export type OlderSourceMode = "referral-source-list" | "referral-source-edit";

/** The source in the form, with the messages of its failed checks. */
export interface OlderSourceForm extends ReferralSource {
  /**
   * These field names double as the translation keys of their texts. A field is present only while
   * its check stands failed.
   */
  ErrorReferralSourceNameEmpty?: string;
  ErrorReferralSourcePhone?: string;
  ErrorReferralSourceEmailInvalid?: string;
}

export interface ReferralSourceDeps {
  services: Services;
  cleaner: ScopeCleaner;
}

/**
 * Longer search text is cut to its first 50 characters in the request; the search field itself
 * keeps what was typed.
 */
const SEARCH_MAX = 50;

/**
 * The older referral-source settings list: a paged, sortable list of sources by one name, edited
 * in place, archived and restored from the list; results are told in OK messages.
 */
export class ReferralSourceCtrl {
  mode: OlderSourceMode = "referral-source-list";
  listReferralSource: ReferralSource[] = [];
  /** The created dates as shown, by row id; the rows keep the dates as the server sent them. */
  createdDateText: Record<string, string> = {};
  /**
   * The reply's total as sent, not divided by the page size: a total of 45 at 20 a page is stored
   * as 45.
   */
  totalPageReferralSource = 0;
  /**
   * Index and size follow the server's reply, not the request, so a failed load leaves them at the
   * last page that arrived.
   */
  pageIndexReferralSource = 1;
  pageSizeReferralSource = PAGE_SIZE;
  search = { SearchString: "" };
  filter = { status: "" };
  sort = { column: "Name", desc: true };
  /**
   * Also holds the copied row during a status change, while the list is still showing. Use the
   * mode, not this field, to tell whether the form is open.
   */
  currentReferralSource: OlderSourceForm | null = null;
  /** The text typed into the phone input. */
  currentReferralSourcePhone = "";
  phoneCountry = "us";
  spinnerList = { getReferralSource: false };
  /**
   * Set while a save is under way; it also blocks a second save.
   */
  spinnerLoading = false;

  private readonly repository: ReferralRepository;

  constructor(private readonly deps: ReferralSourceDeps) {
    const root = deps.services.root;
    // The page is passed as a function, so it is read from the root when needed and not fixed at
    // construction.
    this.repository = new ReferralRepository({ api: deps.services.api, page: () => root.page });
  }

  init(): Promise<void> {
    return this.getReferralSources();
  }

  /**
   * Empties the list before asking, so a failed load shows no stale rows. Left-out arguments mean
   * page 1 and PAGE_SIZE, not the page now shown. Errors are logged and swallowed, so callers can
   * await this without a catch.
   */
  async getReferralSources(pageIndex?: number, pageSize?: number): Promise<void> {
    this.listReferralSource = [];
    this.spinnerList.getReferralSource = true;
    const { root } = this.deps.services;
    try {
      const data = await this.repository.getReferralSourcesInPage(
        {
          searchStr: this.search.SearchString.slice(0, SEARCH_MAX),
          status: this.filter.status,
          pageSize: pageSize ?? PAGE_SIZE,
          pageIndex: pageIndex ?? 1,
          sortType: this.sort.column,
          sortReverse: this.sort.desc,
        },
        this.deps.cleaner.signal,
      );
      if (!data) {
        console.warn("no referral source data");
        return;
      }
      const docs = Array.isArray(data.docs) ? data.docs : [];
      this.listReferralSource = docs;
      // Rebuilt as a whole with each page, so no dates of earlier rows linger. A row without a
      // date gets an empty text.
      this.createdDateText = Object.fromEntries(docs.map((d) => [String(d._id), d.CreatedDate ? root.formatToClinicDateTime(d.CreatedDate, "date") : ""]));
      // Each paging value is taken only when it is a number; otherwise the former one stays.
      if (typeof data.total === "number") this.totalPageReferralSource = data.total;
      if (typeof data.page === "number") this.pageIndexReferralSource = data.page;
      if (typeof data.limit === "number") this.pageSizeReferralSource = data.limit;
    } catch (e) {
      console.error("v4GetReferralSourceInPage failed", e);
    } finally {
      this.spinnerList.getReferralSource = false;
    }
  }

  /**
   * Starting from Name descending, Name again gives ascending, and then Company gives descending.
   * The page number is kept, so the user sees the same page of the new order.
   */
  changeSorting(column: string): Promise<void> {
    if (this.sort.column === column) this.sort.desc = !this.sort.desc;
    else this.sort = { column, desc: true };
    return this.getReferralSources(this.pageIndexReferralSource, this.pageSizeReferralSource);
  }

  /** A new search runs from page 1. */
  searchReferralSources(): Promise<void> {
    return this.getReferralSources(1, this.pageSizeReferralSource);
  }

  /** Opens the form on a copy of a row, or on a new active source. */
  editReferralSource(row?: ReferralSource): void {
    // The deep copy keeps typing out of the list's rows, so a cancelled edit leaves them as they
    // were.
    this.currentReferralSource = row ? cloneDeep(row) : { Name: "", Company: "", Url: "", Email: "", Phone: "", Note: "", Status: "ACTIVE" };
    // The phone is edited apart from the record: the check and the save read this field, not the
    // form's Phone.
    this.currentReferralSourcePhone = this.currentReferralSource.Phone ?? "";
    this.mode = "referral-source-edit";
  }

  /** Runs every check; true when the form may be sent. */
  validate(): boolean {
    const r = this.currentReferralSource;
    if (!r) return false;
    const { t } = this.deps.services;
    // Writes or removes one message and hands the outcome back, so a corrected field loses its old
    // text on the next run.
    const set = (field: "ErrorReferralSourceNameEmpty" | "ErrorReferralSourcePhone" | "ErrorReferralSourceEmailInvalid", failed: boolean): boolean => {
      if (failed) r[field] = t(field);
      else delete r[field];
      return failed;
    };
    const phone = this.currentReferralSourcePhone;
    // Building an array runs all three checks, so the user sees every message at once; joining
    // them with && would stop at the first failure. An empty phone or e-mail passes, and so does a
    // name made only of spaces.
    const failures = [
      set("ErrorReferralSourceNameEmpty", !r.Name),
      set("ErrorReferralSourcePhone", phone !== "" && !isValidPhoneText(phone, this.phoneCountry)),
      set("ErrorReferralSourceEmailInvalid", typeof r.Email === "string" && r.Email !== "" && !validateEmailFormat(r.Email)),
    ];
    return !failures.some(Boolean);
  }

  async saveReferralSource(): Promise<void> {
    const r = this.currentReferralSource;
    // validate() comes last because it writes messages into the form, which should not happen
    // while a save is running.
    if (!r || this.spinnerLoading || !this.validate()) return;
    const { root, t, messageAlert } = this.deps.services;
    // Built field by field, so message texts and the creation date are not sent. The status falls
    // back to ACTIVE only when it is null or undefined; an empty one goes as it is.
    const model: ReferralSourceByNameModel = {
      Name: r.Name ?? "",
      Company: r.Company ?? "",
      Url: r.Url ?? "",
      Email: r.Email ?? "",
      Phone: this.currentReferralSourcePhone,
      Note: r.Note ?? "",
      Status: r.Status ?? "ACTIVE",
      Client: root.clientId ?? "",
    };
    // A new source is sent without an _id key at all.
    if (r._id) model._id = r._id;
    this.spinnerLoading = true;
    let reply: Awaited<ReturnType<ReferralRepository["saveReferralSourceByName"]>>;
    try {
      reply = await this.repository.saveReferralSourceByName(model, this.deps.cleaner.signal);
    } catch (e) {
      console.error("v4SaveReferralSource failed", e);
      return;
    } finally {
      // Runs on the early return above too, so after a failed save the form is still open and can
      // be sent again.
      this.spinnerLoading = false;
    }
    // The server can refuse a name that passed the form's own check, such as one of spaces only.
    // The form stays open with the same message under the name.
    if (reply === REFERRAL_SOURCE_NAME_EMPTY) {
      r.ErrorReferralSourceNameEmpty = t("ErrorReferralSourceNameEmpty");
      return;
    }
    this.mode = "referral-source-list";
    // The wording depends on the form's own id, not on the reply, which carries an _id for a new
    // source as well.
    void messageAlert.openMessage(t(r._id ? "ConfirmUpdateReferralSourceSuccessfull" : "ConfirmCreateReferralSourceSuccessfull"));
    await this.getReferralSources(this.pageIndexReferralSource, this.pageSizeReferralSource);
  }

  cancelAddReferralSource(): void {
    const { commonService, t } = this.deps.services;
    commonService.popupMessage(
      "",
      t("ConfirmCancelChangeReferralSource"),
      () => undefined,
      () => {
        // Runs only on Yes; until then the form and its contents stay untouched.
        this.currentReferralSource = null;
        this.mode = "referral-source-list";
      },
      { cancelLabel: "No", confirmLabel: "Yes", signal: this.deps.cleaner.signal },
    );
  }

  /**
   * The row is copied before the question is asked, so the later status flip never touches the
   * list. The copy still has its old status when the question is chosen.
   */
  changeStatus(row: ReferralSource): void {
    const copy = cloneDeep(row);
    this.currentReferralSource = copy;
    const { commonService, t } = this.deps.services;
    commonService.popupMessage(
      "",
      t(copy.Status === "ARCHIVED" ? "ConfirmRestoreReferralSource" : "ConfirmArchiveReferralSource"),
      () => undefined,
      () => void this.sendStatus(copy),
      { cancelLabel: "No", confirmLabel: "Yes", signal: this.deps.cleaner.signal },
    );
  }

  /** The record goes back as it was loaded with only its status changed; a refusal in the reply is told, not taken as done. */
  private async sendStatus(copy: OlderSourceForm): Promise<void> {
    const { t, messageAlert } = this.deps.services;
    // Only ARCHIVED goes to ACTIVE; DELETED, empty and ACTIVE all become ARCHIVED. If the request
    // fails, the row in the list still shows its old status.
    copy.Status = copy.Status === "ARCHIVED" ? "ACTIVE" : "ARCHIVED";
    let reply;
    try {
      reply = await this.repository.updateReferralSourceStatus({ ...copy, Status: copy.Status }, this.deps.cleaner.signal);
    } catch (e) {
      console.error("v4UpdateStatusReferralSource failed", e);
      return;
    }
    // A refusal arrives as a normal reply with err set, so the catch above does not see it.
    // Returning here skips both the success message and the reload.
    if (reply && typeof reply === "object" && reply.err) {
      void messageAlert.openMessage(t(reply.err === ERROR_LINKING_USER ? "Referral.LinkedCanNotDelete" : "Referral.StatusNotChanged"));
      return;
    }
    // The status has been flipped by now, so ACTIVE means the record was restored.
    void messageAlert.openMessage(t(copy.Status === "ACTIVE" ? "ConfirmRestoreReferralSourceSuccessfull" : "ConfirmArchiveReferralSourceSuccessfull"));
    // Called without arguments, so the list goes back to page 1 whichever page was shown.
    await this.getReferralSources();
  }
}
