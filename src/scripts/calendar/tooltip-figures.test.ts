// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { balanceFigures, coinsuranceFigures, coinsuranceHtml, isMobileUserAgent, outstandingHtml, TooltipFigures, wellFormedId, type TooltipFiguresDeps } from "./tooltip-figures";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { t } from "../../i18n";

// The clinic's formatter hands anything but numbers back as it was.
const money = (v: unknown) => (typeof v === "number" ? `$${v.toFixed(2)}` : (v as string));
const texts = (insurance: boolean) => ({ t, formatCurrencyNumber: money, enableInsurance: () => insurance });
/**
 * Neither deleted nor a no-show, so its links are expected; the tests override single fields to
 * take them away.
 */
const visit = { _id: "a-1", Attendee: { _id: "p-1" }, PatientInvoice: { _id: "inv-1" }, Status: "New Appointment" };
/**
 * Reading the markup through a detached element lets the checks compare text and attributes after
 * entities are decoded.
 */
const parse = (html: string) => {
  const div = document.createElement("div");
  div.innerHTML = html;
  return div;
};
/**
 * The ids come in document order, so an expected list also fixes the order of the links.
 */
const links = (html: string) => [...parse(html).querySelectorAll("a")].map((a) => a.id);

describe("the balance text", () => {
  // The parts add up, 40 waiting plus 80.5 from the patient being 120.5, but outstandingHtml
  // formats each figure as given and does not check the sum.
  const full = { totalRemaining: 120.5, waitingForInsurance: 40, patientResponsibility: 80.5, copays: 25, coinsurances: 12 };

  it.each([
    ["insurance off: a line break and the total alone", false, {}, full, "<br/>$120.50", []],
    ["everything owed, with every pay-all link", true, {}, full, null, ["hover-popup-pay-all-for-patient-reps", "hover-popup-pay-all-for-copay", "hover-popup-pay-all-for-coinsurance"]],
    ["a responsibility of 0 has no Pay All", true, {}, { ...full, patientResponsibility: 0 }, null, ["hover-popup-pay-all-for-copay", "hover-popup-pay-all-for-coinsurance"]],
    ["a negative responsibility has no Pay All", true, {}, { ...full, patientResponsibility: -3 }, null, ["hover-popup-pay-all-for-copay", "hover-popup-pay-all-for-coinsurance"]],
    ["a cancelled visit has no links", true, { Deleted: true }, full, null, []],
    ["a no-show has no links", true, { Status: "Not arrived" }, full, null, []],
  ])("%s", (_what, insurance, extra, figures, exact, ids) => {
    const html = outstandingHtml({ ...visit, ...extra }, figures, texts(insurance));
    // A row with null leaves the exact markup open and checks only the links.
    if (exact !== null) expect(html).toBe(exact);
    expect(links(html)).toEqual(ids);
  });

  it("leaves copays and coinsurances of 0 out of the list", () => {
    // A copay or coinsurance of 0 drops its whole list item, unlike a responsibility of 0, which
    // keeps the item and loses only the link.
    const el = parse(outstandingHtml(visit, { ...full, copays: 0, coinsurances: 0 }, texts(true)));
    expect([...el.querySelectorAll("li")].map((li) => li.textContent)).toEqual(["Waiting for Insurance: $40.00", "Patient Responsibility: $80.50 Pay All"]);
  });

  it("takes no reply without a numeric total, or with a non-numeric part, so the tooltip stays as it was", () => {
    expect(balanceFigures(null)).toBeUndefined();
    expect(balanceFigures({})).toBeUndefined();
    expect(balanceFigures({ totalRemaining: "<img src=x onerror=alert(1)>" })).toBeUndefined();
    // One bad part rejects the whole reply: the total of 5 is a number, but the copays text is
    // not, so no figures come back at all.
    expect(balanceFigures({ totalRemaining: 5, copays: "<b>3</b>" })).toBeUndefined();
    // A numeric text is converted to 5.25, and a null part is skipped instead of rejected, so
    // copays is absent from the result.
    expect(balanceFigures({ totalRemaining: "5.25", copays: null })).toEqual({ totalRemaining: 5.25 });
  });

  it("escapes what the formatter passes through and ids that are not plain", () => {
    // Here the formatter returns markup even for a number, and the attendee id does not fit the
    // plain id pattern. The first must show up as text; the second must leave the link in place
    // with an empty patient id.
    const html = outstandingHtml({ _id: "a-1", Attendee: { _id: '"><script>' } }, { totalRemaining: 1, patientResponsibility: 1 }, { ...texts(true), formatCurrencyNumber: () => "<b>1</b>" });
    expect(parse(html).querySelector("b")).toBeNull();
    expect(parse(html).querySelector("#hover-popup-pay-all-for-patient-reps")?.getAttribute("data-patient-id")).toBe("");
  });
});

describe("the coinsurance line", () => {
  it("carries the collect link with the visit's ids, and none for a cancelled visit or a no-show", () => {
    const el = parse(coinsuranceHtml(visit, { EstimatedCoinsurance: 20, EstimatedCoinsuranceAmount: 18 }, texts(true)));
    expect(el.textContent).toBe("Coinsurance: 20%, estimated $18.00 Collect coinsurance");
    const a = el.querySelector("#hover-popup-pay-now-for-coinsurance");
    expect([a?.getAttribute("data-appointment-id"), a?.getAttribute("data-invoice-id"), a?.getAttribute("data-patient-id")]).toEqual(["a-1", "inv-1", "p-1"]);
    // Either field alone is enough to remove the link: Deleted set to true, or the no-show status.
    for (const released of [{ Deleted: true }, { Status: "Not arrived" }]) expect(links(coinsuranceHtml({ ...visit, ...released }, { EstimatedCoinsurance: 20, EstimatedCoinsuranceAmount: 18 }, texts(true)))).toEqual([]);
  });

  it("needs both figures as numbers", () => {
    expect(coinsuranceFigures({ EstimatedCoinsurance: 20 })).toBeUndefined();
    expect(coinsuranceFigures({ EstimatedCoinsurance: "x", EstimatedCoinsuranceAmount: 1 })).toBeUndefined();
    // An amount of 0 is a real figure and must not be taken for a missing one, so the check has to
    // compare with undefined rather than test for truthiness.
    expect(coinsuranceFigures({ EstimatedCoinsurance: 20, EstimatedCoinsuranceAmount: 0 })).toEqual({ EstimatedCoinsurance: 20, EstimatedCoinsuranceAmount: 0 });
  });
});

describe("the mobile rule and ids from markup", () => {
  // Android counts as a phone only together with Mobile, which is why the two Android rows differ.
  // The iPad row is false because its agent holds none of the listed names.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36", true],
    ["Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/120 Safari/537.36", false],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", true],
    ["Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)", true],
    ["Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)", false],
    ["Mozilla/5.0 (Linux; U; en-US) AppleWebKit/528.5 (KHTML) Version/4.0 Kindle/3.0", false],
    ["Mozilla/5.0 (webOS/1.4.0; U; en-US)", true],
    ["BlackBerry9700/5.0.0.351", true],
    ["Opera/9.80 (J2ME/MIDP; Opera Mini/9.80)", true],
    ["Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; IEMobile/10.0)", true],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)", false],
  ])("%s → %s", (ua, mobile) => {
    expect(isMobileUserAgent(ua)).toBe(mobile);
  });

  // A plain id has 1 to 64 letters, digits, underscores or hyphens. One that breaks this, by a
  // slash or an inner space for example, gives undefined and not a repaired id.
  it.each([
    ["p-1", "p-1"],
    ["65a1f0c2e4b0a1b2c3d4e5f6", "65a1f0c2e4b0a1b2c3d4e5f6"],
    ["../settings", undefined],
    ["p 1", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("id %s reads as %s", (raw, id) => {
    expect(wellFormedId(raw)).toBe(id);
  });
});

describe("the refresh of a shown tooltip", () => {
  // Sets up a refresh with a clock the test moves by hand. The overrides are spread last and
  // replace whole dependencies, while the returned call and getEligibilityData remain the default
  // mocks even when a test passes its own.
  function harness(over: Partial<TooltipFiguresDeps> = {}) {
    // The event meets each condition for a request: a Standard type, a service, no class fields,
    // and well-formed visit and attendee ids. Losing one of them ends the refresh before anything
    // is sent.
    const ev: Record<string, unknown> & { id: string; start_date: Date; end_date: Date } = { id: "a-1", _id: "a-1", start_date: new Date(), end_date: new Date(), Type: "Standard", Service: { _id: "sv" }, Attendee: { _id: "p-1" } };
    let now = 10_000;
    const call = vi.fn(async () => ({ data: { totalRemaining: 9 } }));
    const getEligibilityData = vi.fn(async () => ({ EstimatedCoinsurance: 10, EstimatedCoinsuranceAmount: 5 }));
    const figures = new TooltipFigures({
      ...texts(false),
      api: { call } as unknown as TooltipFiguresDeps["api"],
      root: { page: "calendarAppointmentKva", appType: "web" as TooltipFiguresDeps["root"]["appType"] },
      widget: { getEvent: (id) => (id === ev.id ? ev : undefined) },
      cleaner: new ScopeCleaner({ name: "test" }),
      insurance: { getEligibilityData },
      now: () => now,
      ...over,
    } as TooltipFiguresDeps);
    return { ev, figures, call, getEligibilityData, advance: (ms: number) => (now += ms) };
  }

  it("asks once per 2 seconds per event, and stores the texts on the event", async () => {
    const h = harness();
    await h.figures._getOutstandingData(h.ev);
    await h.figures._getOutstandingData(h.ev);
    // The first refresh was stamped at 10000, so at 11999 only 1999 ms have passed and the call is
    // still held back. Held-back calls do not renew the stamp, so 1 ms more reaches 2000 and the
    // next one goes out.
    h.advance(1999);
    await h.figures._getOutstandingData(h.ev);
    expect(h.call).toHaveBeenCalledTimes(1);
    expect(h.getEligibilityData).toHaveBeenCalledTimes(1);
    // No element is passed, so the texts land on the event alone. Insurance is off here, which
    // shortens the balance to its total but does not affect the coinsurance line.
    expect([h.ev.outstandingText, parse(String(h.ev.coinsuranceText)).textContent]).toEqual(["<br/>$9.00", "Coinsurance: 10%, estimated $5.00 Collect coinsurance"]);
    h.advance(1);
    await h.figures._getOutstandingData(h.ev);
    expect(h.call).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a block", { Type: undefined, BlockType: "Service" }],
    ["an event without a service", { Service: undefined }],
    ["a class", { ClassId: "cl-1", Appointments: [] }],
  ])("asks nothing for %s", async (_what, fields) => {
    const h = harness();
    // The fields are assigned in place because the refresh compares the event with the widget's by
    // identity. A copy would be turned away at that first check, and the test would pass without
    // reaching the rule it is for.
    Object.assign(h.ev, fields);
    await h.figures._getOutstandingData(h.ev);
    expect(h.call).not.toHaveBeenCalled();
  });

  it("keeps the stored texts when a request fails or answers without figures", async () => {
    // The two requests come up empty in different ways: the balance call rejects and is caught
    // inside _getOutstandingDataRequest, while the eligibility resolves to undefined. Both then
    // stop at the figures check, before a stored text is overwritten.
    const h = harness({ api: { call: vi.fn(async () => Promise.reject(new Error("lost"))) } as unknown as TooltipFiguresDeps["api"], insurance: { getEligibilityData: vi.fn(async () => undefined) } });
    h.ev.outstandingText = "<br/>$1.00";
    h.ev.coinsuranceText = "old";
    await h.figures._getOutstandingData(h.ev);
    expect([h.ev.outstandingText, h.ev.coinsuranceText]).toEqual(["<br/>$1.00", "old"]);
  });
});
