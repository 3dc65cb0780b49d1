/*
 * Drives the insurance section through a setup that creates the control on a given item and runs
 * init at once, as the other methods expect a prepared record. Requests, uploads and image work
 * are fakes, and the typed-search delay passes only when the FakeClock is advanced. The tests
 * follow a record from its first mapping through payer search and choice to the card pictures,
 * checking both the control's flags and the item, which share one InsuranceInfo object.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import type { FormControlItem } from "../shared/records/form-definition.record";
import { AppTypeConst } from "../core/app-type.const";
import { DOCUMENT_ADD_PAYER_PATH, IntakeFormInsuranceInfoCtrl, payerAddressLine } from "./intake-form-insurance-info.ctrl";

/**
 * The fake server names its single payer after the search text, so a result shows which search
 * produced it; an empty text gives "p-first".
 */
function setup(item: FormControlItem = {}, api = vi.fn(async (_n: string, p: { searchText: string }) => ({ data: [{ _id: `p-${p.searchText || "first"}`, PayerName: p.searchText || "First" }] }))) {
  const clock = new FakeClock();
  const alerts: string[] = [];
  const stored: Record<string, string> = {};
  const opened: string[] = [];
  let uploadFails = false;
  const ctrl = new IntakeFormInsuranceInfoCtrl(item, {
    api: { call: api } as never,
    clock,
    grants: { requestSignature: vi.fn(async () => ({ public_url: "https://s.example/usernote/cardinfo/front.jpg", form_url: "u" })) as never },
    // uploadFails is read at each upload, so failUploads() works after the control has been built.
    senders: () => ({ uploadFileBySignature: (_f: Blob, _g: unknown, ok?: () => void, fail?: (e: unknown) => void) => (uploadFails ? fail?.(new Error("x")) : ok?.()) }) as never,
    images: { getOrientation: (_f: Blob, cb: (o: number) => void) => cb(6), resetOrientation: (f: Blob, _o: number, _m: number | null, cb: (b: Blob | null) => void) => cb(f) } as never,
    localStore: { setItem: (k: string, v: string) => (stored[k] = v) },
    root: { appType: AppTypeConst.WEB },
    openInNewTab: (p) => opened.push(`tab ${p}`),
    navigate: (p) => opened.push(`go ${p}`),
    alert: (t) => alerts.push(t),
    t: (k) => k,
    refresh: () => undefined,
  });
  ctrl.init();
  return { ctrl, item, clock, alerts, stored, opened, api, failUploads: () => (uploadFails = true) };
}

describe("the one-line payer address", () => {
  it.each([
    [{ AddressLine: "1 Main St", State: "CA", ZipCode: "123456789" }, "1 Main St,  CA, 12345-6789"],
    [{ AddressLine: "1 Main St", City: "Albany", State: "NY", ZipCode: "12207", Country: "USA" }, "1 Main St, Albany, NY, 12207"],
    [{ City: "Toronto", ZipCode: "M5V3L9", Country: "Canada" }, "Toronto,  M5V3L9"],
  ])("%o", (address, line) => {
    // An empty part leaves a single space after the previous ", ", hence the double space where a
    // city or state is missing. A leading gap is trimmed, so the Toronto line starts with the
    // city. Only the nine-digit US zip gains a dash.
    expect(payerAddressLine(address)).toBe(line);
  });
});

describe("starting the section", () => {
  it("offers every insurance type but self-pay", () => {
    const { ctrl } = setup();
    expect(ctrl.listInsuranceType.map((e) => e.Text)).not.toContain("Self-Pay");
    expect(ctrl.listPolicyType.map((e) => e.Text)).toEqual(["Primary", "Secondary", "Tertiary"]);
  });

  it("an unfilled record takes the author's required parts; a missing name counts as not required", () => {
    const { ctrl, item } = setup({ InsuranceInfo: { RequiredSections: [{ SectionName: "Payer Information", IsRequired: true }] } });
    // Identity matters here, not equality: later edits through the control must land in the item
    // without a copy back.
    expect(item.InsuranceInfo).toBe(ctrl.insuranceInfo);
    expect([ctrl.isRequirePayer, ctrl.isRequirePH, ctrl.isRequireInsuranceCardInfo]).toEqual([true, false, false]);
  });

  it("a filled record's dates become picker dates; empty and unreadable ones stay empty", () => {
    // A non-empty InsuranceType is what marks the record as filled, so the stored object is kept
    // and its dates are converted in place.
    const { item } = setup({
      InsuranceInfo: { InsuranceType: "Worker's Compensation", PolicyHolder: { PHDOB: "1984-06-02T12:00:00.000Z", PolicyDateFrom: "", PolicyDateTo: "2026-02-31" }, DependentInfo: { PolicyDateFrom: null } },
    });
    const ph = item.InsuranceInfo?.PolicyHolder as Record<string, unknown>;
    expect(ph.PHDOB).toBeInstanceOf(Date);
    expect(ph.PolicyDateFrom).toBeNull();
    // February 31 does not exist, and the date is dropped rather than rolled over into March.
    expect(ph.PolicyDateTo).toBeNull();
  });
});

describe("the payer search", () => {
  it("asks 500 ms after the last key, only for the last text", async () => {
    const { ctrl, clock, api } = setup();
    const first = ctrl.queryPayerSearch("No");
    // The second call clears the first one's timer, so "No" is never sent and the 500 ms start
    // again.
    const second = ctrl.queryPayerSearch("North");
    clock.advance(499);
    expect(api).not.toHaveBeenCalled();
    clock.advance(1);
    await expect(second).resolves.toEqual([{ _id: "p-North", PayerName: "North" }]);
    expect(api).toHaveBeenCalledTimes(1);
    let answered = false;
    void first.then(() => (answered = true));
    // One turn of the microtask queue would be enough for a settled promise to run its callback;
    // the replaced search stays pending.
    await Promise.resolve();
    expect(answered).toBe(false);
  });

  it("an empty search loads the first page once and reuses it after a text search", async () => {
    const { ctrl, clock, api } = setup();
    // No clock advance is needed, since an empty search skips the typing delay.
    const a = await ctrl.queryPayerSearch("");
    const text = ctrl.queryPayerSearch("Zed");
    clock.advance(500);
    await text;
    const b = await ctrl.queryPayerSearch("");
    expect(b).toEqual(a);
    // One request is for the first page and one for "Zed". The text result is not stored over the
    // first list, so the last empty search needs no third.
    expect(api).toHaveBeenCalledTimes(2);
    expect(api.mock.calls[0][1]).toEqual({ payerId: undefined, searchText: "", pageIndex: undefined, pageSize: undefined });
  });

  it("a failed search gives an empty list", async () => {
    const { ctrl } = setup({}, vi.fn(async () => Promise.reject(new Error("down"))));
    // The rejection is caught inside getPayerList, so callers see an empty list and no error.
    await expect(ctrl.queryPayerSearch("")).resolves.toEqual([]);
  });

  it("a chosen payer is read-only with its address; a typed unknown one stays editable and may be added", () => {
    const { ctrl, item, stored, opened } = setup();
    ctrl.selectedPayerChange({ _id: "pay-1", PayerName: "Northwind", PayerAddress: { AddressLine: "1 Main St", State: "CA", ZipCode: "123456789" } }, "North");
    expect(ctrl.payerInfoIsReadOnly).toBe(true);
    expect(item.InsuranceInfo?.SelectedPayer).toMatchObject({ _id: "pay-1", PayerName: "Northwind", PayerAddressDetail: "1 Main St,  CA, 12345-6789" });
    expect(ctrl.isShowAddPayerButton).toBe(false);
    ctrl.selectedPayerChange(null, "Zeta Health");
    expect(ctrl.payerInfoIsReadOnly).toBe(false);
    // The null _id comes from the blank payer and replaces "pay-1" together with the rest of the
    // earlier choice.
    expect(item.InsuranceInfo?.SelectedPayer).toMatchObject({ _id: null, PayerName: "Zeta Health" });
    expect(ctrl.isShowAddPayerButton).toBe(true);
    ctrl.addNewPayer();
    expect(JSON.parse(stored.NEW_PAYER_INFO)).toMatchObject({ PayerName: "Zeta Health" });
    // Setup uses the WEB app type, so the page opens in a new tab; the APP type would navigate
    // instead.
    expect(opened).toEqual([`tab ${DOCUMENT_ADD_PAYER_PATH}`]);
  });
});

describe("card pictures", () => {
  const picture = () => new File([new Uint8Array(10)], "front.jpg", { type: "image/jpeg" });

  it("go upright to the cards folder and keep their name", async () => {
    const { ctrl } = setup();
    // The fake reports orientation 6 and returns the same picture, so this covers the chain of
    // steps and not the turning itself.
    await expect(ctrl.chooseFrontImage(picture())).resolves.toBe(true);
    expect(ctrl.cardImages.frontImage).toMatchObject({ url: "https://s.example/usernote/cardinfo/front.jpg", name: "front.jpg" });
    expect(ctrl.cardImages.backImage.url).toBe("");
  });

  it("a failed upload says so and leaves the side as it was", async () => {
    const { ctrl, alerts, failUploads } = setup();
    failUploads();
    await expect(ctrl.chooseBackImage(picture())).resolves.toBe(false);
    expect(alerts).toEqual(["IntakeFormInsurance.CardUploadFailed"]);
    expect(ctrl.cardImages.backImage.url).toBe("");
    // The flag is cleared on failure too, so the side can be tried again.
    expect(ctrl.uploading.back).toBe(false);
  });

  it("only pictures are taken", async () => {
    const { ctrl, alerts } = setup();
    // The media type is checked first, so no orientation is read and no grant is asked for.
    await expect(ctrl.chooseFrontImage(new File(["x"], "a.html", { type: "text/html" }))).resolves.toBe(false);
    expect(alerts).toEqual(["IntakeFormInsurance.NotAPicture"]);
  });
});
