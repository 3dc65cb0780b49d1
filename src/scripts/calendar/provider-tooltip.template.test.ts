// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { SchedulerEvent } from "../../platform/scheduler/scheduler.types";
import { common } from "../shared/common.util";
import { ProviderTooltipTemplate } from "./provider-tooltip.template";

/**
 * Translation keys lose their "ClinicSchedule." prefix here, so the texts expected below are bare
 * key names such as "CopayCollected", run together where the markup has no space.
 */
const template = (insurance = false) =>
  new ProviderTooltipTemplate({
    t: (k) => (k.startsWith("ClinicSchedule.") ? k.slice("ClinicSchedule.".length) : k),
    enableInsurance: () => insurance,
    formatTime: (d) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`,
    formatCurrencyNumber: (v) => `$${Number(v).toFixed(2)}`,
    // Delegates to the shared utility, so the phone expectations depend on its real formatting and
    // validity check.
    formatPhoneNumber: (p) => common.formatPhoneNumber(p),
    toClinicWall: (v) => new Date(String(v)),
    // Prints day, hour and minute without padding: midnight on the 6th reads "iso(6 0:0)".
    toClinicIso: (d) => `iso(${d.getDate()} ${d.getHours()}:${d.getMinutes()})`,
    // Month 0 is January, so today is fixed at 5 January 2026, one day before the default event.
    today: () => new Date(2026, 0, 5),
  });

/**
 * The given fields are spread last and can therefore replace the defaults, as the wait-list test
 * does with StartDateTime to move a block into the past.
 */
function event(fields: Record<string, unknown>): SchedulerEvent {
  return { id: "w-1", start_date: new Date(2026, 0, 6, 9), end_date: new Date(2026, 0, 6, 10), StartDateTime: "2026-01-06T14:00:00Z", ...fields } as SchedulerEvent;
}

/**
 * Parsing through innerHTML decodes escaped text, so textContent shows what a reader would see,
 * and unescaped markup would turn into elements.
 */
function parse(html: string): HTMLElement {
  const div = document.createElement("div");
  div.innerHTML = html;
  return div;
}

const tip = (fields: Record<string, unknown>, insurance = false) => parse(template(insurance).tooltip(new Date(2026, 0, 6, 9), new Date(2026, 0, 6, 10), event(fields)));
/**
 * The last name is shaped like a tag: put in unescaped, it would become an element and disappear
 * from textContent.
 */
const attendee = { _id: "p-1", FirstName: "Sam", LastName: "<Okafor>", Email: "sam@example.org", Phone: "5185550101", PatientData: { ParentId: "p-0" } };

describe("the tooltip's head", () => {
  it("carries the elements the screen's handlers look for, every record text escaped", () => {
    const el = tip({ _id: "a-1", Type: "Standard", Attendee: attendee, Booker: { _id: "t-1", FirstName: "Nora", LastName: "Reyes" }, Status: "New Appointment" });
    expect(el.querySelector("#full-name-attendee")?.textContent).toBe("Sam <Okafor>");
    expect(el.querySelector("#full-name-attendee")?.getAttribute("data-attendee-id")).toBe("p-1");
    // The parent's id is read from PatientData, since the attendee itself carries none.
    expect(el.querySelector("#tooltip-redirect-dashboard")?.textContent).toBe("p-0");
    expect(el.querySelector("#tooltipEmailValue")?.textContent).toBe("sam@example.org");
    expect(el.querySelector(".tooltip-call-to")?.textContent).toBe("(518) 555-0101");
    expect(el.querySelector(".tooltip-call-to [title]")?.getAttribute("title")).toBe("us");
    // The stored digits sit in a hidden element beside the formatted number, so both forms are in
    // the document.
    expect(el.querySelector(".tooltip-disable-phone-number")?.textContent).toBe("5185550101");
    expect(el.querySelector("#hover-outstanding")?.textContent).toBe("…");
    expect(el.innerHTML).not.toContain("<Okafor>");
  });

  it("shows the event's stored balance text and never a made-up figure", () => {
    // The stored text is markup and must go in unescaped; textContent then joins the amount and
    // the list item without a gap.
    const stored = tip({ _id: "a-1", Type: "Standard", Attendee: attendee, outstandingText: '$12.00<br/><ul><li>Copays: $3.00 <a id="hover-popup-pay-all-for-copay">Pay All</a></li></ul>' }, true);
    expect(stored.querySelector("#hover-outstanding")?.textContent).toBe("$12.00Copays: $3.00 Pay All");
    // The waiting state must look the same whether insurance is on or off: the label, the loading
    // mark and no links.
    for (const insurance of [true, false]) {
      const fresh = tip({ _id: "a-1", Type: "Standard", Attendee: attendee }, insurance);
      expect(fresh.querySelector(".kva-tip-balance")?.textContent).toBe("OutstandingBalance …");
      expect(fresh.innerHTML).not.toContain("10000000");
      expect(fresh.querySelectorAll(".kva-tip-balance a")).toHaveLength(0);
    }
  });

  it("writes an invalid phone as it is stored", () => {
    // An invalid number gets no tooltip-call-to class and no flag, just the stored text.
    expect(template().phoneNumberHandler("12")).toBe('<span class="kva-tip-link">12</span>');
    expect(template().phoneNumberHandler("")).toBe("");
  });
});

describe("a payer's eligibility lines", () => {
  const t = template();
  // The id x on the prepared coinsurance link lets a test find it as an element, which proves the
  // line was not escaped.
  const visit = { _id: "a-1", PatientInvoice: { _id: "inv-1" }, Attendee: { _id: "p-1" }, coinsuranceText: '<a id="x">20%</a>' };

  it("shows a collected copay alone, and an estimated one with its collect link", () => {
    // The collected amount wins, so the estimate of 30 must not appear.
    expect(parse(t._getPayerEligibilityHtml(visit, { CollectedCopay: 20, EstimatedCopay: 30 })).textContent).toBe("CopayCollected $20.00");
    const estimated = parse(t._getPayerEligibilityHtml(visit, { EstimatedCopay: 30 }));
    const link = estimated.querySelector("#hover-popup-pay-now-for-copay");
    expect([link?.getAttribute("data-appointment-id"), link?.getAttribute("data-invoice-id"), link?.getAttribute("data-patient-id")]).toEqual(["a-1", "inv-1", "p-1"]);
  });

  it("leaves the collect link out for a cancelled visit or a no-show", () => {
    // A visit is released in either of two ways, by its Deleted flag or by its status; the
    // estimate stays but nothing can be collected.
    for (const released of [{ Deleted: true }, { Status: "Not arrived" }]) {
      const html = parse(t._getPayerEligibilityHtml({ ...visit, ...released }, { EstimatedCopay: 30 }));
      expect(html.textContent).toBe("CopayEstimated $30.00");
      expect(html.querySelector("a")).toBeNull();
    }
  });

  it("writes the coinsurance collected with its percentage, or the screen's line while only estimated", () => {
    // With both figures, 20 is written as the percentage and 12 as the money; without the estimate
    // the wording changes and no percentage is shown.
    expect(parse(t._getPayerEligibilityHtml(visit, { CollectedCoinsurance: 12, EstimatedCoinsurance: 20 })).textContent).toBe("Coinsurance 20%, Collected $12.00");
    expect(parse(t._getPayerEligibilityHtml(visit, { CollectedCoinsurance: 12 })).textContent).toBe("CoinsuranceCollected $12.00");
    expect(parse(t._getPayerEligibilityHtml(visit, { EstimatedCoinsurance: 20 })).querySelector("#hover-coinsurance #x")?.textContent).toBe("20%");
    expect(parse(t._getPayerEligibilityHtml(visit, { Deductible: 500 })).textContent).toBe("RemainingDeductible $500.00");
  });

  it("adds nothing at all, not even the line break, for a payer without figures", () => {
    // HasInvoice is not a figure that gives a line, so this payer counts as empty.
    expect(t._getPayerEligibilityHtml(visit, { HasInvoice: true })).toBe("");
    expect(t._getPayerEligibilityHtml(visit, undefined)).toBe("");
  });
});

describe("the tooltip's sections", () => {
  const location = { _id: "l-1", Name: "Main", Address: { AddressLine: "12 Main St", City: "Albany", State: "NY", ZipCode: "122071234", Country: "USA" } };

  it("shows a class block's location, with a nine-digit zip written as five and four", () => {
    // The zip 122071234 is stored without a hyphen; the expected text has it split after the fifth
    // digit.
    expect(tip({ BlockType: "Class", Service: { _id: "sv", Type: "Class", Capacity: 4 }, Location: location }).querySelector(".kva-tip-location")?.textContent).toBe("12 Main St, Albany, NY, 12207-1234, USA");
  });

  it("gives a standard video visit neither a video row nor a location row; a block of a video service gets the row", () => {
    // The standard type rules out the video row, and the video service rules out the location row.
    const visit = tip({ _id: "a-7", Type: "Standard", Service: { _id: "sv-tele", EnableVideo: true }, Location: location, Attendee: attendee });
    expect(visit.querySelector(".kva-tip-video")).toBeNull();
    expect(visit.querySelector(".kva-tip-location")).toBeNull();
    const block = tip({ BlockType: "Service", Service: { _id: "sv-tele", EnableVideo: true }, Location: location });
    expect(block.querySelector(".kva-tip-video")?.textContent).toBe("VideoCall");
    expect(block.querySelector(".kva-tip-location")).toBeNull();
  });

  it("offers the wait-list link on open blocks of today or later, never in the past", () => {
    // The two entries of Services hold the service in different shapes, a bare id and a record;
    // both must end up in the comma-separated list.
    const open = tip({ BlockType: "Available", Therapist: { _id: "t-3" }, Location: { _id: "l-1" }, Services: [{ Service: "sv-a" }, { Service: { _id: "sv-b" } }], waitListText: "2 <waiting>" });
    const link = open.querySelector("#wait-list-id");
    expect(link?.textContent).toBe("2 <waiting>");
    expect(link?.getAttribute("data-wait-list-service")).toBe("sv-a,sv-b");
    expect(link?.getAttribute("data-wait-list-provider")).toBe("t-3");
    // Both date attributes carry midnight of the start day, while the time attributes keep the
    // hour.
    expect(link?.getAttribute("data-wait-list-start-date")).toBe("iso(6 0:0)");
    expect(link?.getAttribute("data-wait-list-end-date")).toBe("iso(6 0:0)");
    expect(link?.getAttribute("data-wait-list-start-time")).toBe("iso(6 9:0)");
    expect(link?.getAttribute("data-wait-list-event-id")).toBe("w-1");
    // The row starts hidden and its link looks inert because the event does not say that the
    // wait-list count is complete.
    expect((open.querySelector(".kva-tip-waitlist") as HTMLElement).style.display).toBe("none");
    expect((link as HTMLElement).style.cursor).toBe("default");
    expect(tip({ BlockType: "Available", StartDateTime: "2026-01-02T14:00:00Z" }).querySelector("#wait-list-id")).toBeNull();
    // Having a Type is enough to rule the link out, even though the event has a service and lies
    // in the future.
    expect(tip({ _id: "a-1", Type: "Standard", Service: { _id: "sv" } }).querySelector("#wait-list-id")).toBeNull();
  });

  it("lists the rooms, greys the unmarked ones, and says double-booked only of a visit that holds its time", () => {
    // Gym carries both marks and the second room neither, so one list covers the double-booked
    // text and the grey style.
    const rooms = [{ Name: "Gym", Status: "DOUBLE-BOOKED", MarkBold: true }, { Name: "Room <2>", MarkBold: false }];
    const held = tip({ _id: "a-1", Type: "Standard", RoomEquipments: rooms });
    expect([...held.querySelectorAll(".kva-tip-room")].map((r) => r.textContent)).toEqual(["Gym DoubleBooked", "Room <2>"]);
    expect((held.querySelectorAll(".kva-tip-room span")[1] as HTMLElement).style.color).toBe("grey");
    // A cancelled visit no longer holds its time, so the same rooms lose the double-booked text.
    expect([...tip({ _id: "a-1", Type: "Standard", Deleted: true, RoomEquipments: rooms }).querySelectorAll(".kva-tip-room")].map((r) => r.textContent)).toEqual(["Gym", "Room <2>"]);
  });

  it("warns when rooms were requested but none was chosen", () => {
    // The warning needs the requested room to exist at the location too, which is why r-1 appears
    // in both lists.
    const el = tip({ _id: "a-1", Service: { _id: "sv", RoomEquipments: [{ _id: "r-1", Name: "Gym" }] }, Location: { _id: "l-1", RoomEquipments: [{ _id: "r-1" }] } });
    expect(el.querySelector(".kva-tip-warning")?.textContent).toBe("NoRoomSelected");
  });

  it("counts a class's seats and marks each paid or unpaid; a class block without seats shows 0 over its capacity", () => {
    const seats = [
      { Attendee: { FirstName: "Ann", LastName: "Lee", Phone: "5185550111" }, PatientInvoice: { PaymentStatus: "paid" } },
      { Attendee: { FirstName: "Bo", LastName: "Ray" }, PatientInvoice: { PaymentStatus: "unpaid" } },
    ];
    // ClassId and Appointments make this a class although its Type is Standard.
    const cls = tip({ ClassId: "cl-1", Appointments: seats, Capacity: 4, Type: "Standard" });
    expect(cls.querySelector(".kva-tip-seats")?.textContent).toBe("2/4");
    // Cell texts run together: name, formatted phone, hidden stored phone, payment. Bo has no
    // phone, so his cell is empty.
    expect([...cls.querySelectorAll(".kva-tip-roster tr")].map((r) => r.textContent)).toEqual(["Ann Lee(518) 555-01115185550111Paid", "Bo RayUnpaid"]);
    // The block has no Capacity of its own, so the 6 comes from its service.
    const block = tip({ BlockType: "Class", Service: { Capacity: 6 } });
    expect(block.querySelector(".kva-tip-seats")?.textContent).toBe("0/6");
    expect(block.querySelector(".kva-tip-roster")).toBeNull();
  });

  it("tells when and by whom a visit was cancelled, with the reason, and leaves a no-show's unknown parts empty", () => {
    // This date has no zone suffix, so it is parsed as local time and reads 15:30 wherever the
    // test runs.
    const cancelled = tip({ _id: "a-5", Type: "Standard", Deleted: true, last_update_date: "2026-01-04T15:30:00", LastUpdateByObj: { FirstName: "Rita", LastName: "Cole" }, reason: "<sick>" });
    expect(cancelled.querySelector(".kva-tip-cancel-line")?.textContent).toBe("CanceledOn 01/04/26 At 15:30 By Rita Cole");
    expect(cancelled.querySelector(".kva-tip-reason")?.textContent).toBe("<sick>");
    expect(cancelled.textContent).toContain("CancelInformation");
    const noShow = tip({ _id: "a-3", Type: "Standard", Status: "Not arrived" });
    // The double spaces mark where the missing date and time would stand; the fixed words remain.
    expect(noShow.querySelector(".kva-tip-cancel-line")?.textContent).toBe("MarkedAsNoShowOn  At  By ");
    expect(noShow.textContent).toContain("NoShowInformation");
  });
});
