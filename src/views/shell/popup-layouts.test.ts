import { describe, expect, it } from "vitest";
// The test tells which area's list has come by one popup of each.
// eslint-disable-next-line layers/import-boundaries
import { PopupPayInvoiceCtrl } from "../../scripts/billing/popup-pay-invoice.ctrl";
import { MessageBoxCtrl } from "../../scripts/shared/message-box.ctrl";
// eslint-disable-next-line layers/import-boundaries
import { PopupTwoFactorDisclaimerCtrl } from "../../scripts/sign-in/popup-two-factor-disclaimer.ctrl";
import { hasPopupLayout, loadAreaPopupLayouts, loadLayoutsFor } from "./popup-layouts";

describe("the popup lists loaded for a popup that opens", () => {
  it("brings the sign-in area's list alone for the notice after sign-in, the others for any other popup", async () => {
    expect(hasPopupLayout(MessageBoxCtrl)).toBe(true);
    expect(hasPopupLayout(PopupTwoFactorDisclaimerCtrl)).toBe(false);

    await loadLayoutsFor(PopupTwoFactorDisclaimerCtrl);
    expect(hasPopupLayout(PopupTwoFactorDisclaimerCtrl)).toBe(true);
    // The other areas' lists (and their code) stay off the way to the first screen.
    expect(hasPopupLayout(PopupPayInvoiceCtrl)).toBe(false);

    await loadLayoutsFor(PopupPayInvoiceCtrl);
    expect(hasPopupLayout(PopupPayInvoiceCtrl)).toBe(true);
    await expect(loadAreaPopupLayouts()).resolves.toBeUndefined();
  });
});
