/*
 * Checks how fax and claim records become status sentences. The service gets a small text table
 * and a date formatter as its only dependencies, so each expected string shows which template was
 * picked and what filled its placeholders.
 */
import { describe, expect, it } from "vitest";
import { CommonService, type CommonServiceDeps } from "./common.service";

const texts: Record<string, string> = {
  "FaxManagement.FaxIsSuccess": "ok {date} {faxedBy} {numberOfSuccess}",
  "FaxManagement.FaxIsProcessing": "wait {date} {faxedBy}",
  "FaxManagement.FaxIsFailed": "fail {date} {faxedBy}",
  "ClinicReport.ClaimHasBeenSubmitted": "sent {date} by {submittedBy}",
  "ClinicReport.ClaimHasNoSubmitted": "not sent",
};
/**
 * The fake formatter wraps its input in angle brackets, so "<d1>" in a result proves that the date
 * went through the formatter. An unknown key comes back as itself.
 */
const service = new CommonService({ t: (k: string) => texts[k] ?? k, formatClinicDateTime: (v: unknown) => `<${String(v)}>` } as unknown as CommonServiceDeps);

describe("fax status text", () => {
  const sent = { FaxedDate: "d1", FaxedByName: "Sam" };
  // In a string replacement "$&" would insert the matched placeholder, so the name with "$" proves
  // that values are put in literally. "toString" exists on every ordinary object, so a bare lookup
  // by status would find something for it.
  it.each<[string, Record<string, unknown> | null, number | undefined, string]>([
    ["done, with the count", { ...sent, Status: "done" }, 3, "ok <d1> Sam 3"],
    ["done, count not given", { ...sent, Status: "done" }, undefined, "ok <d1> Sam 0"],
    ["waiting, sender by id", { Status: "waiting", FaxedDate: "d1", FaxedBy: "u-1" }, 1, "wait <d1> u-1"],
    ["failed", { ...sent, Status: "failed" }, 0, "fail <d1> Sam"],
    ["an empty name gives the sender's id", { ...sent, FaxedByName: "", FaxedBy: "u-1", Status: "waiting" }, 0, "wait <d1> u-1"],
    ["a name with $ is taken as it stands", { ...sent, FaxedByName: "A$&B$'", Status: "failed" }, 0, "fail <d1> A$&B$'"],
    ["an unknown status", { ...sent, Status: "queued" }, 0, ""],
    ["an inherited name is no status", { ...sent, Status: "toString" }, 0, ""],
    ["no date", { Status: "done", FaxedByName: "Sam" }, 1, ""],
    ["no sender", { Status: "done", FaxedDate: "d1" }, 1, ""],
    ["no fax", null, 1, ""],
  ])("%s", (_name, info, count, text) => {
    expect(service.getMessageFaxed(info, count)).toBe(text);
  });
});

describe("claim status text", () => {
  // Position in the list decides, not the date: d1 wins over d9 because it comes later. Entries
  // without a submitted date, and null entries, are passed over.
  it.each<[string, Array<Record<string, unknown> | null> | null, string]>([
    ["the last submitted claim", [{ SubmittedDate: "d1", SubmittedBy: "A" }, { SubmittedDate: "d2", SubmittedBy: "B" }, { SubmittedDate: null }], "sent <d2> by B"],
    ["none submitted", [{ SubmittedDate: null }, null], "not sent"],
    ["the later in the list, whatever the dates", [{ SubmittedDate: "d9", SubmittedBy: "Late" }, { SubmittedDate: "d1", SubmittedBy: "$1" }], "sent <d1> by $1"],
    ["no claims", null, "not sent"],
  ])("%s", (_name, claims, text) => {
    expect(service.getMessageClaim(claims)).toBe(text);
  });
});
