import { markRaw } from "vue";
import type { ApiService } from "../core/server/api.service";
import { ApiError, REFUSALS } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { isOutcomeUnknown } from "../shared/outcome-unknown";
import type { PopupContext } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { SearchWait, type SearchTimers } from "./search-wait";
import { modifierRuleMessages, modifierRuleModel, parseRelatedData, patientItems, type ModifierRuleInfo, type ModifierRuleMessage } from "./modifier-rule-editor";

export interface ModifierRuleEditorDeps extends SearchTimers {
  api: Pick<ApiService, "call">;
  root: { page?: string };
  t(key: string): string;
  toast(text: string, ms: number): void;
  alert(text: string): Promise<void>;
  close(result?: { success: true }): void;
  /** Brings the first shown message into view. */
  scrollToError(): void;
  log?(message: string, error?: unknown): void;
  signal?: AbortSignal;
}

const PATIENT_SEARCH_WAIT_MS = 300;

const MESSAGES: ModifierRuleMessage[] = ["requireAtLeastCondition", "cpt", "modifierRequired", "modifier", "populateOnRequired", "populateOn"];

/** The server's text code for an upsert of a rule that was removed meanwhile. */
export const RULE_DELETED = "RULE_DELETED";

export function isRuleDeleted(error: unknown): boolean {
  return error instanceof ApiError && (error.reply as { errorCode?: unknown } | undefined)?.errorCode === RULE_DELETED;
}

/** The modifier rule editor: conditions (CPTs, payers, providers, patients), modifiers and the CPTs they populate on. */
export class AddEditModifierRuleController {
  ruleInfo: ModifierRuleInfo = parseRelatedData(null);
  errorMessages = Object.fromEntries(MESSAGES.map((m) => [m, { show: false }])) as Record<ModifierRuleMessage, { show: boolean }>;
  patientOptions: ReturnType<typeof patientItems> = [];
  loading = true;
  saving = false;
  /** The patient search input takes no typing (its cursor says so). */
  patientInputDisabled = false;
  private readonly patientWait: SearchWait;

  constructor(
    readonly ruleId: string | undefined,
    private readonly deps: ModifierRuleEditorDeps,
  ) {
    this.patientWait = markRaw(new SearchWait(PATIENT_SEARCH_WAIT_MS, deps));
  }

  /** The patient search's cursor: "text" while it takes typing, "not-allowed" while it does not. */
  get patientInputCursor(): "text" | "not-allowed" {
    return this.patientInputDisabled ? "not-allowed" : "text";
  }

  _enableInputPatient(enabled: boolean): void {
    this.patientInputDisabled = !enabled;
  }

  async init(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v4GetDataForModifierRule", { requestData: { ruleId: this.ruleId } }, { spinner: true, requestType: requestType.POST, signal: this.deps.signal });
      const data = reply.data ?? null;
      if (this.ruleId && !data?.rule) throw new Error("the rule was not in the reply");
      this.ruleInfo = parseRelatedData(data, data?.rule);
      this.ruleInfo._id = this.ruleId;
    } catch (error) {
      this.deps.log?.("v4GetDataForModifierRule", error);
      // Saving from an editor that could not read its rule would add a second one.
      if (this.ruleId) {
        await this.deps.alert(this.deps.t("AutomationRuleSettings.RuleCouldNotBeRead"));
        this.deps.close();
        return;
      }
    } finally {
      this.loading = false;
    }
  }

  /** The patient search after the wait; a newer search settles a waiting one with the list unchanged. */
  async _loadAllPatient(text: string): Promise<void> {
    if (this.patientInputDisabled || !(await this.patientWait.wait())) return;
    if (!text.trim()) {
      this.patientOptions = [];
      return;
    }
    try {
      const reply = await this.deps.api.call("v2GetPatientsSearch", { searchStr: text, searchOptions: { Activated: "Y" } }, { spinner: false, requestType: requestType.SILENT, signal: this.deps.signal });
      this.patientOptions = patientItems(reply.data);
    } catch (error) {
      this.deps.log?.("v2GetPatientsSearch", error);
    }
  }

  choosePatient(id: unknown): void {
    if (this.patientInputDisabled) return;
    const item = this.patientOptions.find((p) => p._id === id);
    if (item && !this.ruleInfo.patients.some((p) => p._id === id)) this.ruleInfo.patients.push({ _id: item._id, FullName: item.FullName });
  }

  removePatient(id: string): void {
    this.ruleInfo.patients = this.ruleInfo.patients.filter((p) => p._id !== id);
  }

  cancel(): void {
    this.patientWait.cancel();
    this.deps.close();
  }

  _invalidForSave(): boolean {
    const shown = modifierRuleMessages(this.ruleInfo);
    for (const m of MESSAGES) this.errorMessages[m].show = shown.has(m);
    return shown.size > 0;
  }

  async _save(): Promise<void> {
    if (this.saving || this.loading) return;
    if (this._invalidForSave()) {
      this.deps.scrollToError();
      return;
    }
    this.saving = true;
    // The patients sent are the ones shown: no search changes them while the rule is being saved.
    this.patientWait.cancel();
    this._enableInputPatient(false);
    try {
      const reply = await this.deps.api.call("v4UpsertModifierRule", { requestData: modifierRuleModel(this.ruleInfo) }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal, toldByCaller: REFUSALS });
      if (!reply.data) return;
      this.deps.toast(this.deps.t(this.ruleInfo._id ? "AutomationRuleSettings.ModifierRuleSavedSuccessfully" : "AutomationRuleSettings.ModifierRuleCreatedSuccessfully"), 5000);
      this.deps.close({ success: true });
    } catch (error) {
      this.deps.log?.("v4UpsertModifierRule", error);
      // The rule may have been saved (the request path said so): the list shows what the server holds, so nothing is added twice.
      if (isOutcomeUnknown(error)) {
        this.deps.close({ success: true });
        return;
      }
      // The editor stays open with what was entered; the list stays as it is.
      if (isRuleDeleted(error)) await this.deps.alert(this.deps.t("AutomationRuleSettings.RuleNoLongerExists"));
      else if (error instanceof ApiError && error.reply !== undefined) await this.deps.alert(this.deps.t("ErrorCode.UNKNOWN_ERROR"));
    } finally {
      this.saving = false;
      this._enableInputPatient(true);
    }
  }
}

/** The editor as a popup opened from the modifier rule list with the rule's id (none for a new rule). */
export class AddEditModifierRuleCtrl extends AddEditModifierRuleController {
  constructor(ctx: PopupContext<{ _id?: string; mode?: string }, unknown, { success: true }>) {
    const services = ctx.services as Services;
    super(ctx.data?._id, markRaw({
      api: services.api,
      root: services.root,
      t: services.t,
      toast: (text: string, ms: number) => void services.commonService.showToast(text, ms),
      alert: (text: string) => new Promise<void>((resolve) => services.commonService.popupAlert("", text, () => resolve())),
      close: (result?: { success: true }) => (result ? ctx.modal.close(result) : ctx.modal.dismiss()),
      scrollToError: () => globalThis.document?.querySelector(".modifier-rule-editor .rule-error")?.scrollIntoView({ block: "center" }),
      log: (message: string, error?: unknown) => globalThis.console.warn(message, error),
      signal: ctx.modal.signal,
    }));
  }
}
