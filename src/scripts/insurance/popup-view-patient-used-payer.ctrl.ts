/*
 * Loads and pages through the patients tied to one payer and holds the state the list shows. Each
 * request takes a number from a shared counter, and only the newest may change the list or the
 * flags, so quick page changes cannot leave an older page on screen.
 */
import type { PopupContext } from "../shared/popup.service";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { PatientUsingPayer } from "./insurance.operations";
import type { ClinicPayer } from "./payer.record";

export const VIEW_PATIENTS_PAGE_SIZE = 10;

/** The patients whose policies name one payer of the clinic, a page at a time. */
export class PopupViewPatientUsedPayerCtrl {
  readonly payer: ClinicPayer;
  patients: PatientUsingPayer[] = [];
  total = 0;
  pageIndex = 1;
  pageSize = VIEW_PATIENTS_PAGE_SIZE;
  loading = false;
  loadFailed = false;
  /**
   * Number of the newest request; a reply with a lower number is ignored.
   */
  private latest = 0;
  private readonly services: Services;

  constructor(private readonly ctx: PopupContext<ClinicPayer, unknown, { success: boolean }>) {
    this.services = ctx.services as Services;
    this.payer = ctx.data ?? {};
  }

  get pageCount(): number {
    // At least 1 even for an empty list: 0 patients give 1 page, 10 give 1, 11 give 2.
    return Math.max(1, Math.ceil(this.total / this.pageSize));
  }

  init(): Promise<void> {
    return this.getPatients(1);
  }

  async getPatients(pageIndex = 1, pageSize = this.pageSize): Promise<void> {
    const ticket = ++this.latest;
    this.loading = true;
    try {
      const reply = await this.services.api.call(
        "v4GetPatientsUsedPayerKva",
        { payerId: String(this.payer._id ?? ""), pageIndex, pageSize },
        { spinner: true, requestType: requestType.GET, reqFrom: this.services.root.page, signal: this.ctx.modal.signal },
      );
      if (ticket !== this.latest) return;
      // Page and size are stored only with their reply, so they match the rows shown.
      this.patients = reply.data?.docs ?? [];
      this.total = reply.data?.total ?? this.patients.length;
      this.pageIndex = pageIndex;
      this.pageSize = pageSize;
      this.loadFailed = false;
    } catch {
      if (ticket === this.latest) {
        this.patients = [];
        this.loadFailed = true;
      }
    } finally {
      // An outdated request must not end the loading state of the one still running.
      if (ticket === this.latest) this.loading = false;
    }
  }

  /** The list only shows; closing changes nothing on the payer page. */
  close(): void {
    this.ctx.modal.dismiss();
  }
}
