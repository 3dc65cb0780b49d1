/*
 * Turns a server notice that carries a follow-up into a toast, and carries out the follow-up when
 * the toast's link is used. Control goes from present, which checks the follow-up's name and
 * builds the markup, to run, which picks the action by that name. Claims and treatment notes end
 * in openPath, while remittances and the EOB form end in a full-screen popup. Ids come from the
 * server's summary, so they pass through idOf first, and an action without a usable id does
 * nothing. The EOB form takes its data from local storage instead of from the notice.
 */
import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import type { LinkOpener } from "../../../platform/links/link-opener";
import type { Translate } from "../../../i18n";
import type { CommonService } from "../../shared/common.service";
import { escapeHtml } from "../../../platform/html/html-escape";
import { AppTypeConst, type AppType } from "../../core/app-type.const";
import type { AppEventHub } from "../../core/app-events";
import type { Navigator } from "../../core/navigator";
import { DATA_LOAD_EOB, type NeighbourPopups, type StoredEobForm } from "../../shared/neighbour-popups";
import { NOTICE_MESSAGE_TYPE_CONST } from "../../shared/notice.const";
import { BACKGROUND_JOB, endJobNotice } from "../../shared/background-jobs";
import { SYSTEM_NOTICE_FOLLOW_UP } from "./socket-message.const";
import type { JobSummary, SocketNotice } from "./socket-notice.record";

export { DATA_LOAD_EOB };
/**
 * The reconciled-remittance check looks for this id in the document, so the popup's root element
 * has to carry the same id or a second popup would open over the first.
 */
export const REMIT_POPUP_ELEMENT_ID = "popup-view-remit-payment";

export interface SystemNoticeActionsDeps {
  root: { appType: AppType; events: AppEventHub };
  /**
   * A getter, called at each route change, so the navigator need not exist yet when this object is
   * built.
   */
  navigator: () => Navigator;
  /** Opens the record's window with the session. */
  links: Pick<LinkOpener, "openWindow">;
  /**
   * May be undefined; the check for a popup on screen then finds nothing and the remittance opens.
   */
  doc: Document | undefined;
  localStore: KeyValueStore;
  commonService: Pick<CommonService, "showToast" | "openPopup">;
  popups: NeighbourPopups;
  t: Translate;
}

const FULL_SCREEN = { fullscreen: true, escapeToClose: true } as const;
/**
 * The follow-up arrives as a plain string, so its membership is tested at run time against the
 * values of the constant.
 */
const FOLLOW_UPS = new Set<string>(Object.values(SYSTEM_NOTICE_FOLLOW_UP));

/**
 * Accepts a non-blank string, returned untrimmed, or a number. The number 0 becomes "0", which is
 * truthy and passes the callers' checks; "  ", null and objects give undefined.
 */
function idOf(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : typeof value === "number" ? String(value) : undefined;
}

/**
 * The follow-up actions that system notices offer: opening the auto-matched claim, a remittance,
 * the manual EOB form again, or a treatment note. A notice is shown as a toast whose link runs
 * its action; the server's text is shown escaped.
 */
export class SystemNoticeActions {
  constructor(private readonly deps: SystemNoticeActionsDeps) {}

  present(notice: SocketNotice): void {
    const summary = notice.messageInfo.param.Summary;
    const followUp = summary?.followUp;
    if (!summary || typeof followUp !== "string" || !FOLLOW_UPS.has(followUp)) {
      console.warn("socket message ignored: unknown follow-up");
      return;
    }
    const { t, commonService } = this.deps;
    // an EOB's posting ends with its remittance to open, or with the form to open again
    if (followUp === SYSTEM_NOTICE_FOLLOW_UP.reopenManualEob || followUp === SYSTEM_NOTICE_FOLLOW_UP.openRemit) endJobNotice(BACKGROUND_JOB.eobPosting);
    // A missing, blank or non-string message falls back to a translation keyed by the follow-up,
    // for example Shell.FollowUp.openRemit. Each follow-up value therefore needs its own entry in
    // the texts.
    const text = typeof summary.message === "string" && summary.message.trim() !== "" ? summary.message : t(`Shell.FollowUp.${followUp}`);
    // The text and the translated label are escaped separately, because escaping the whole string
    // would also turn the anchor into visible text. The data-action value repeats the functionName
    // given to the toast below.
    const html = `${escapeHtml(text)} <a class="text-link" role="button" data-action="followUp">${escapeHtml(t("Shell.FollowUp.Open"))}</a>`;
    // The callback closes over this summary, so the ids used on a click are those of the notice
    // shown, even if other notices came in meanwhile.
    void commonService.showToast(html, 0, false, false, true, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE, [{ functionName: "followUp", function: () => this.run(followUp, summary) }]);
  }

  /**
   * Opening a path is synchronous, so those cases return an already resolved promise; the popup
   * cases return the popup's own promise.
   */
  run(followUp: string, summary: JobSummary): Promise<void> {
    switch (followUp) {
      case SYSTEM_NOTICE_FOLLOW_UP.openClaim:
        this.openClaim(summary.claimObjectId);
        return Promise.resolve();
      case SYSTEM_NOTICE_FOLLOW_UP.openReconciledRemit:
        return this.openReconciledRemit(summary.remitPaymentId);
      case SYSTEM_NOTICE_FOLLOW_UP.reopenManualEob:
        return this.reopenManualEob();
      case SYSTEM_NOTICE_FOLLOW_UP.openRemit:
        return this.openRemit(summary.remitPaymentId);
      case SYSTEM_NOTICE_FOLLOW_UP.openTreatmentNote:
        this.openTreatmentNote(summary.patientId, summary.treatmentNoteId);
        return Promise.resolve();
      default:
        return Promise.resolve();
    }
  }

  /** In the app the route changes; on the web the record opens in a new window, signed in. */
  private openPath(path: string): void {
    const { root, navigator, links } = this.deps;
    if (root.appType === AppTypeConst.APP) {
      navigator().go(path);
      return;
    }
    // Emitted on the web branch only, before the new window opens; the app branch has already
    // returned.
    root.events.emit("clearGlobalSearch");
    links.openWindow(path, "_blank");
  }

  openClaim(claimObjectId: unknown): void {
    const id = idOf(claimObjectId);
    // Encoding keeps the id within one path segment: "cl 1" becomes cl%201, and a slash would
    // become %2F.
    if (id) this.openPath(`/insurance/claim/${encodeURIComponent(id)}`);
  }

  openTreatmentNote(patientId: unknown, treatmentNoteId: unknown): void {
    const patient = idOf(patientId);
    const note = idOf(treatmentNoteId);
    // Both ids are needed for the path, so if either is unusable nothing opens.
    if (patient && note) this.openPath(`/patient_treatment/${encodeURIComponent(patient)}/${encodeURIComponent(note)}`);
  }

  /** Not over a remittance popup already on screen. */
  async openReconciledRemit(remitPaymentId: unknown): Promise<void> {
    if (this.deps.doc?.getElementById(REMIT_POPUP_ELEMENT_ID)) return;
    await this.openRemit(remitPaymentId);
  }

  async openRemit(remitPaymentId: unknown): Promise<void> {
    const id = idOf(remitPaymentId);
    const ctrl = this.deps.popups.remitPayment;
    if (!id) return;
    if (!ctrl) {
      console.error("the remittance popup is not available");
      return;
    }
    // A rejected popup is logged and not passed on, so the promise given to the toast's callback
    // still resolves.
    try {
      await this.deps.commonService.openPopup(ctrl, { data: { remitPaymentId: id }, parentScope: {} }, FULL_SCREEN);
    } catch (e) {
      console.error("opening the remittance failed", e instanceof Error ? e.message : "");
    }
  }

  /** The form the EOB popup kept before it was sent; the popup reads it and removes the key. */
  async reopenManualEob(): Promise<void> {
    const ctrl = this.deps.popups.loadEobPayment;
    if (!ctrl) {
      console.error("the EOB popup is not available");
      return;
    }
    let data: StoredEobForm | undefined;
    try {
      // An absent key is read as the text "null", which parses to null and leaves data undefined.
      // A bare value such as 42 is dropped in the same way, and broken JSON lands in the catch. In
      // each case the form still opens, without kept data.
      const kept: unknown = JSON.parse(this.deps.localStore.getItem(DATA_LOAD_EOB) ?? "null");
      data = kept && typeof kept === "object" ? (kept as StoredEobForm) : undefined;
    } catch {
      data = undefined;
    }
    try {
      await this.deps.commonService.openPopup(ctrl, { data, parentScope: {} }, FULL_SCREEN);
    } catch (e) {
      console.error("opening the EOB form failed", e instanceof Error ? e.message : "");
    }
  }
}
