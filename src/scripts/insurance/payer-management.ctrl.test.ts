import { describe, expect, it, vi } from "vitest";
import { PayerManagementSettingCtrl, storedDocumentPayer, type PayerManagementDeps } from "./payer-management.ctrl";

describe("the payer an intake form stored", () => {
  it.each([
    ['{"PayerCode":"ZZ-404","PayerName":"Nowhere Mutual","_id":"x"}', { PayerCode: "ZZ-404", PayerName: "Nowhere Mutual" }],
    ['{"PayerName":"Nowhere Mutual","PayerCode":7}', { PayerCode: "", PayerName: "Nowhere Mutual" }],
    ["not json", null],
    ["null", null],
    ['"text"', null],
    [null, null],
  ])("%s", (stored, expected) => {
    expect(storedDocumentPayer(stored)).toEqual(expected);
  });
});

describe("the payer page's list", () => {
  it("keeps only the answer to the latest page asked for", async () => {
    const answers: Array<(v: unknown) => void> = [];
    const call = vi.fn(() => new Promise((resolve) => answers.push(resolve)));
    const ctrl = new PayerManagementSettingCtrl({ api: { call } as unknown as PayerManagementDeps["api"], root: {}, openPicker: vi.fn(), currentPath: () => "/clinicsettings/payer-management", takeStored: () => null });
    const first = ctrl._getPayer(1);
    const second = ctrl._getPayer(2);
    answers[1]({ data: { docs: [{ _id: "p-2" }], total: 11 } });
    await second;
    answers[0]({ data: { docs: [{ _id: "p-1" }], total: 11 } });
    await first;
    expect(ctrl.listPayer).toEqual([{ _id: "p-2" }]);
    expect(ctrl.pageIndexPayer).toBe(2);
    expect(ctrl.pageCount).toBe(2);
    expect(ctrl.loading).toBe(false);
  });
});
