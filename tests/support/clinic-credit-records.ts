// Clinic-credit products sold online: "Credit 50" of the main clinic (c-1) and "Credit 250" of
// Lakeside (c-3), with 10 % promotion; a paid purchase of it by Alex Moreau (u-parent-1) for the
// invoice list. Tests seed them.
const credit = (id: string, clinicId: string, name: string, value: number, order: number) => ({
  _id: id,
  Client: clinicId,
  Name: name,
  Type: "cliniccredit",
  OrderNumber: order,
  SellOnline: true,
  Price: { Estimated: value, RealValue: value, ValueType: "A", PromoType: "P", PromoValue: 10, PromoAmount: value / 10, TotalCreditAmount: value * 1.1 },
  Services: [],
  CreatedAt: "2026-01-10T15:00:00.000Z",
});

export const CLINIC_CREDIT_PRODUCTS: Record<string, Record<string, unknown>[]> = {
  products: [credit("prd-credit-50", "c-1", "Credit 50", 50, 2), credit("prd-lake-credit-250", "c-3", "Credit 250", 250, 3)],
};

export const CLINIC_CREDIT_PAID: Record<string, Record<string, unknown>[]> = {
  ...CLINIC_CREDIT_PRODUCTS,
  invoices: [
    {
      _id: "inv-lake-credit-paid",
      Client: "c-3",
      Patient: "u-parent-1",
      Type: "cliniccredit",
      InvoiceNumber: 7301,
      InvoiceCode: "INV-7301",
      Amount: 250,
      Revision: 2,
      CreatedAt: "2026-01-12T15:00:00.000Z",
      Transactions: [{ _id: "tx-lake-credit-paid", TransactionType: "Payment", TransactionMethod: "Card", TransactionAmount: 250, TransactionDate: "2026-01-12T15:05:00.000Z", PaymentFrom: "Patient" }],
    },
  ],
};
