import dayjs from "dayjs";
import { testNow } from "./test-clock";

// Lakeside Sports Rehab (c-3): Sam gives three services at Shore Road that ask for a payment:
// a deposit of the whole price, a deposit of part of it, and a card on file without a deposit.
// Alex Moreau (u-parent-1) holds a package of ten visits of the first with three left, paid
// 40 of 100, and a membership; with her earlier 5 her clinic credit is 88, her promo credit 100.
export const bookingDay = dayjs(testNow()).add(2, "day").startOf("day");

export const paymentServices = [
  { _id: "sv-pay-whole", Client: "c-3", Name: "Whole Deposit Visit", Type: "Service", Duration: 45, Price: 80, AmountNumber: 80, Deposit: 80 },
  { _id: "sv-pay-part", Client: "c-3", Name: "Part Deposit Visit", Type: "Service", Duration: 45, Price: 80, AmountNumber: 80, Deposit: 20 },
  { _id: "sv-pay-keep", Client: "c-3", Name: "Card Kept Visit", Type: "Service", Duration: 45, Price: 50, AmountNumber: 50, Deposit: 0, HasSaveCard: true },
];

const relation = (service: string) => ({ _id: `rel-pay-${service}`, Provider: "u-sam-1", Service: service, Location: "l-lake-shore" });
const block = (service: string, hour: number) => ({
  _id: `b-pay-${service}`,
  Client: "c-3",
  BlockType: "Service",
  Therapist: "u-sam-1",
  Service: service,
  Location: "l-lake-shore",
  StartDateTime: bookingDay.hour(hour).toISOString(),
  EndDateTime: bookingDay.hour(hour).add(45, "minute").toISOString(),
});

export const paymentSeeds = {
  services: paymentServices,
  relations: paymentServices.map((s) => relation(s._id)),
  blocks: [block("sv-pay-whole", 9), block("sv-pay-part", 11), block("sv-pay-keep", 14)],
};

export const heldPackageSeeds = {
  products: [
    { _id: "prd-pay-pack", Client: "c-3", Name: "Ten Visit Pack", Type: "package", Price: { RealValue: 100 }, Services: [{ Service: "sv-pay-whole", Session: 10 }] },
    { _id: "prd-pay-member", Client: "c-3", Name: "Open Membership", Type: "membership", Price: { RealValue: 60 }, Services: [{ Service: "sv-pay-whole", Session: 0 }] },
  ],
  invoices: [
    { _id: "inv-pay-pack", Client: "c-3", Patient: "u-parent-1", Type: "membership", Amount: 100, ServiceChargesType: "SERVICE_PRICE", Transactions: [{ _id: "tx-pay-pack", TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: 40, PaymentFrom: "Patient" }] },
    { _id: "inv-pay-member", Client: "c-3", Patient: "u-parent-1", Type: "membership", Amount: 60, ServiceChargesType: "SERVICE_PRICE", Transactions: [{ _id: "tx-pay-member", TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: 60, PaymentFrom: "Patient" }] },
  ],
  memberships: [
    { _id: "mm-pay-pack", Client: "c-3", Patient: "u-parent-1", Product: "prd-pay-pack", Invoice: "inv-pay-pack", StartDate: "2026-01-05T18:00:00Z", SessionChanges: [{ Service: "sv-pay-whole", Sessions: 7, Kind: "adjust" }] },
    { _id: "mm-pay-member", Client: "c-3", Patient: "u-parent-1", Product: "prd-pay-member", Invoice: "inv-pay-member", StartDate: "2026-01-05T18:00:00Z" },
  ],
  walletEntries: [
    { _id: "w-pay-clinic", Patient: "u-parent-1", WalletType: "cliniccredit", Change: 83, PaymentMethodType: "Purchase" },
    { _id: "w-pay-promo", Patient: "u-parent-1", WalletType: "promocredit", Change: 100, PaymentMethodType: "Promotion" },
  ],
};
