import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { ApiCaller } from "../core/server/api-types";
import { OUTCOME_UNKNOWN, REFUSALS } from "../core/server/api-types";
import { isToldByRequestPath } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { SessionConst } from "../core/session.const";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { SignatureData } from "./older-profile.record";
import type { SignatureForm } from "./settings-hub.record";

export interface SignatureErrors {
  errorFontType: string;
  errorFontSize: string;
  errorSignatureContent: string;
}

export interface ElectronicSignatureDeps {
  /** The settings page, whose entry filled the form. */
  hub: { signatureObj: SignatureForm };
  api: ApiCaller;
  t: (key: string) => string;
  openMessage: (text: string) => Promise<void>;
  sessionStore: KeyValueStore;
  page: () => string;
  signal?: AbortSignal;
}

const noErrors = (): SignatureErrors => ({ errorFontType: "", errorFontSize: "", errorSignatureContent: "" });

/** The font size as typed: a whole number of pixels, or the key of what is wrong with it. */
export function readFontSize(typed: unknown): { size: number } | { error: "ErrorFontSizeEmpty" | "ErrorFontSize" } {
  const text = String(typed ?? "").trim();
  if (text === "" || Number(text) === 0) return { error: "ErrorFontSizeEmpty" };
  if (!/^-?\d+$/.test(text)) return { error: "ErrorFontSize" };
  return { size: Number(text) };
}

/** The signature page: the typed signature of the user's notes, checked, saved and kept in the session copy. */
export class ElectronicSignatureCtrl {
  errors: SignatureErrors = noErrors();
  saving = false;

  constructor(private readonly deps: ElectronicSignatureDeps) {}

  get form(): SignatureForm {
    return this.deps.hub.signatureObj;
  }

  /** Every field is checked on its own; a form with any fault sends nothing. */
  private check(): SignatureData | undefined {
    const { t } = this.deps;
    const f = this.form;
    const errors = noErrors();
    if (!String(f.FontType ?? "").trim()) errors.errorFontType = t("ErrorFontTypeEmpty");
    const size = readFontSize(f.FontSize);
    if ("error" in size) errors.errorFontSize = t(size.error);
    if (!String(f.SignatureContent ?? "").trim()) errors.errorSignatureContent = t("ErrorSignatureTextEmpty");
    this.errors = errors;
    if ("error" in size || errors.errorFontType || errors.errorSignatureContent) return undefined;
    return { fontStyle: f.FontType, fontSize: size.size, content: f.SignatureContent, ...(f.IsUse === undefined ? {} : { isUse: f.IsUse }) };
  }

  async updateElectronicSignature(): Promise<void> {
    if (this.saving) return;
    const signatureData = this.check();
    if (!signatureData) return;
    const { api, t } = this.deps;
    this.saving = true;
    try {
      await api.call("v2SaveElectronicSignature", { signatureData }, { spinner: true, requestType: requestType.SILENT, reqFrom: this.deps.page(), signal: this.deps.signal, toldByCaller: [REFUSALS, OUTCOME_UNKNOWN] });
    } catch (e) {
      console.error("v2SaveElectronicSignature", e instanceof Error ? e.message : String(e));
      if (isOutcomeUnknown(e)) {
        // Saving the same signature again does no harm; the user is told it may already be saved.
        await afterOutcomeUnknown({ openMessage: this.deps.openMessage, t }, { reload: async () => undefined });
      } else if (!isToldByRequestPath(e)) void this.deps.openMessage(t("ChangeSignatureFail"));
      return;
    } finally {
      this.saving = false;
    }
    this.errors = noErrors();
    this.keepInSession(signatureData);
    void this.deps.openMessage(t("ChangeSignatureSuccessfully"));
  }

  /** The session copy follows, so that the page shows the saved signature when it is entered again. */
  private keepInSession(sent: SignatureData): void {
    const { sessionStore } = this.deps;
    try {
      const text = sessionStore.getItem(SessionConst.LOGIN_IN_DATA);
      if (!text) return;
      const record = JSON.parse(text) as Record<string, unknown>;
      record.Signature = { FontStyle: sent.fontStyle, FontSize: sent.fontSize, Content: sent.content, IsUse: sent.isUse };
      sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(record));
    } catch (e) {
      console.error("updateElectronicSignature: session copy", e instanceof Error ? e.message : String(e));
    }
  }
}
