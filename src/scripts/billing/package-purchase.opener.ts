/*
 * Gathers the app's services and one caller's request into the record the card purchase dialog
 * works from, opens that dialog and reports how it ended. The payment and upcharge factories are
 * built anew for each opening, and the dialog reaches them only through the small callbacks passed
 * in its `services`. The caller's signal goes both to the upcharge factory and to the popup.
 */
import type { Services } from "../shell/startup/services";
import { PopupPackageDetailController, type PackageDetailData, type PackageOnSale, type PackageResult, type PackageSaveCard } from "./package-purchase.ctrl";
import { PaymentFactory } from "./payment.factory";
import { AutomationUpchargeFactory } from "./upcharge.factory";

export interface PackagePurchaseOpening {
  product: PackageOnSale;
  saveCard: PackageSaveCard;
  signal: AbortSignal;
  BookingOnlineSite?: boolean;
  /**
   * Run by the dialog's `done()` after it closes with "Done"; `cancel()` leaves it uncalled.
   */
  nextStep?: (() => void) | null;
  patientBookingOpts?: PackageDetailData["patientBookingOpts"];
  parentScope?: unknown;
  KvaPatientAppointment?: Record<string, string>;
}

/** Opens the card purchase dialog of a product, full screen and kept open by clicks outside; settles with how it closed. */
export async function openPackagePurchase(services: Services, o: PackagePurchaseOpening): Promise<PackageResult | "dismissed"> {
  const { root, t } = services;
  const money = (n: number) => String(root.formatCurrencyNumber(n));
  // The page is passed as a function, so it is read when asked for and not frozen at opening.
  const payments = new PaymentFactory({ api: services.api, commonService: services.commonService, page: () => root.page, root, t });
  const upcharges = new AutomationUpchargeFactory({ api: services.api, reqFrom: () => root.page, signal: o.signal });
  const data: PackageDetailData = {
    packageDetail: o.product,
    saveCard: o.saveCard,
    BookingOnlineSite: o.BookingOnlineSite,
    nextStep: o.nextStep ?? null,
    patientBookingOpts: o.patientBookingOpts,
    parentScope: o.parentScope,
    KvaPatientAppointment: o.KvaPatientAppointment,
    services: {
      api: services.api,
      t,
      clock: services.clock,
      commonService: services.commonService,
      upcharges: {
        getActivedAutomationUpcharge: (cb) => upcharges.getActivedAutomationUpcharge(cb),
        getActivedAutomationUpchargeForNonVerifyPatient: (clientId, cb) => upcharges.getActivedAutomationUpchargeForNonVerifyPatient(clientId, cb),
      },
      showAlertPendingTransaction: () => payments.showAlertPendingTransaction(false),
      formatMoney: money,
      // The dialog calls this once, in its constructor: presses within one opening share an
      // attempt key, and a new opening gets another.
      newUuid: () => services.commonFactory.generateUuid(),
      root,
    },
  };
  const r = await services.commonService.openPopup(PopupPackageDetailController, { data }, { signal: o.signal, fullscreen: true, clickOutsideToClose: false });
  // Only a "closed" status carries the dialog's own value, "Done" or "Cancel"; every other status
  // becomes "dismissed".
  return r.status === "closed" ? (r.value as PackageResult) : "dismissed";
}
