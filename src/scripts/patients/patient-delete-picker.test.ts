/*
 * Feeds small hand-written row sets to parseDeletePickerRows and checks the order, the labels and
 * the fields of the rows that come back.
 */
import { describe, expect, it } from "vitest";
import { parseDeletePickerRows } from "./patient-delete-picker";

const names = (rows: ReturnType<typeof parseDeletePickerRows>) => rows.map((r) => r.Fullname);

describe("the delete picker's rows", () => {
  // In the first case name order alone would give Adam, Zed; the later sort on Activated puts Zed
  // (1) ahead of Adam (0). In the last case an undefined Activated counts as inactive, so Abe gets
  // the suffix too.
  it.each([
    ["an active Zed before a deactivated Adam", [{ _id: "1", Fullname: "Adam", Activated: "N" }, { _id: "2", Fullname: "Zed", Activated: "Y" }], ["Zed", "Adam (deactivated)"]],
    ["two active patients in name order without regard to case", [{ _id: "1", Fullname: "Bert", Activated: "Y" }, { _id: "2", Fullname: "adam", Activated: "Y" }], ["adam", "Bert"]],
    [
      "each group in name order",
      [
        { _id: "1", Fullname: "cora", Activated: "N" },
        { _id: "2", Fullname: "Bea", Activated: "Y" },
        { _id: "3", Fullname: "Abe", Activated: undefined },
        { _id: "4", Fullname: "Al", Activated: "Y" },
      ],
      ["Al", "Bea", "Abe (deactivated)", "cora (deactivated)"],
    ],
  ])("%s", (_name, rows, expected) => {
    expect(names(parseDeletePickerRows(rows))).toEqual(expected);
  });

  it("keeps the name as sent, the ids under each spelling, and leaves out rows without an id", () => {
    // The second row has no _id and is skipped, so rest must be empty.
    const [row, ...rest] = parseDeletePickerRows([{ _id: "p-5", Fullname: "Dev Patel", Activated: "N", PatientCode: 1005 }, { Fullname: "No Id" }]);
    expect(rest).toEqual([]);
    expect([row._id, row.id, row.Id, row.name, row.Fullname, row.Activated, row.PatientCode]).toEqual(["p-5", "p-5", "p-5", "Dev Patel", "Dev Patel (deactivated)", 0, 1005]);
  });
});
