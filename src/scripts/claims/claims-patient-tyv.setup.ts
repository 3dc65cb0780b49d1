/*
 * Builds the object of callbacks through which the claims tab reaches the rest of the application:
 * popups, files, notices, navigation, timers and invoice documents. The tab's cleaner supplies one
 * abort signal, which is handed to the popups, requests and toasts so that they can end with the
 * tab. Patient and status come in as functions and are passed on as functions, so a later change
 * in the tab is seen without rebuilding the object. A second builder wraps one shared invoice
 * document helper and narrows it to the four operations the tab uses.
 */
import { markRaw } from "vue";
import { AppTypeConst } from "../core/app-type.const";
import { InvoiceDocuments, PaymentFactory, PreviewAndSettingsPDFController, TABLE_DOCUMENT_RULES, renderedFileName, type InvoiceListStatus } from "../billing";
import { ScreenTypeConst } from "../core/app-type.const";
import { PopupCheckEligibilityController, VIEW_ELIGIBILITY_MODE, type EligibilityInsuranceData } from "../insurance";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { claimRowActionDeps } from "./claim-form-action.deps";
import { openEditInsuranceClaim } from "./claim-sign-on";
import { Cms1500Sending, type Cms1500Patient } from "./cms1500-send";
import { openForm1500Editor } from "./form1500-open";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import { PatientClaimFilterController, type PatientClaimFilterParent } from "./patient-claim-filter.ctrl";
import type { ClaimInvoiceItem, ClaimsTabDashboard, ClaimsTabDeps, EligibilityAmounts } from "./claims-patient-tyv.ctrl";

/**
 * Route access supplied by the caller; the builder passes it through unchanged and calls none of
 * it.
 */
export interface ClaimsTabRoute {
  path(): string;
  invoiceCode(): string | undefined;
  dropInvoiceCode(): void;
}

/** The claims tab's services, for a tab whose scope ends with the cleaner. */
export function claimsTabDeps(
  services: Services,
  cleaner: ScopeCleaner,
  dashboard: ClaimsTabDashboard,
  route: ClaimsTabRoute,
  patient: () => Cms1500Patient | null,
  status: () => InvoiceListStatus = () => "ALLINVOICE",
): ClaimsTabDeps {
  const { api, root, t, commonService, fileActions, clock, localStore } = services;
  const signal = cleaner.signal;
  // `page` is a function so that the payment code reads the current `root.page` when it needs it,
  // not the page at setup time.
  const payments = new PaymentFactory({ api, commonService, page: () => root.page, root, t });
  const sending = new Cms1500Sending({ services, patient, signal });
  // `markRaw` keeps Vue from wrapping this object in a reactive proxy if it is placed in reactive
  // state, while `satisfies` checks its shape at compile time.
  return markRaw({
    api,
    root,
    t,
    dashboard,
    route,
    rows: claimRowActionDeps(services, signal),
    popups: {
      // Gives true once the editor's promise fulfils, whatever its value; a rejection skips the
      // return and reaches the caller.
      form1500: async (data, mode, parent) => {
        let closed = false;
        await openForm1500Editor(services, { data, fromScreen: "claims", mode }, parent, signal).then(() => (closed = true));
        return closed;
      },
      // False covers two cases: no claim popup is registered, or it resolved to undefined. Any
      // other result, even null, counts as true.
      claimPopup: async (data, mode, parent) => (await services.neighbourPopups.claimPopup?.(data, { signal, fromScreen: "ClaimTab", mode, parentScope: parent as never })) !== undefined,
      filterPanel: (parent) =>
        commonService.openPopup(PatientClaimFilterController, { parentScope: parent as PatientClaimFilterParent }, { clickOutsideToClose: true, scrim: false, leaveTransition: true, className: "patient-claim-filter-panel", signal }),
      // The fallback to false applies only when no sending service is registered; otherwise its
      // own answer is returned.
      coverSheetFax: (data) => services.neighbourPopups.cms1500Sending?.openCoverSheetFax(data, signal) ?? Promise.resolve(false),
      sendMail1500: (link) => sending.sendMail1500(link),
      eligibility: async (invoice, parent) => {
        const r = await commonService.openPopup(
          PopupCheckEligibilityController,
          { data: { mode: VIEW_ELIGIBILITY_MODE.INVOICE, invoice: invoice as never }, parentScope: parent as never },
          { fullscreen: root.isMobile === true, escapeToClose: true, signal },
        );
        // Only a "closed" status carries a value; any other ending gives undefined, so the caller
        // has no amounts to apply.
        return r.status === "closed" ? (r.value as (EligibilityInsuranceData & EligibilityAmounts) | undefined) : undefined;
      },
      invoiceView: async (item) => {
        const r = await services.popups.open(
          PreviewAndSettingsPDFController,
          { data: { item: item as ClaimInvoiceItem & { PDFUrl: string } } },
          // 800 pixels wide on a desktop screen, the whole width on phones and tablets
          { fullscreen: true, clickOutsideToClose: true, className: root.screenType === ScreenTypeConst.Web ? "invoice-view--narrow" : undefined, signal },
        );
        return r.status === "closed";
      },
    },
    files: {
      printPdf: (url) => fileActions.printPdf({ viewUrl: url, downloadUrl: url, printable: url, fileName: "CMS1500" }),
      download: (url, name) => fileActions.downloadFile(url, name),
      // In the app the file is saved and opened by the device. In a browser the PDF is fetched
      // first and downloaded from an object URL. False means the fetch failed and no download was
      // started.
      savePdfAs: async (url, name) => {
        if (root.appType === AppTypeConst.APP) {
          await fileActions.saveAndOpen(url, name, "pdf");
          return true;
        }
        let blob: Blob;
        try {
          blob = await api.fetchBlobFromUrl(url);
        } catch {
          return false;
        }
        // Rewrapping sets the type to PDF whatever type the response carried.
        const objectUrl = URL.createObjectURL(new Blob([blob], { type: "application/pdf" }));
        fileActions.downloadFile(objectUrl, name);
        // The object URL holds the blob in memory until revoked. The wait of 60,000 ms, one
        // minute, gives the browser time to read it; revoking at once could break the download.
        setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
        return true;
      },
      openDeviceViewer: (url, name) => fileActions.saveAndOpen(url, name, "pdf"),
      devicePrint: (url) => void fileActions.printPdf({ viewUrl: url, printable: url }),
    },
    // Every kind other than "warning" is shown as informative.
    notice: (text, kind, ms) =>
      void commonService.showToast(text, ms, null, false, true, kind === "warning" ? NOTICE_MESSAGE_TYPE_CONST.WARNING : NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE, null, { signal }),
    setLocal: (key, value) => localStore.setItem(key, value),
    navigate: (path) => services.navigator.current.go(path),
    openWindow: (path) => services.links?.openWindow(path, "_blank"),
    // Without a links service this resolves to false and opens nothing. The web address is passed
    // only when the environment holds a string.
    signOn: (claimId, withoutClaim) =>
      services.links
        ? openEditInsuranceClaim({ api, root, links: services.links, webAppAddress: typeof services.env.webAppHost === "string" ? services.env.webAppHost : undefined, signal }, claimId, { withoutClaim })
        : Promise.resolve(false),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    clearTimeout: (h) => clock.clearTimeout(h as never),
    onClose: (remove) => cleaner.add(remove),
    signal,
    loadInvoice: (invoiceId) => payments.getInvoiceById(invoiceId, signal) as never,
    invoiceDocuments: claimInvoiceDocuments(services, signal, patient, status),
  } satisfies ClaimsTabDeps);
}

/** The invoice documents of a claim's invoice (print, view, the patient's batch), with the invoice table's rules. */
export function claimInvoiceDocuments(services: Services, signal: AbortSignal, patient: () => Cms1500Patient | null, status: () => InvoiceListStatus): ClaimsTabDeps["invoiceDocuments"] {
  // Created once per call, so all four operations below share the same rules and signal.
  const docs = claimDocuments(services, signal, patient, status);
  return {
    printInvoiceInfo: (invoice) => docs.printInvoiceInfo(invoice),
    // Gives null both when the request fails and when no file name comes back, so callers need to
    // handle null but not a rejection from the request.
    viewLink: async (invoiceId) => {
      let name = "";
      try {
        name = renderedFileName(await docs.getFilePDFInvoiceInfo(invoiceId));
      } catch (e) {
        console.warn("v2PrintPDFInvoicePatientTyv failed", e instanceof Error ? e.message : "");
      }
      return name ? docs.link("view", name) : null;
    },
    getBatchFilePDFInvoiceInfo: (choice) => docs.getBatchFilePDFInvoiceInfo(choice),
    batchDownloadInvoices: (fetch) => docs.batchDownloadInvoices(fetch),
  };
}

function claimDocuments(services: Services, signal: AbortSignal, patient: () => Cms1500Patient | null, status: () => InvoiceListStatus): InvoiceDocuments {
  return new InvoiceDocuments({
    services,
    // No invoice is marked active here.
    activeItemId: () => undefined,
    patient: () => patient() as never,
    // a staff user's batch is of the patient the tab shows
    dashboardPatientId: () => (patient() as { _id?: string } | null)?._id,
    status,
    // Optional chaining yields an empty text where there is no global navigator, instead of
    // throwing.
    userAgent: () => globalThis.navigator?.userAgent ?? "",
    // the tab faxes no invoices
    faxInvoice: async () => false,
    signal,
    rules: TABLE_DOCUMENT_RULES,
  });
}
