import { insuranceFactoryOf } from "../insurance";
import { common } from "../shared/common.util";
import type { FlowInvoice, InvoiceClaimFlowApi, InvoiceClaimFlowDeps, InvoiceClaimHost } from "../shared/records/invoice-claim-flow";
import { INVOICE_SCREEN_CLAIMS, INVOICE_TABLE_CLAIMS } from "../shared/records/invoice-claim-flow";
import type { Services } from "../shell/startup/services";

type FlowServices = Pick<Services, "api" | "root" | "t" | "commonService" | "messageAlert" | "clock" | "navigator" | "links" | "localStore" | "neighbourPopups" | "commonFactory">;

/** What both screens' flows share: the server, the messages, the clock and the ways out. */
function commonDeps(services: FlowServices, signal: AbortSignal): InvoiceClaimFlowDeps {
  const { t, commonService } = services;
  return {
    api: services.api,
    root: services.root,
    t: (key) => t(key),
    page: () => services.root.page,
    tell: (text) => void services.messageAlert.openMessage(text),
    confirm: (title, text) =>
      new Promise<boolean>((resolve) => {
        commonService.popupMessage(title, text, () => resolve(false), () => resolve(true), { signal, cancelLabel: t("Common.Cancel"), confirmLabel: t("Common.OK") });
      }),
    moreClaimsTitle: (claimType, createMode) => common.getTitleForFinalizeAndInitiateDraftWhenMoreClaimsHasCreated(claimType, createMode, (k) => t(k)),
    now: () => new Date(services.clock.now()),
    navigate: (path) => services.navigator.current.go(path),
    openWindow: (path) => services.links.openWindow(path, "_blank"),
    signal,
  };
}

/** The dashboard around the invoice screen, as the claim steps use it. */
export interface ClaimsDashboardHost {
  selectTab?(tab: string, itemDetailId: string | undefined, options: Record<string, unknown>): void;
  relatedInfo?: unknown;
}

/** The patient invoices screen's claim steps, on its own state; none until the claims area is in place. */
export function invoiceClaimsForScreen(
  services: FlowServices,
  signal: AbortSignal,
  screen: InvoiceClaimHost & { selectInvoice(id: string): Promise<void>; patientSelected: { _id?: string } | null },
  dashboard: ClaimsDashboardHost,
  routePath: () => string,
): InvoiceClaimFlowApi | null {
  const make = services.neighbourPopups.invoiceClaimFlow;
  if (!make) return null;
  const insurance = insuranceFactoryOf(services as Services);
  return make(
    {
      ...commonDeps(services, signal),
      setLocal: (key, value) => services.localStore.setItem(key, value),
      routePath,
      selectTab: (tab, item, options) => dashboard.selectTab?.(tab, item, options),
      getRelatedInfo: (id) => insurance.getRelatedInfo(id, false, true, signal),
      formatRelatedInfo: (related) => insurance.formatRelatedInfo(related as never, dashboard as { relatedInfo?: never }),
      reopenInvoice: (id) => screen.selectInvoice(id),
      viewRemitDetailFromObj: (item, config) => insurance.viewRemitDetailFromObj(item as never, config as never),
      // the dashboard's patient carries the birth date and policies the invoice's copy leaves out
      patientOf: (invoice) => {
        const own = invoice.Patient && typeof invoice.Patient === "object" ? invoice.Patient : { _id: String(invoice.Patient ?? "") };
        const shown = screen.patientSelected;
        return shown && shown._id === own._id ? ({ ...own, ...shown } as FlowInvoice["Patient"]) : own;
      },
    },
    INVOICE_SCREEN_CLAIMS,
    screen,
  );
}

/** The invoice table's claim steps: the invoice read by its id, the table's page read again after a draft. */
export function invoiceClaimsForTable(
  services: FlowServices,
  signal: AbortSignal,
  readInvoice: (id: string) => Promise<FlowInvoice>,
  reloadTable: () => Promise<unknown>,
): InvoiceClaimFlowApi | null {
  const make = services.neighbourPopups.invoiceClaimFlow;
  if (!make) return null;
  return make({ ...commonDeps(services, signal), readInvoice, reloadTable }, INVOICE_TABLE_CLAIMS);
}
