import { checkClaimPermissions, loadListPDF1500, sortFormCMS1500 } from "../claims";
import { describe, expect, it, vi } from "vitest";
import { PopupPayInvoiceCtrl, type PayInvoiceData } from "./popup-pay-invoice.ctrl";

function dialog(opts: { invoiceId: string; routeUserId?: string; replies?: Record<string, unknown> }) {
  const asked: string[] = [];
  const call = vi.fn(async (name: string) => {
    asked.push(name);
    return { data: opts.replies?.[name] ?? null };
  });
  const data = {
    patientInformationData: { _id: "p-6" },
    patientInvoice: { _id: opts.invoiceId },
    mode: "invoice",
    payerData: [],
    callbackPayInvoice: () => undefined,
    remitDetailData: {},
    optionalParams: {},
    routeUserId: opts.routeUserId,
  } as unknown as PayInvoiceData;
  const services = {
    api: { call },
    root: { page: "patientDashboard", userRoleSelected: "Admin", convertDateClinicToLocal: (v: string) => new Date(v), formatToClinicDateTime: () => "", timeFormat: "time12", dateFormat: "MM/DD/YYYY", convertDateToMoment: () => ({ format: () => "" }) },
    commonService: { popupMessage: vi.fn(), popupAlert: vi.fn() },
    neighbourPopups: { claimForms: { loadListPDF1500, sortFormCMS1500, checkClaimPermissions } },
  };
  const ctrl = new PopupPayInvoiceCtrl({ services, data, parentScope: undefined, modal: { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: { add: () => undefined } } } as never);
  return { ctrl, asked };
}

describe("the pay dialog's lists", () => {
  it.each([
    ["positioned on its invoice when the route names another patient id", { invoiceId: "inv-1", routeUserId: "p-6" }, "v4GetAllInvoicesByPatientIdAndInvoiceIdTyv"],
    ["the plain list without a route patient", { invoiceId: "inv-1" }, "v4GetAllInvoicesByPatientIdTyv"],
    ["the plain list when the route's id is the invoice's", { invoiceId: "inv-1", routeUserId: "inv-1" }, "v4GetAllInvoicesByPatientIdTyv"],
  ])("%s; the CMS-1500 forms too, and never the responsibility", async (_name, opts, listOp) => {
    const d = dialog(opts);
    await d.ctrl.getAllInvoicesOfPatient();
    expect(d.asked).toContain(listOp);
    expect(d.asked).toContain("v4GetAllPDF1500ByPatientIdTyv");
    expect(d.asked).not.toContain("v4GetTotalPatientResponsibility");
  });

  it("getCPT fills only the shown codes; getClaimInfo hands back an already settled result without an invoice", async () => {
    const d = dialog({ invoiceId: "inv-1", replies: { v2GetAllCPTYvt: [{ _id: "c1" }] } });
    await d.ctrl.getCPT();
    expect(d.ctrl.listAllCPT).toEqual([{ _id: "c1" }]);
    expect("listCptCache" in d.ctrl).toBe(false);
    const next = vi.fn();
    await expect(d.ctrl.getClaimInfo(null, next)).resolves.toBeUndefined();
    expect(next).not.toHaveBeenCalled();
  });
});
