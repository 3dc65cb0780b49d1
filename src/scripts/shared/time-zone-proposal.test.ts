/*
 * Drives `TimeZoneProposal` with a fake clock and a server whose answers wait until the test
 * releases them. Each test blurs an address, advances the clock to let the lookup go out, answers
 * it through `pending`, then flushes promises before reading the form's zone. Holding the answers
 * back is what lets a test deliver them out of order or after the page has ended.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import type { ApiCaller } from "../core/server/api-types";
import { TIME_ZONE_LOOKUP_DELAY_MS, TimeZoneProposal, type TimeZoneLookupAddress } from "./time-zone-proposal";

/**
 * The default already has a state and a country, so it counts as a typed address; a test for an
 * empty one has to blank both.
 */
const address = (over: Partial<TimeZoneLookupAddress> = {}): TimeZoneLookupAddress => ({ AddressLine: "", AddressLine2: "", City: "", State: "NY", ZipCode: "", Country: "USA", ...over });

/** Answers each lookup when the test says so, with the zone of its state. */
function setUp() {
  const clock = new FakeClock();
  // Lookups in the order they were sent, so `pending[1]` is the second request that reached the
  // server, not the second blur.
  const pending: Array<{ state: string; answer: (zone: string | null) => void }> = [];
  const api = {
    call: (_op: string, params: { address: TimeZoneLookupAddress }) =>
      new Promise((resolve) => pending.push({ state: params.address.State, answer: (zone) => resolve({ errorCode: 0, data: zone }) })),
  } as unknown as ApiCaller;
  const controller = new AbortController();
  const proposal = new TimeZoneProposal({ api, clock, signal: controller.signal });
  const form = { zone: "" };
  const blur = (a: TimeZoneLookupAddress) => proposal.propose(a, () => form.zone, (z) => (form.zone = z));
  // A real timer, not the fake clock: its callback runs after the waiting promise callbacks, so an
  // answer has been applied or dropped by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { clock, pending, controller, proposal, form, blur, flush };
}

describe("the time-zone proposal of an address", () => {
  it("asks once for several quick blurs, and a later blur drops the answer of an earlier one under way", async () => {
    const t = setUp();
    t.blur(address({ State: "CA" }));
    // Half of the 800 ms delay leaves the CA lookup waiting at 400 ms; the next blur clears its
    // timer, so only NY is sent.
    t.clock.advance(TIME_ZONE_LOOKUP_DELAY_MS / 2);
    t.blur(address({ State: "NY" }));
    t.clock.advance(TIME_ZONE_LOOKUP_DELAY_MS);
    expect(t.pending.map((p) => p.state)).toEqual(["NY"]);
    t.blur(address({ State: "IL" }));
    t.clock.advance(TIME_ZONE_LOOKUP_DELAY_MS);
    // The newer answer arrives first. The IL blur moved the turn on from the one the NY lookup
    // holds, so the late New York answer is dropped instead of overwriting Chicago.
    t.pending[1].answer("America/Chicago");
    t.pending[0].answer("America/New_York");
    await t.flush();
    expect(t.form.zone).toBe("America/Chicago");
  });

  it("fills an empty zone or the one it proposed last, never one chosen by hand", async () => {
    const t = setUp();
    t.blur(address());
    t.clock.advance(TIME_ZONE_LOOKUP_DELAY_MS);
    t.pending[0].answer("America/New_York");
    await t.flush();
    expect(t.form.zone).toBe("America/New_York");
    t.blur(address({ State: "CA" }));
    t.clock.advance(TIME_ZONE_LOOKUP_DELAY_MS);
    t.pending[1].answer("America/Los_Angeles");
    await t.flush();
    expect(t.form.zone).toBe("America/Los_Angeles");
    // Differs from the last proposal, Los Angeles, and is not empty, so it counts as the user's
    // own choice.
    t.form.zone = "Pacific/Honolulu";
    t.blur(address({ State: "NY" }));
    t.clock.advance(TIME_ZONE_LOOKUP_DELAY_MS);
    // Nothing is even asked for a zone the user chose.
    expect(t.pending).toHaveLength(2);
    expect(t.form.zone).toBe("Pacific/Honolulu");
  });

  it("asks nothing for an empty address, and nothing more once its page has ended", async () => {
    const t = setUp();
    // A state of one space is trimmed to nothing, so no field holds text and no timer is started.
    t.blur(address({ State: " ", Country: "" }));
    t.clock.advance(TIME_ZONE_LOOKUP_DELAY_MS);
    expect(t.pending).toHaveLength(0);
    t.blur(address());
    t.clock.advance(TIME_ZONE_LOOKUP_DELAY_MS);
    // The abort lands while the lookup is under way; it disposes the proposal, so the answer
    // released next is ignored.
    t.controller.abort();
    t.pending[0].answer("America/New_York");
    await t.flush();
    expect(t.form.zone).toBe("");
    // A blur after the end returns before setting a timer, which is why the count stays at the one
    // earlier request.
    t.blur(address());
    t.clock.advance(TIME_ZONE_LOOKUP_DELAY_MS);
    expect(t.pending).toHaveLength(1);
  });
});
