/*
 * Adapts the application's services into the one dependency object handed to the claim form.
 * Members that open popups pass on the cleaner's signal and reduce the outcome to what the form
 * needs: a value when the popup closed, otherwise nothing or a dismissed status. The event
 * subscription is registered with the same cleaner, so it shares the screen's lifetime.
 */
import { claimFormRecordOpeners } from "./claim-form-openers";
import { markRaw } from "vue";
import { insuranceFactoryOf } from "../insurance";
import { SelectICDController } from "../patients";
import { PopupNewReferringProviderCtrl } from "../tasks";
import { neighbourOf } from "../shared/neighbour-popups";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import type { ClaimFormDeps, SelectIcdResult } from "./claim-form-state";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import { CMS1500ViewerController } from "./claim-popups.ctrl";
import { ClaimModifiers } from "./claim-modifiers";
import { askConfirmation, claimFormActionDeps } from "./claim-form-action.deps";

/** The claim form's services from the application's, for a screen whose scope `cleaner` ends it. */
export function claimFormDeps(services: Services, cleaner: Pick<ScopeCleaner, "signal" | "add">, layout: Pick<ClaimFormDeps, "scrollToFirstError"> = {}): ClaimFormDeps {
  const { api, root, t, clock, commonService, commonFactory } = services;
  const signal = cleaner.signal;
  // Services stay plain objects: the form's view model must not wrap them.
  return markRaw({
    api,
    root,
    t,
    clock,
    insurance: insuranceFactoryOf(services),
    hasPermissionInsurance: () => commonFactory.hasPermissionInsurance(),
    modifiers: new ClaimModifiers({
      // `root.getModifiers` is looked up on each call, so a function put on `root` after this
      // object is built is still used. Until then the fallback resolves to the same shape with
      // empty lists.
      getModifiers: (...args) => (root.getModifiers ? root.getModifiers(...args) : Promise.resolve({ result: [], failedLookups: [] })),
    }),
    selectIcd: async (data) => {
      const r = await commonService.openPopup(SelectICDController, { data }, { fullscreen: true, clickOutsideToClose: false, signal });
      return r.status === "closed" ? (r.value as SelectIcdResult) : undefined;
    },
    // Callback order decides the answer: the third argument resolves false and the fourth true, so
    // swapping them would invert every question. The promise stays pending until one of them runs.
    ask: (title, text, labels) =>
      new Promise<boolean>((resolve) => {
        commonService.popupMessage(
          title,
          text,
          () => resolve(false),
          () => resolve(true),
          { cancelLabel: labels.cancel, confirmLabel: labels.confirm },
        );
      }),
    openMessage: (text) => services.messageAlert.openMessage(text),
    infoToast: (text, durationMs, toastSignal) => {
      // A standing toast closes when its job ends (its own signal) or with the screen.
      const both = toastSignal && signal ? AbortSignal.any([toastSignal, signal]) : (toastSignal ?? signal);
      // With two signals, whichever aborts first closes the toast; with one, that one does. With
      // neither, `closeOn` is left out rather than passed as undefined.
      void commonService.showToast(text, durationMs, null, false, true, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE, null, { signal, ...(both ? { closeOn: both } : {}) });
    },
    // Unlike the referring provider popup below, a dismissed preview still hands back whatever
    // value came with the dismissal.
    openPreview: async (fileData) => {
      const r = await commonService.openPopup(CMS1500ViewerController, { data: { fileData, confirmSave: true }, parentScope: null }, { fullscreen: true, clickOutsideToClose: false, signal });
      return r.status === "closed" ? { status: "closed", value: r.value } : { status: "dismissed", value: (r as { value?: unknown }).value };
    },
    loginData: {
      read: () => commonService.getLoginData(),
      write: (record) => commonService.setLoginData(record),
    },
    onClaimFormNotice: (listener) => cleaner.add(root.events.on("insuranceClaimFormListener", listener)),
    confirm: (text) => askConfirmation(services, text, { cancel: "No", confirm: "Yes" }),
    openRemitDetail: (remitClaimId) => commonFactory.viewRemitDetailPopup(remitClaimId),
    recordOpeners: claimFormRecordOpeners(services, signal),
    // When no opener is found, or it returns nothing, the result is an already resolved promise,
    // so callers can await it either way.
    openAcknowledgement: (details) => neighbourOf(services.neighbourPopups, "viewAcknowledgement")?.(details, { signal }) ?? Promise.resolve(),
    clearGlobalSearch: () => root.events.emit("clearGlobalSearch"),
    // A close without a value is reported as closed with undefined, which stays distinct from
    // dismissed; null is folded into undefined.
    openReferringProvider: async (input) => {
      const r = await commonService.openPopup(PopupNewReferringProviderCtrl, { data: input }, { fullscreen: true, clickOutsideToClose: false, signal });
      return r.status === "closed" ? { status: "closed", value: (r.value ?? undefined) as { _id?: string | null } | undefined } : { status: "dismissed" };
    },
    formatReferringProviders: (links) => commonService.formatReferringProviders(links) as never,
    scrollToFirstError: layout.scrollToFirstError,
    actions: claimFormActionDeps(services, signal),
    signal,
  });
}
