/*
 * Runs the path reader over literal payment paths and looks only at the object it returns, so no
 * server or screen takes part. The first table compares just the fields each row lists; the later
 * cases pin what must stay undefined or null.
 */
import { describe, expect, it } from "vitest";
import { readInvoiceRoute } from "./patient-invoices-route";

describe("what a payments path asks for", () => {
  it.each([
    ["/patient_invoice/p-6/view-invoices", { userId: "p-6" }],
    ["/patient_invoice/p-6/inv-1", { userId: "p-6", invoiceId: "inv-1" }],
    ["/patient_invoice/p-6/inv-1/edit", { userId: "p-6", invoiceId: "inv-1", action: "edit" }],
    ["/patient_invoice/p-6/inv-1/pay/42.50", { userId: "p-6", invoiceId: "inv-1", action: "pay", payAmount: 42.5 }],
    ["/patient_invoice/p-6/inv-1/resetGlobalSearch", { userId: "p-6", invoiceId: "inv-1" }],
    ["/patient_invoice/p-6/create-invoice/package", { userId: "p-6", action: "create", createType: "package" }],
    ["/checkout_invoice/p-6/a-9", { userId: "p-6", appointmentId: "a-9", action: "checkout" }],
    ["/patient_invoice/p-6/inv-1?openPayAll=true", { userId: "p-6", invoiceId: "inv-1" }],
    ["/patient_invoice", {}],
  ])("%s", (path, expected) => {
    // Extra fields pass `objectContaining`, so the last row with `{}` accepts whatever object
    // comes back.
    expect(readInvoiceRoute(path)).toEqual(expect.objectContaining(expected));
  });

  it.each([
    ["a negative amount", "/patient_invoice/p-6/inv-1/pay/-5"],
    ["zero", "/patient_invoice/p-6/inv-1/pay/0"],
    ["three decimals", "/patient_invoice/p-6/inv-1/pay/1.005"],
    ["words", "/patient_invoice/p-6/inv-1/pay/abc"],
    ["no amount", "/patient_invoice/p-6/inv-1/pay"],
  ])("a /pay/ path with %s presets nothing but still opens the invoice", (_name, path) => {
    const r = readInvoiceRoute(path);
    expect(r).toMatchObject({ invoiceId: "inv-1" });
    // An amount that fails the pattern leaves `action` unset as well: 1.005 has three decimals, so
    // no pay step is asked for without a sum.
    expect(r.action).toBeUndefined();
    expect(r.payAmount).toBeUndefined();
  });

  it("malformed ids count as absent", () => {
    // The escaped id decodes to text starting with an angle bracket, which the id pattern refuses,
    // and the reader returns before it looks at `/edit`.
    expect(readInvoiceRoute("/patient_invoice/p-6/%3Cscript%3E/edit")).toMatchObject({ userId: "p-6", invoiceId: null });
    expect(readInvoiceRoute("/checkout_invoice/p-6/undefined")).toMatchObject({ appointmentId: null, action: null });
  });
});
