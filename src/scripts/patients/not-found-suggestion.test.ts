/*
 * Checks how a search text is shortened for display and how the suggestion is built around it. The
 * table calls the shortening directly with lengths on both sides of each limit, and the last test
 * checks the assembled object.
 */
import { describe, expect, it } from "vitest";
import { notFoundSuggestion, shortenSearchText } from "./not-found-suggestion";

const TWENTY = "Harborview Orthopedi"; // 20 characters
const SIXTEEN = "Dr Ellen Ramirez"; // 16 characters

describe("the not-found suggestion", () => {
  // The columns are case name, typed text, box, insurance access and expected text. Access
  // overrides the box: the 16-character provider keeps 12 characters without it, giving "dr ellen
  // ram...", but 5 with it, giving "dr el...".
  it.each<[string, string, "clinic" | "source" | "provider", boolean, string]>([
    ["a 20-character clinic, with insurance access", TWENTY, "clinic", true, "harbo..."],
    ["a 20-character clinic, without", TWENTY, "clinic", false, "harborvie..."],
    ["a 6-character clinic shows whole with access", "ABCDEF", "clinic", true, "abcdef"],
    ["a 7-character clinic is cut with access", "ABCDEFG", "clinic", true, "abcde..."],
    ["an 11-character source shows whole without access", "Abcdefghijk", "source", false, "abcdefghijk"],
    ["a 12-character source is cut without access", "Abcdefghijkl", "source", false, "abcdefghi..."],
    ["a 16-character provider, without insurance access", SIXTEEN, "provider", false, "dr ellen ram..."],
    ["a 16-character provider, with it", SIXTEEN, "provider", true, "dr el..."],
    ["a 14-character provider shows whole without access", "Dr Ellen Ramir", "provider", false, "dr ellen ramir"],
    ["an empty text", "", "provider", false, ""],
  ])("%s", (_case, typed, box, access, shown) => {
    expect(shortenSearchText(typed, box, access)).toBe(shown);
  });

  // The quotes and the dots belong to name, while the invitation has its own field, so a view can
  // style it without putting markup around typed text.
  it("is plain text; the invitation is a separate piece, only for users with insurance access", () => {
    expect(notFoundSuggestion(TWENTY, "clinic", true)).toEqual({ notFound: true, name: 'Name "harbo..." not found.', invitation: "Create a new one!" });
    expect(notFoundSuggestion(TWENTY, "clinic", false)).toEqual({ notFound: true, name: 'Name "harborvie..." not found.' });
    // Markup typed into the box stays text of the name.
    expect(notFoundSuggestion("<b>x</b>", "source", false).name).toBe('Name "<b>x</b>" not found.');
  });
});
