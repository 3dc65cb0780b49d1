/*
 * Pins down the pure helpers behind card payments with literal inputs, without mounting a dialog
 * or calling a service. The cases go from labelling saved cards and resolving shared ones, through
 * choosing a terminal and building the swiper address, to checking amounts before a card is
 * charged. Terminal cases feed the output of terminalEntries into the preselection and lookup
 * helpers, so a change to its keys shows up in those too. The fixtures are shared inside their
 * groups, so helpers must copy rather than edit what they receive.
 */
import { describe, expect, it } from "vitest";
import {
  cardsForPayment,
  checkCardAmounts,
  directCardAmountError,
  parseCardList,
  preselectTerminal,
  savedCardAt,
  shownMask,
  swiperAddress,
  terminalEntries,
  terminalOf,
  WIRED_DEVICE,
  type TerminalLocation,
} from "./pay-cards";

describe("saved-card labels", () => {
  // The first digit of the mask picks the brand, and a sharedCardId adds the parent suffix.
  // Spacing is part of the expected text: Discover has one space before the dash, the other brands
  // two.
  it.each([
    ["3XXXXXXXXXX1005", undefined, "American Express  - 3XXXXXXXXXX1005"],
    ["4XXXXXXXXXXX1111", undefined, "Visa  - 4XXXXXXXXXXX1111"],
    ["5XXXXXXXXXXX4444", undefined, "MasterCard  - 5XXXXXXXXXXX4444"],
    ["6XXXXXXXXXXX1117", undefined, "Discover Card - 6XXXXXXXXXXX1117"],
    ["4XXXXXXXXXXX2222", "c-parent", "Visa  - 4XXXXXXXXXXX2222 (Parent Card)"],
  ])("%s (shared: %s) reads %j", (mask, sharedCardId, text) => {
    expect(parseCardList([{ cardNumberMask: mask, sharedCardId, profileId: "p1" }])).toEqual([{ text, value: 0, profileId: "p1" }]);
  });

  it("leaves other brands without text and numbers on from the start value; the parent flag does not mark", () => {
    const labels = parseCardList([{ cardNumberMask: "9XXX1234", profileId: "a" }, { cardNumberMask: "4XXX1", profileId: "b" }], true, 2);
    // Numbering starts at the third argument, so the cards get 2 and 3, and an unknown brand still
    // uses up a number. toEqual ignores undefined properties, so the first label may lack text or
    // hold it as undefined.
    expect(labels).toEqual([
      { value: 2, profileId: "a" },
      { text: "Visa  - 4XXX1", value: 3, profileId: "b" },
    ]);
    expect(parseCardList(null)).toEqual([]);
  });

  // This rule reverses the default: the sharedCardId on the card no longer adds the suffix, only
  // the flag passed as second argument does.
  it("marks by the parent flag under the booking screen's rule", () => {
    const cards = [{ cardNumberMask: "4XXX1", sharedCardId: "x" }];
    expect(parseCardList(cards, false, 0, "parentFlag")[0].text).toBe("Visa  - 4XXX1");
    expect(parseCardList(cards, true, 0, "parentFlag")[0].text).toBe("Visa  - 4XXX1 (Parent Card)");
  });
});

describe("cards of a dependant", () => {
  // The second card points at the parent's card through sharedCardId "pc-1". Its own profile and
  // token are marked stale so that a missed swap is visible.
  const own = [
    { cardId: "c1", profileId: "own-1", token: "t-own", cardNumberMask: "4XXX1" },
    { cardId: "c2", sharedCardId: "pc-1", profileId: "stale", token: "stale", cardNumberMask: "5XXX2" },
  ];
  const parent = [{ cardId: "pc-1", profileId: "parent-1", token: "t-parent", cardNumberMask: "5XXX2" }];

  it("pays a shared card through the parent's profile and token, and leaves the lists as they were", () => {
    const cards = cardsForPayment(own, parent);
    expect(cards.map((c) => [c.profileId, c.token])).toEqual([
      ["own-1", "t-own"],
      ["parent-1", "t-parent"],
    ]);
    // The swap must happen on a copy, because the next cases read the same array and expect
    // "stale" at index 1.
    expect(own[1].profileId).toBe("stale");
  });

  // The index runs over the own cards and then the parent's: 0 and 1 are own, 2 is the first
  // parent card. The stored record comes back without the profile swap, and an index outside the
  // joined list gives undefined.
  it.each([
    [0, "own-1"],
    [1, "stale"],
    [2, "parent-1"],
    [3, undefined],
    [-1, undefined],
  ])("index %i names %s", (index, profileId) => {
    expect(savedCardAt(own, parent, index)?.profileId).toBe(profileId);
  });

  it("shows hidden digits as dots", () => {
    expect(shownMask("4XXXXXXXXXXX1111")).toBe("4•••••••••••1111");
    expect(shownMask(undefined)).toBe("");
  });
});

describe("terminal choice", () => {
  const locations: TerminalLocation[] = [
    { _id: "loc-1", Name: "North", DeviceCardReaders: [{ _id: "d1", HSN: "H1", Type: "Mini" }, { _id: "d2", HSN: "H2", Type: "Flex" }] },
    { _id: "loc-2", Name: "South", DeviceCardReaders: [{ _id: "d3", HSN: "H3", Type: "Mini" }] },
  ];

  it("puts the wired reader first and keys each device by location and id", () => {
    const entries = terminalEntries(locations);
    expect(entries.map((e) => e._id)).toEqual([WIRED_DEVICE, "loc-1", "loc-2"]);
    expect(entries[0].Name).toBe("Please select a device to swipe card");
    expect(entries[1].DeviceCardReaders.map((d) => d.uniKey)).toEqual(["loc-1d1", "loc-1d2"]);
    // The keys go on copies, so the caller's locations stay without uniKey.
    expect(locations[0].DeviceCardReaders[0].uniKey).toBeUndefined();
    // Passing a finished list in again must not add a second wired entry: one wired plus two
    // locations stays at 3.
    expect(terminalEntries(entries).length).toBe(3);
  });

  it.each([
    ["loc-1", "loc-1d1"],
    ["loc-2", "loc-1d1"],
    ["loc-9", WIRED_DEVICE],
    [undefined, WIRED_DEVICE],
  ])("invoice location %s preselects %s", (loc, key) => {
    expect(preselectTerminal(terminalEntries(locations), loc)).toBe(key);
  });

  // An empty list still yields the wired entry, so there is a key to fall back on.
  it("preselects the wired reader when the invoice's location has no terminals listed", () => {
    expect(preselectTerminal(terminalEntries([]), "loc-1")).toBe(WIRED_DEVICE);
  });

  it("finds the selected device, or none", () => {
    const entries = terminalEntries(locations);
    expect(terminalOf(entries, "loc-2d3")?.HSN).toBe("H3");
    expect(terminalOf(entries, "nothing")).toBeUndefined();
  });
});

describe("the swiper plug-in's address", () => {
  // On iOS, in either letter case, the scheme and a single trailing slash are dropped before the
  // amount is appended, so "//" leaves one slash. Android keeps the whole address and appends the
  // amount; other platforms get the base unchanged.
  it.each([
    ["ios", "https://pay.example.test/", "pay.example.test-$25.00"],
    ["iOS", "https://pay.example.test//", "pay.example.test/-$25.00"],
    ["android", "https://pay.example.test/", "https://pay.example.test/-$25.00"],
    [undefined, "https://pay.example.test/", "https://pay.example.test/"],
    ["windows", "https://pay.example.test/", "https://pay.example.test/"],
  ])("on %s %s becomes %s", (platform, base, address) => {
    expect(swiperAddress(base, platform, "$25.00")).toBe(address);
  });
});

describe("amounts before a card is taken", () => {
  // Outside the promotion view, a type "A" promotion of 50 is stopped against 40, while a type "P"
  // of 50 passes. A collect of 40.004 passes unrounded, but 40.01 exceeds the remaining 40. In the
  // promotion view a valid promotion gives amount 0, so nothing is charged to the card.
  it.each([
    [{ NewCollect: 40, Remaning: 40, Balance: 40, promotion: 50, promotionType: "A" as const }, false, { ok: false, alert: "PromotionAlertInvoiceAmount" }],
    [{ NewCollect: 40, Remaning: 40, Balance: 40, promotion: 50, promotionType: "P" as const }, false, { ok: true, amount: 40 }],
    [{ NewCollect: "40.01", Remaning: 40, Balance: 40 }, false, { ok: false, alert: "PromotionAlertInvoiceRemainingBalance" }],
    [{ NewCollect: "40.004", Remaning: 40, Balance: 40 }, false, { ok: true, amount: 40.004 }],
    [{ NewCollect: 0, Remaning: 40, Balance: 40 }, false, { ok: false, error: "Error" }],
    [{ NewCollect: -5, Remaning: 40, Balance: 40 }, false, { ok: false, error: "Error" }],
    [{ NewCollect: -5, Remaning: 40, Balance: 40, paymentFrom: "Insurance" }, false, { ok: false, error: "Error" }],
    [{ NewCollect: "abc", Remaning: 40, Balance: 40 }, false, { ok: false, error: "Error" }],
    [{ NewCollect: 10, Remaning: 40, Balance: 40, promotion: 10, promotionType: "A" as const }, true, { ok: true, amount: 0 }],
    [{ NewCollect: 10, Remaning: 40, Balance: 40, promotion: 120, promotionType: "P" as const }, true, { ok: false, error: "PromotionError" }],
    [{ NewCollect: 10, Remaning: 40, Balance: 40, promotion: 0, promotionType: "A" as const }, true, { ok: false, error: "PromotionError" }],
  ])("%j (promotion view %s) gives %j", (entry, view, outcome) => {
    expect(checkCardAmounts(entry, view)).toEqual(outcome);
  });

  // True means refused: zero, negative, non-numeric, or more than Remaning.
  it.each([
    [{ NewCollect: 10, Remaning: 40 }, false],
    [{ NewCollect: 0, Remaning: 40 }, true],
    [{ NewCollect: -1, Remaning: 40 }, true],
    [{ NewCollect: 40.01, Remaning: 40 }, true],
    [{ NewCollect: "x", Remaning: 40 }, true],
  ])("the direct card payment of %j is refused: %s", (entry, refused) => {
    expect(directCardAmountError(entry)).toBe(refused);
  });
});
