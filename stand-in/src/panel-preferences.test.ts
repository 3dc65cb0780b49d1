/*
 * Checks that two display flags are stored per user and independently of each other. One operation
 * both reads and saves: an empty input just returns the current flags, and a flag in the input is
 * stored first. The steps within a test build on each other, so their order matters.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The claim form's and the side panel's choices each user keeps on the server.

const { standIn, call } = ownStandIn();
/**
 * Without a token the call runs as the helper's default user.
 */
const prefs = async (input: Json, token?: string) => (await call("v4ProcessRightTabKva", { input, ...(token ? { token } : {}) })).data;
const RECEPTION = "sample-reception-token";

beforeEach(async () => {
  await standIn().control("reset");
});

describe("the user's panel and claim-form choices", () => {
  it("each stores only its own value, keeps the other, and belongs to the user who made it", async () => {
    expect(await prefs({})).toEqual({ IsHideRelatedTab: false, IsHideClaimFullVersion: false });
    expect(await prefs({ isHideClaimFullVersion: true })).toEqual({ IsHideRelatedTab: false, IsHideClaimFullVersion: true });
    // the side panel's store sends its flag alone: the short version stays chosen
    expect(await prefs({ isHideRelatedTab: true })).toEqual({ IsHideRelatedTab: true, IsHideClaimFullVersion: true });
    expect(await prefs({})).toEqual({ IsHideRelatedTab: true, IsHideClaimFullVersion: true });
    expect(await prefs({}, RECEPTION)).toEqual({ IsHideRelatedTab: false, IsHideClaimFullVersion: false });
    // An explicit false must be stored as a choice, not taken for a missing flag.
    expect(await prefs({ isHideClaimFullVersion: false })).toEqual({ IsHideRelatedTab: true, IsHideClaimFullVersion: false });
  });

  it("a read for a patient's record stores nothing it carries", async () => {
    expect(await prefs({ patientId: "p-1", isHideRelatedTab: true, isHideClaimFullVersion: true })).toEqual({ IsHideRelatedTab: false, IsHideClaimFullVersion: false });
    // The second read proves the flags were not stored, rather than only left out of the first
    // reply.
    expect(await prefs({})).toEqual({ IsHideRelatedTab: false, IsHideClaimFullVersion: false });
  });
});
