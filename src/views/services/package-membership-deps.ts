/*
 * Builds the controller behind the packages screen and hands it to createVm, with each dependency
 * wired to the application's services. Values that can change while the screen is open, such as
 * the page, the user and clinic ids and the date format, are passed as functions or getters, so
 * every use reads root afresh. Dialogs and popups become promises the controller can await. One
 * signal from the scope cleaner goes to the controller and to the toasts, confirms and popups it
 * opens, which ties them to the same scope.
 */
import { AdminPackagesAndMembershipCtrl, type PackagesDeps } from "../../scripts/services";
import { createVm } from "../../scripts/shared/create-vm";
import { common } from "../../scripts/shared/common.util";
import { NOTICE_MESSAGE_TYPE_CONST } from "../../scripts/shared/notice.const";
import { v2RoleConst } from "../../scripts/core/role.const";
import type { Services } from "../../scripts/shell/startup/services";
import { openPackagePurchase, parseInvoice, type PatientInvoice } from "../../scripts/billing";
import { TabNameConst } from "../../scripts/patients";
import { PopupSelectClinicUsersCtrl } from "../../scripts/settings";

/** The packages screen's view model for a layout: the settings page's, or the patient dashboard's tab. */
export function packagesScreen(services: Services, dashboard?: PackagesDeps["dashboard"], paymentTab?: string) {
  const { root, t } = services;
  const cleaner = services.scopeCleaner({ name: "AdminPackagesAndMembershipCtrl" });
  const signal = cleaner.signal;
  // The cast only adds an optional flag to the type; at run time this is still root, and a missing
  // flag reads as undefined.
  const admin = root as typeof root & { userEnableAdminRight?: boolean };
  return createVm(
    new AdminPackagesAndMembershipCtrl({
      api: services.api,
      page: () => root.page,
      // Either the selected Admin role or the extra right is enough. The strict comparison counts
      // an undefined flag as no right.
      isAdmin: () => root.userRoleSelected === v2RoleConst.Admin || admin.userEnableAdminRight === true,
      userId: () => root.userId ?? undefined,
      clock: { convertDateClinicToLocal: (v) => root.convertDateClinicToLocal(v), formatMoney: (v) => String(root.formatCurrencyNumber(v)) },
      // Turns the two-callback confirm into a promise: the first callback answers false, the
      // second true. It never rejects, so a refusal has to be read from the value.
      ask: (key) =>
        new Promise<boolean>((resolve) =>
          services.commonService.popupMessage(t("Common.Confirmation"), t(key), () => resolve(false), () => resolve(true), { signal }),
        ),
      toast: (text) => void services.commonService.showToast(text, 1500, null, false, false, null, null, { signal }),
      notice: (text) => void services.commonService.showToast(text, 0, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR, null, { signal }),
      openMessage: (text) => services.messageAlert.openMessage(text),
      copyText: (text) => common.copyToClipboard(text),
      origin: () => globalThis.location.origin,
      t,
      dashboard,
      paymentTab,
      signal,
      clinicCreditTab: TabNameConst.CLINIC_CREDIT,
      clinicId: () => root.clientId ?? undefined,
      now: () => new Date(),
      // Unlike toast and notice, this returns what showToast gives back, so the caller can follow
      // the outcome.
      toastUndo: (text, ms) => services.commonService.showToast(text, ms, null, true, false, "", null, { signal }),
      creditClock: {
        convertDateClinicToLocal: (v) => root.convertDateClinicToLocal(v),
        formatMoney: (v) => String(root.formatCurrencyNumber(v)),
        // A getter, not a copied value: a format changed on root later is seen at the next read.
        get dateFormat() {
          return root.dateFormat;
        },
        get time24() {
          return root.timeFormat === "time24";
        },
      },
      parseInvoice: (inv) => parseInvoice(inv as unknown as PatientInvoice, root, "list") as unknown as Record<string, unknown>,
      openPackageDetail: (product, cards) =>
        openPackagePurchase(services, {
          product: product as never,
          saveCard: { clientNoMerchantData: false, hasSaveCard: true, cardList: cards as never, parentCardList: null },
          signal,
          BookingOnlineSite: false,
          nextStep: null,
        }),
      clearDataPopup: () => (root.dataPopup = undefined),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      // Resolves with the popup's value only when it ends as "closed". Any other ending, such as
      // "dismissed", rejects with the message "cancel", so callers must expect a rejection when
      // the user backs out.
      pickClinicUsers: async (selectedIds) => {
        // Handed over uncalled: the popup is given an empty list and this loader, so opening it
        // does not wait here for the request.
        const loadUsers = async () => (await services.commonFactory.getClinicUsers()).users;
        const result = await services.popups.open(PopupSelectClinicUsersCtrl, { data: { selectedIds, clinicUsers: [], loadUsers } }, { signal, fullscreen: true, clickOutsideToClose: true });
        if (result.status !== "closed") throw new Error("cancel");
        return result.value;
      },
    }),
  );
}
