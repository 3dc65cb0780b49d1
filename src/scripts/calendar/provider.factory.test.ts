// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { allowImagesFromStore } from "../../platform/html/image-hosts";
import { sanitizeHtml, sanitizeHtmlFragment } from "../../platform/html/html-sanitizer";
import type { UserRecord } from "./appointment.record";
import { isSchedulableProvider, parsePatient, parseTherapist, safeAvatarUrl, schedulableProviders, sortByFullname } from "./provider.factory";

/**
 * `extra` is spread last, so a case can replace any default, as the escaping case does with both
 * names. Each call builds a new record, which matters because `parseTherapist` writes its fields
 * onto the object it is given.
 */
const user = (id: string, roles: string[], extra: Partial<UserRecord> = {}): UserRecord => ({ _id: id, FirstName: "Ada", LastName: "Lind", Roles: roles, ...extra });
const disabled = { TherapistData: { DisableSchedule: true } };

describe("who may be offered as a provider", () => {
  // The second argument of the check is the owner's id, here "owner". An administrator passes only
  // when that id equals the record's `_id`, so "a-2" fails. The disabled schedule is tested before
  // the roles, which is why the owner with both roles is still refused.
  it.each([
    ["a therapist", user("t-1", ["Therapist"]), true],
    ["an administrator who owns the clinic", user("owner", ["Admin"]), true],
    ["another administrator", user("a-2", ["Admin"]), false],
    ["a therapist with a disabled schedule", user("t-2", ["Therapist"], disabled), false],
    ["the owner with a disabled schedule", user("owner", ["Admin", "Therapist"], disabled), false],
    ["a receptionist", user("r-1", ["Receptionist"]), false],
    ["a user without roles", user("x-1", []), false],
  ])("%s: %s", (_label, u, expected) => {
    expect(isSchedulableProvider(u, "owner")).toBe(expected);
  });

  it("keeps the server's order and shapes the kept ones", () => {
    // Three records go in and "a-2" drops out, being an administrator whose id is not the clinic
    // owner's. The other two keep their places. The mark is "Y" for both because the session's
    // role is not Patient.
    const list = schedulableProviders([user("t-2", ["Therapist"]), user("a-2", ["Admin"]), user("owner", ["Admin"])], { userId: "u", userRoleSelected: "Admin", clinicOwner: "owner" });
    expect(list.map((p) => [p.key, p.labelName, p.isTherapist])).toEqual([
      ["t-2", "Ada Lind", "Y"],
      ["owner", "Ada Lind", "Y"],
    ]);
    // A value that is not an array, such as null, becomes an empty list before any rule runs, so
    // callers get an array either way.
    expect(schedulableProviders(null, { userId: "u", userRoleSelected: "Admin", clinicOwner: "owner" })).toEqual([]);
  });

  it("skips records without an id, with a console line", () => {
    // The spy both silences the console and counts the lines written to it.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const list = schedulableProviders([{ Roles: ["Therapist"] }, null, user("t-1", ["Therapist"])], { userId: "u", userRoleSelected: "Admin", clinicOwner: "owner" });
    expect(list.map((p) => p.key)).toEqual(["t-1"]);
    // One line for the record without `_id` and one for the null entry. The therapist with an id
    // adds none.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe("provider units", () => {
  it.each([
    ["a patient's own record", { userId: "t-1", userRoleSelected: "Patient" }, "N"],
    ["another provider, for a patient", { userId: "p-1", userRoleSelected: "Patient" }, "Y"],
    ["a provider's own record, for staff", { userId: "t-1", userRoleSelected: "Therapist" }, "Y"],
  ])("%s is marked %s", (_label, session, mark) => {
    // "N" needs two things together: the session's role is Patient and its `userId` equals the
    // record's id. The second row fails on the id, the third on the role.
    expect(parseTherapist(user("t-1", ["Therapist"]), session).isTherapist).toBe(mark);
  });

  it("passes a missing provider through", () => {
    // The missing record comes back as it was, with no unit fields, so a caller has to expect
    // undefined here.
    expect(parseTherapist(undefined, { userId: "u", userRoleSelected: "Admin" })).toBeUndefined();
  });

  it("escapes names and keeps a hostile avatar address out of the header", () => {
    // Each value tries to leave its place: the id holds a quote that would end its attribute, the
    // first name is a tag, and the avatar address closes `url('` and starts a second background.
    // The address begins with https and has no backslash, so `safeAvatarUrl` lets it through and
    // the encoding in `cssUrl` has to hold it.
    const hostile = user("t-1\" onmouseover=\"x", ["Therapist"], { FirstName: "<img src=x onerror=alert(1)>", LastName: "O'Brien", AvatarUrl: "https://cdn.example/a.png');background:url('javascript:alert(1)" });
    const p = parseTherapist(hostile, { userId: "u", userRoleSelected: "Admin" }, { waitlistBadge: true });
    const box = document.createElement("div");
    // As the calendar's widget draws its templates, with the avatar's host allowed for pictures.
    allowImagesFromStore("cdn.example");
    box.innerHTML = sanitizeHtml(p.label, { styles: "layout" });
    expect(box.querySelector("img")).toBeNull();
    // The name was escaped once and the parser undid that once, so the reader sees the typed
    // characters and no element is made of them.
    expect(box.querySelector(".unit-name")?.textContent).toBe("<img src=x onerror=alert(1)> O'Brien");
    // The id survives as data, quote included. Stripping characters instead of escaping them would
    // leave a badge that can no longer be matched to its provider.
    expect(box.querySelector(".waitlist-badge")?.getAttribute("data-providerid")).toBe("t-1\" onmouseover=\"x");
    expect(box.querySelector("[onmouseover]")).toBeNull();
    const style = box.querySelector<HTMLElement>(".unit-avatar")?.getAttribute("style") ?? "";
    // The address stays inside its own url(...): no second background slips in.
    expect(style.match(/url\(/g)).toHaveLength(1);
    // The quote and the bracket that would have ended the address arrive as %27 and %29. The later
    // "url(" in the address likewise became "url%28", which is why the count above is one.
    expect(style).toContain("%27%29");
  });

  it("the clinic calendar's header carries a hidden wait-list badge; the older one does not", () => {
    const withBadge = parseTherapist(user("t-1", ["Therapist"]), { userId: "u", userRoleSelected: "Admin" }, { waitlistBadge: true });
    // The same record and session without the option, so the badge is the only difference between
    // the two labels.
    const without = parseTherapist(user("t-1", ["Therapist"]), { userId: "u", userRoleSelected: "Admin" });
    expect(without.label).not.toContain("waitlist-badge");
    // Drawn as the widget draws it: hidden, with its icon and its empty count.
    const box = document.createElement("div");
    // The label passes through the sanitiser before it is looked at, so the checks below also
    // prove that `hidden`, the data attribute and the badge's classes survive it.
    box.append(sanitizeHtmlFragment(withBadge.label, { styles: "layout" }));
    const badge = box.querySelector<HTMLElement>(".waitlist-badge");
    expect(badge?.dataset.providerid).toBe("t-1");
    expect(badge?.hidden).toBe(true);
    expect(badge?.querySelector(".waitlist-badge__icon")).not.toBeNull();
    expect(badge?.querySelector(".waitlist-badge__count")?.textContent).toBe("");
  });

  it.each([
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["/avatars/a.png", "/avatars/a.png"],
    ["avatars/a.png", "avatars/a.png"],
    ["http://cdn.example/a.png", undefined],
    ["//evil.example/a.png", undefined],
    ["javascript:alert(1)", undefined],
    ["data:image/svg+xml,<svg/>", undefined],
    ["/a\\b.png", undefined],
    ["", undefined],
    [42, undefined],
  ])("avatar %s is used as %s", (url, expected) => {
    // https addresses and plain paths come back unchanged. "avatars/a.png" has a slash before any
    // colon, so it does not count as having a scheme, while "http:", "javascript:" and "data:" do.
    // Two leading slashes name another host, and the number is refused for not being a string.
    expect(safeAvatarUrl(url)).toBe(expected);
  });
});

describe("patients of a provider's booking list", () => {
  it.each([
    ["allocated to the provider", { PatientData: { Therapists: ["t-1", "t-2"] } }, true],
    ["allocated to others", { PatientData: { Therapists: ["t-2"] } }, false],
    ["without a provider list", { PatientData: {} }, false],
    ["without patient data", {}, false],
  ])("a patient %s", (_label, extra, allocated) => {
    // The empty middle name is left out before joining, so the name has one space and not two. A
    // missing `PatientData` or `Therapists` counts as not allocated instead of throwing.
    const p = parsePatient({ _id: "p-1", FirstName: "Sam", MiddleName: "", LastName: "Okafor", AvatarUrl: "/a.png", ...extra }, "t-1");
    expect(p).toMatchObject({ Name: "Sam Okafor", avatar: "/a.png", userId: "p-1", isAllocated: allocated });
  });

  it("names join first, middle and last name", () => {
    expect(parsePatient({ _id: "p-1", FirstName: "Sam", MiddleName: "J", LastName: "Okafor" }, "t-1").Name).toBe("Sam J Okafor");
  });
});

describe("ordering by name", () => {
  it("sorts by first name, then last name, ignoring case", () => {
    const list = [
      { FirstName: "bea", LastName: "Zed" },
      { FirstName: "Ada", LastName: "lind" },
      { FirstName: "ada", LastName: "Koss" },
    ];
    // The list is copied because `sort` reorders in place. "Ada" and "ada" tie on the first name,
    // so "koss" before "lind" decides, and "bea" follows both.
    expect([...list].sort(sortByFullname).map((p) => `${p.FirstName} ${p.LastName}`)).toEqual(["ada Koss", "Ada lind", "bea Zed"]);
    expect(sortByFullname({ FirstName: "A", LastName: "B" }, { FirstName: "a", LastName: "b" })).toBe(0);
  });
});
