/*
 * Backs the console's popups: a generic one that leaves its state to the console, a master payer
 * form, and two popups that list clinics. Each constructor unpacks the popup context, and the two
 * list popups then need init called to load their rows over the API. Results leave through
 * modal.close, while cancelling dismisses the modal without one.
 */
import { markRaw } from "vue";
import { requestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import type { MasterPayerInput } from "./back-office.operations";
import type { ClinicUsingPayer, ConsoleAdminClinic, MasterPayer } from "./console-clinic.record";
import type { ConsolePopupKind, RemindOrResetResult } from "./system-admin-tyv.ctrl";

/** One of the console's own popups; its layout draws the console's state by the kind. */
export class ConsolePopupCtrl {
  readonly kind: ConsolePopupKind;
  readonly console: unknown;

  constructor(ctx: PopupContext<{ kind: ConsolePopupKind; opened: (modal: PopupModal<unknown>) => void; onEscape: () => void }, unknown, unknown>) {
    this.kind = ctx.data.kind;
    // Holds the opener's scope itself, typed unknown, so a reader must narrow it by kind before
    // use.
    this.console = ctx.parentScope;
    this.escape = ctx.data.onEscape;
    // Comes last so that the opener receives the modal only after kind, console and escape are
    // set.
    ctx.data.opened(ctx.modal);
  }

  private readonly escape: () => void;

  /**
   * Hands Escape to the opener's callback; nothing here closes the modal, so that is left to the
   * callback.
   */
  onEscape(): void {
    this.escape();
  }
}

// The generate-fax popup is one of these kinds: its form and its area codes live on the console.
export { ConsolePopupCtrl as PopupGenerateFaxController };

/**
 * Drives both the filling of the form and the payload of a save. A field added to MasterPayerInput
 * must be added here too, because the casts below hide a missing one from the type checker.
 */
const PAYER_FIELDS = ["PayerName", "PayerCode", "EligibilityCode", "RemittanceCode", "CIC", "ExternalID"] as const;

/** The master payer form: a new payer, or an edit of a copy of one; closes with success after a save. */
export class PopupCreateEditPayerCtrl {
  readonly payerId: string | undefined;
  form: MasterPayerInput;
  submitted = false;
  saving = false;
  errors: Partial<Record<"PayerName" | "PayerCode", string>> = {};
  private readonly services: Services;
  private readonly modal: PopupModal<{ success: boolean }>;

  constructor(ctx: PopupContext<MasterPayer | undefined, unknown, { success: boolean }>) {
    this.services = ctx.services as Services;
    // markRaw keeps Vue from wrapping the modal handle in a reactive proxy when this controller
    // becomes reactive state.
    this.modal = markRaw(ctx.modal);
    const p = ctx.data;
    this.payerId = p?._id || undefined;
    // Missing or non-string values become "", so the later trim calls have a string to work on. A
    // payer with PayerName "North" and a numeric PayerCode 12 opens with "North" and a blank code.
    this.form = Object.fromEntries(PAYER_FIELDS.map((f) => [f, typeof p?.[f] === "string" ? p[f] : ""])) as unknown as MasterPayerInput;
  }

  private check(): boolean {
    const { t } = this.services;
    // Replaces the whole object, so messages from an earlier attempt vanish. A name of three
    // spaces trims to "" and gets the required message; the other four fields may stay blank.
    this.errors = {
      PayerName: this.form.PayerName.trim() ? "" : t("PayerSystemAdmin.PayerNameRequired"),
      PayerCode: this.form.PayerCode.trim() ? "" : t("PayerSystemAdmin.PayerCodeRequired"),
    };
    return !this.errors.PayerName && !this.errors.PayerCode;
  }

  async save(): Promise<void> {
    // Stops a second click from sending the payer twice while the first call is pending.
    if (this.saving) return;
    this.submitted = true;
    if (!this.check()) return;
    this.saving = true;
    // Trims into a new object, so " A1 " is sent as "A1" while the form keeps what was typed.
    const payer = Object.fromEntries(PAYER_FIELDS.map((f) => [f, this.form[f].trim()])) as unknown as MasterPayerInput;
    const options = { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN };
    try {
      if (this.payerId) await this.services.api.call("v4UpdatePayerSystemAdmin", { payerId: this.payerId, payer }, options);
      else await this.services.api.call("v4CreatePayerSystemAdmin", { payer }, options);
      this.modal.close({ success: true });
    } catch (e) {
      // A lost reply: the list is loaded again, so the next try starts from what was stored.
      const lost = await handledAsOutcomeUnknown(e, { openMessage: (m) => this.services.messageAlert.openMessage(m), t: this.services.t }, { reload: () => Promise.resolve() });
      // A lost reply closes the popup just as a save does. After another error it stays open with
      // the typed values, ready for a retry.
      if (lost) this.modal.close({ success: true });
    } finally {
      this.saving = false;
    }
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

/** The clinics whose payer lists hold one master payer. */
export class PopupViewClinicUsedPayerCtrl {
  readonly payer: MasterPayer | undefined;
  clinics: ClinicUsingPayer[] = [];
  loading = false;
  loadFailed = false;
  private readonly services: Services;
  private readonly modal: PopupModal<{ success: boolean }>;

  constructor(ctx: PopupContext<MasterPayer | undefined, unknown, { success: boolean }>) {
    this.services = ctx.services as Services;
    this.modal = markRaw(ctx.modal);
    this.payer = ctx.data;
  }

  async init(): Promise<void> {
    this.loading = true;
    try {
      const reply = await this.services.api.call(
        "v4GetClinicsUsedPayerSystemAdmin",
        { payerId: String(this.payer?._id ?? "") },
        { spinner: false, requestType: requestType.GET, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      this.clinics = Array.isArray(reply.data) ? reply.data : [];
      // Cleared only on success, so after a failure the flag stays up during a retry. A failed
      // retry also leaves the clinics loaded earlier in place.
      this.loadFailed = false;
    } catch {
      this.loadFailed = true;
    } finally {
      this.loading = false;
    }
  }

  close(): void {
    this.modal.dismiss();
  }
}

/** The bulk popup: the clinics whose administrators are reminded or reset, chosen one by one. */
export class PopupRemindOrResetCAsPasswordCtrl {
  readonly type: "REMIND" | "RESET";
  clinics: ConsoleAdminClinic[] = [];
  /**
   * Keyed by clinic _id; an absent key counts as not chosen.
   */
  chosen: Record<string, boolean> = {};
  loading = false;
  loadFailed = false;
  private readonly services: Services;
  private readonly modal: PopupModal<RemindOrResetResult>;

  constructor(ctx: PopupContext<{ type: "REMIND" | "RESET" }, unknown, RemindOrResetResult>) {
    this.services = ctx.services as Services;
    this.modal = markRaw(ctx.modal);
    this.type = ctx.data.type;
  }

  async init(): Promise<void> {
    this.loading = true;
    try {
      const reply = await this.services.api.call("v4GetClinicAdminsSystemAdmin", {}, { spinner: false, requestType: requestType.GET, reqFrom: this.services.root.page, signal: this.modal.signal });
      this.clinics = Array.isArray(reply.data) ? reply.data : [];
      this.loadFailed = false;
    } catch {
      this.loadFailed = true;
    } finally {
      this.loading = false;
    }
  }

  get allChosen(): boolean {
    // The length test is needed because every returns true for an empty array, which would show
    // "all chosen" before anything has loaded.
    return this.clinics.length > 0 && this.clinics.every((c) => this.chosen[c._id]);
  }

  chooseAll(on: boolean): void {
    for (const c of this.clinics) this.chosen[c._id] = on;
  }

  /** The chosen clinics, in the order the popup lists them. */
  get selection(): ConsoleAdminClinic[] {
    return this.clinics.filter((c) => this.chosen[c._id]);
  }

  done(): void {
    const clinics = this.selection;
    // With nothing chosen the popup simply stays open.
    if (clinics.length === 0) return;
    // Passes on only the administrators' ids, in list order; clinic ids and names are dropped.
    this.modal.close({ selectedClinicsType: "SELECTIVE", clinics: clinics.map((c) => ({ admin: c.admin })) });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
