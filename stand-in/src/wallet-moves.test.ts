/*
 * Moves credit between two patients' wallets and converts it, then reads the balances back to show
 * what really changed. Each test starts from a reset store, where the sender holds 50 of clinic
 * credit and 10 of promo credit.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

describe("wallet moves, checked by the stand-in", () => {
  const { standIn, call } = ownStandIn();
  const wallet = async (patientId: string) => (await call("v4GetDigitalWalletBalance", { patientId })).data as Json;
  // The defaults form a valid transfer of 20, so each refused case below breaks a single rule.
  const transfer = (fields: Json) => call("v4TransferClinicCredit", { transferClinicCreditData: { walletType: "cliniccredit", from: "p-wallet-1", to: "p-1", amount: 20, note: "", ...fields } });

  it.each<[string, Json]>([
    ["no receiver", { to: "" }],
    ["the sender as receiver", { to: "p-wallet-1" }],
    ["an amount of 0", { amount: 0 }],
    ["a negative amount", { amount: -5 }],
    ["three decimals", { amount: 1.005 }],
    ["an unknown wallet", { walletType: "gold" }],
  ])("refuses %s and moves nothing", async (_name, fields) => {
    await standIn().control("reset");
    expect((await transfer(fields)).errorCode).not.toBe(0);
    expect(await wallet("p-wallet-1")).toEqual({ Balance: 50, PromoBalance: 10 });
  });

  it("moves credit the sender has, and answers a shortfall with IsInadequateCreditValue moving nothing", async () => {
    await standIn().control("reset");
    // One hundredth over the promo balance is enough. The shortfall is answered in data, beside
    // the unchanged balance, unlike the refusals above, which set errorCode.
    expect((await transfer({ walletType: "promocredit", amount: 10.01 })).data).toMatchObject({ IsInadequateCreditValue: true, PromoBalance: 10 });
    // Amounts stay exact to the hundredth: 50 - 19.99 = 30.01 here, and 25 + 19.99 = 44.99 for the
    // receiver.
    expect((await transfer({ amount: 19.99 })).data).toEqual({ Balance: 30.01, PromoBalance: 10 });
    // Sam Okafor had 25 of clinic credit.
    expect(await wallet("p-1")).toMatchObject({ Balance: 44.99 });
  });

  it("a conversion takes no more than the clinic credit left", async () => {
    await standIn().control("reset");
    await transfer({ amount: 40 });
    // The transfer left 10. Converting 40 is not cut down to 10: the reply names the balance and
    // the wallet keeps it.
    expect((await call("v4ConvertClinicCredit", { conversionData: { transactionId: "wtx-wallet-a", amount: 40, method: "Cash", note: "" } })).data).toEqual({ info: { ClinicCreditBalance: 10 } });
    expect(await wallet("p-wallet-1")).toMatchObject({ Balance: 10 });
  });
});
