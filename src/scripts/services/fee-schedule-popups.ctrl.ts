/*
 * Connects the shared fee schedule editor to the application's services and to the dialog it runs
 * in. Both dialog classes pass the same ports and the caller's data to the editor and differ only
 * in the last argument. The dialog's signal goes to the editor and to the popups it opens, which
 * ties them to the dialog's life.
 */
import type { PopupContext } from "../shared/popup.service";
import { PopupSelectMorePayersCtrl } from "../insurance";
import { common } from "../shared/common.util";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import type { Services } from "../shell/startup/services";
import type { FeeScheduleEditorInput } from "./cpt-fee-schedule.ctrl";
import { FeeScheduleEditorCtrl, type FeeScheduleEditorDeps, type FeeScheduleSaved } from "./fee-schedule-editor.ctrl";

type Ctx = PopupContext<FeeScheduleEditorInput, unknown, FeeScheduleSaved | undefined>;

/** The editor's ports over the application's services and its own dialog. */
function editorDeps(ctx: Ctx): FeeScheduleEditorDeps {
  const services = ctx.services as Services;
  const { root, commonService, t } = services;
  const modal = ctx.modal;
  const signal = modal.signal;
  return {
    api: services.api,
    t,
    // Read through a function, so the editor gets the page of the moment and not the one at
    // opening.
    page: () => root.page,
    clock: services.clock,
    toClinic: (d) => root.convertLocalToDateClinic(d).toISOString(),
    fromClinic: (v) => root.convertDateClinicToLocal(v),
    formatDate: (v) => root.formatToClinicDateTime(v, "date"),
    describe: (name) => common.getDescriptionForCptName(name),
    // Turns the popup's two callbacks into one answer: the first resolves to false, the second to
    // true.
    ask: (title, message, cancel, confirm) =>
      new Promise<boolean>((resolve) => commonService.popupMessage(title, message, () => resolve(false), () => resolve(true), { cancelLabel: cancel, confirmLabel: confirm, signal })),
    toast: (text, ms) => void commonService.showToast(text, ms),
    notice: (text) => void commonService.showToast(text, 0, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR, null, { signal }),
    tellOutcomeUnknown: () => void services.messageAlert.openMessage(t("ErrorCode.OUTCOME_UNKNOWN")),
    close: (result) => modal.close(result),
    dismiss: () => modal.dismiss(),
    openPayerPicker: async (parent) => {
      const r = await commonService.openPopup(PopupSelectMorePayersCtrl, { data: { isSelectOne: true, isAddNewPatient: false }, parentScope: parent }, { fullscreen: true, escapeToClose: true, signal });
      // A picker that was dismissed, or closed without success, counts as no choice.
      const payer = r.status === "closed" && r.value?.success ? r.value.payer : undefined;
      // A payer without a text id is dropped, because the id is what identifies the choice; a
      // missing name becomes an empty text.
      return payer && typeof payer._id === "string" ? { _id: payer._id, PayerName: typeof payer.PayerName === "string" ? payer.PayerName : "" } : undefined;
    },
    // Only an explicit true grants access; missing permissions count as no.
    isAccessSetting: () => root.insurancePermission?.isAccessSetting === true,
    signal,
  };
}

/** The standard fee schedule editor as a full-screen dialog. */
export class PopupAddEditStandardFeeCtrl extends FeeScheduleEditorCtrl {
  constructor(ctx: Ctx) {
    super(editorDeps(ctx), ctx.data, false);
  }
}

/** The contract rate schedule editor as a full-screen dialog. */
export class PopupAddEditContractFeeCtrl extends FeeScheduleEditorCtrl {
  constructor(ctx: Ctx) {
    super(editorDeps(ctx), ctx.data, true);
  }
}
