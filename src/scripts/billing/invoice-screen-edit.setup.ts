/*
 * Connects the edit part and the pay-now part of the older invoice screen to the application. Two
 * builders turn the services into what each controller takes, passing the user, page and day as
 * functions so that they are read at call time. Two host adapters give each controller a narrow
 * view of the screen, and a reload after an edit goes through the edit host. The last two
 * functions keep one controller of each kind per screen in a shared weak map.
 */
import type { Services } from "../shell/startup/services";
import type { InvoiceCtrl, InvoicePanel } from "./invoice-screen.ctrl";
import type { InvoicePerson, ScreenInvoice } from "./invoice-screen.record";
import { InvoiceScreenEditCtrl, type EditableInvoice, type InvoiceScreenEditHost } from "./invoice-screen-edit.ctrl";
import { InvoiceScreenPayCtrl, type InvoiceScreenPayHost, type ScreenPayInvoice } from "./invoice-screen-pay.ctrl";
import { openPayInvoiceDialog } from "./popup-pay-invoice.opener";

const pad = (n: number, w = 2): string => String(n).padStart(w, "0");

/** The clinic's calendar day of a clinic-wall date. */
function clinicDay(d: Date): string {
  // Uses the date's local getters because the wall time is already the clinic's; toISOString would
  // convert to UTC and could move the day. getMonth counts from zero, so 5 March 2024 gives month
  // 2 + 1 and "2024-03-05".
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function confirmOf(services: Services, signal: AbortSignal): (message: string) => Promise<boolean> {
  const { commonService, t } = services;
  return (message) =>
    new Promise<boolean>((resolve) => {
      // Answers no when the signal aborts with the question still open, so the awaiting caller
      // does not hang. A promise settles once, so an abort after an answer changes nothing.
      signal.addEventListener("abort", () => resolve(false), { once: true });
      // The first callback answers no and the second yes; swapping them would turn a refusal into
      // consent.
      commonService.popupMessage(t("Common.Confirm"), message, () => resolve(false), () => resolve(true), { signal });
    });
}

/** The issuing and editing part of the older invoice screen, wired to the application's services. */
export function buildInvoiceScreenEdit(services: Services, host: InvoiceScreenEditHost, signal: AbortSignal): InvoiceScreenEditCtrl {
  const { api, root, t, commonService } = services;
  return new InvoiceScreenEditCtrl({
    api,
    host,
    userId: () => root.userId ?? "",
    clientId: () => root.clientId,
    today: () => clinicDay(root.getCurrnetDateOfClinic()),
    reqFrom: () => root.page,
    t,
    confirm: confirmOf(services, signal),
    alert: (message) => commonService.popupAlert(t("Common.Alert"), message, undefined, { signal }),
    signal,
  });
}

/** The pay-now part; `reload` runs once the pay dialog took a payment or an edit. */
export function buildInvoiceScreenPay(services: Services, host: InvoiceScreenPayHost, reload: () => void, signal: AbortSignal): InvoiceScreenPayCtrl {
  const { api, root, t, commonService, navigator } = services;
  return new InvoiceScreenPayCtrl({
    api,
    host,
    reqFrom: () => root.page,
    t,
    isPatient: () => root.userRoleSelected === "Patient",
    userId: () => root.userId ?? "",
    // The dialog gets the reload as its callback, so the list is refreshed from there and not when
    // this promise resolves.
    openPayDialog: async (invoiceId, patient) => {
      const opened = await openPayInvoiceDialog(
        services,
        { invoiceId, patientInformationData: patient, mode: "invoice", payerData: [], remitDetailData: {}, optionalParams: {}, callbackPayInvoice: reload },
        signal,
      );
      // The signal may have aborted during the await, in which case the failure is not announced.
      if (opened.status === "failed" && !signal.aborted) commonService.popupAlert(t("Common.Alert"), t("InvoiceScreenPay.DialogFailed"), undefined, { signal });
    },
    navigate: (path) => navigator.current.go(path),
    alert: (message) => commonService.popupAlert(t("Common.Alert"), message, undefined, { signal }),
    signal,
  });
}

/** The panels this part shows, by the screen's names. */
const asPanel = (name: string): InvoicePanel => name as InvoicePanel;

/** Reloads the list and opens the invoice named, or (on the web) the open one or the first. */
async function reloadAndOpen(screen: InvoiceCtrl, openId?: string): Promise<void> {
  // Read before the reload, so that the invoice open until now can be looked up in the new list.
  const before = screen.activeItem?._id;
  await screen.initPatientInvoice();
  const list = screen.currentInvoices;
  // The open invoice is kept only if it is still listed: with "b" open and a new list of "a" and
  // "c", kept is undefined and the target becomes "a".
  const kept = before && list.some((inv) => inv._id === before) ? before : undefined;
  const target = openId ?? kept ?? list[0]?._id;
  // Off the web, a reload without a named invoice stops at the list and opens nothing.
  if (!openId && !screen.isWeb) return;
  if (target) await screen.openInvoice(target);
  else {
    // Reached when the list came back empty, so no earlier invoice stays active behind the empty
    // panel.
    screen.activeItem = null;
    screen.openDiv("emptyDiv");
  }
}

/** The screen as the issuing and editing part sees it. */
export function invoiceScreenEditHost(screen: InvoiceCtrl, scroll: (elementId: string) => void): InvoiceScreenEditHost {
  // Members are functions over the live screen, not copies, so the controller sees the current
  // item and device on each call.
  return {
    activeItem: () => screen.activeItem as EditableInvoice | null,
    isPhone: () => screen.isPhone,
    isWeb: () => screen.isWeb,
    openDiv: (name) => screen.openDiv(asPanel(name)),
    returnView: () => screen.returnView(),
    showListSide: (shown) => void (screen.listShown = shown),
    initPatientInvoice: (openId) => reloadAndOpen(screen, openId),
    scrollIntoView: scroll,
    modeChanged: (issue, edit) => {
      screen.issue = issue;
      screen.edit = edit;
    },
    patientChosen: (patient) => void (screen.selectedItem = patient as InvoicePerson | null),
    ensurePatients: async () => {
      // Loads the patients only while the search list is empty; if a load leaves it empty, the
      // next call loads again.
      if (screen.patientsSearch.length === 0) await screen.loadListUser(() => undefined);
    },
    reopen: (invoiceId) => screen.openInvoice(invoiceId),
    closeTreatmentNotePopup: () => screen.closePopup1("popupTreatmentNote"),
  };
}

/** The screen as the pay-now part sees it. */
export function invoiceScreenPayHost(screen: InvoiceCtrl): InvoiceScreenPayHost {
  return {
    activeItem: () => screen.activeItem as ScreenPayInvoice | null,
    isPhone: () => screen.isPhone,
    isWeb: () => screen.isWeb,
    openDiv: (name) => screen.openDiv(asPanel(name)),
    returnView: () => screen.returnView(),
    showListSide: (shown) => void (screen.listShown = shown),
    showList: () => screen.cancelDetailInvoice(),
    // Hands out the screen itself, so card marks written through it land on the screen.
    cards: () => screen,
    loadCardInfo: (invoice, busy) => screen.loadCardInfo(invoice as ScreenInvoice, busy),
  };
}

/**
 * Keyed weakly, so an entry does not keep a discarded screen alive. Both controllers of a screen
 * sit in one record.
 */
const parts = new WeakMap<InvoiceCtrl, { edit?: InvoiceScreenEditCtrl; pay?: InvoiceScreenPayCtrl }>();

/** One issuing and editing part per screen: the list's button and the forms share it. */
export function editPartOf(screen: InvoiceCtrl, make: () => InvoiceScreenEditCtrl): InvoiceScreenEditCtrl {
  // Reuses the screen's record if there is one; a fresh object here would drop a pay part already
  // held.
  const held = parts.get(screen) ?? {};
  parts.set(screen, held);
  // Only the first call's make runs. Later callers get the held controller, with the host and
  // signal it was built with.
  return (held.edit ??= make());
}

export function payPartOf(screen: InvoiceCtrl, make: () => InvoiceScreenPayCtrl): InvoiceScreenPayCtrl {
  const held = parts.get(screen) ?? {};
  parts.set(screen, held);
  return (held.pay ??= make());
}
