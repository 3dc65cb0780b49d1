import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { TimeZoneProposal, ZONE_PROPOSAL_DELAY_MS, zoneOfAddress } from "./time-zone-proposal";

const OFFERED = ["America/New_York", "America/Chicago", "America/Los_Angeles", "Australia/Sydney", "America/Toronto"];

describe("the zone of an address", () => {
  it.each([
    ["a coded US state", { State: "CA - California", Country: "USA" }, "America/Los_Angeles"],
    ["a state by its name, without a country", { State: "Illinois" }, "America/Chicago"],
    ["a Canadian province", { State: "ON - Ontario", Country: "Canada" }, "America/Toronto"],
    ["an Australian state", { State: "NSW", Country: "Australia" }, "Australia/Sydney"],
    ["a zone the form does not offer", { State: "HI", Country: "United States" }, undefined],
    ["a state of another country", { State: "CA", Country: "France" }, undefined],
    ["no state", { City: "Springfield", Country: "USA" }, undefined],
  ])("of %s", (_name, address, zone) => {
    expect(zoneOfAddress(address, OFFERED)).toBe(zone);
  });

  it("takes the neighbour of the same hours when the list lacks the province's own zone", () => {
    expect(zoneOfAddress({ State: "ON", Country: "Canada" }, ["America/New_York"])).toBe("America/New_York");
  });
});

describe("the delayed proposal", () => {
  const make = () => {
    const clock = new FakeClock();
    const apply = vi.fn();
    return { clock, apply, proposal: new TimeZoneProposal({ clock, offered: () => OFFERED, apply }) };
  };

  it("proposes only for the last of quick blurs, and only a zone other than the current one", () => {
    const { clock, apply, proposal } = make();
    proposal.schedule({ State: "NY" }, "");
    clock.advance(ZONE_PROPOSAL_DELAY_MS / 2);
    proposal.schedule({ State: "CA" }, "");
    clock.advance(ZONE_PROPOSAL_DELAY_MS);
    expect(apply.mock.calls).toEqual([["America/Los_Angeles"]]);
    proposal.schedule({ State: "CA" }, "America/Los_Angeles");
    clock.advance(ZONE_PROPOSAL_DELAY_MS);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it("applies nothing once its screen has gone, and schedules nothing after", () => {
    const { clock, apply, proposal } = make();
    proposal.schedule({ State: "NY" }, "");
    proposal.end();
    proposal.schedule({ State: "CA" }, "");
    clock.advance(ZONE_PROPOSAL_DELAY_MS * 2);
    expect(apply).not.toHaveBeenCalled();
    expect(proposal.pending).toBe(false);
  });
});
