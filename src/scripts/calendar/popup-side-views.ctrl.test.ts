/*
 * Checks how a stored form turns into the box's sections: which inputs yield none, what is dropped
 * on the way, and that answer markup comes out cleaned.
 */
import { describe, expect, it } from "vitest";
import { boxSections } from "./popup-side-views.ctrl";

describe("the customer experience box's sections", () => {
  // In the last form the untitled section survives because the number 7 becomes the text "7"; the
  // section with neither a title nor a filled item goes.
  it.each([
    ["no form", null, []],
    ["a form without questions", { Name: "Box" }, []],
    [
      "labels and answers by section; blank items and empty sections left out",
      {
        Questions: [
          { Title: "Visit", QuestionItems: [{ LabelName: "How was it?", Answer: "<b>Good</b>" }, { LabelName: "", Answer: "" }] },
          { Title: "", QuestionItems: [{ LabelName: "", Answer: "" }] },
          { Title: "", QuestionItems: [{ LabelName: "", Answer: 7 }] },
        ],
      },
      [
        { title: "Visit", items: [{ label: "How was it?", html: expect.stringContaining("Good") }] },
        { title: "", items: [{ label: "", html: "7" }] },
      ],
    ],
  ])("%s", (_what, form, sections) => {
    expect(boxSections(form)).toEqual(sections);
  });

  it("cleans an answer's markup of anything that could run", () => {
    const [s] = boxSections({ Questions: [{ Title: "x", QuestionItems: [{ LabelName: "a", Answer: '<img src=x onerror="alert(1)"><script>alert(2)</script>ok' }] }] });
    // An img tag may survive, but not with its onerror handler.
    expect(s.items[0].html).not.toMatch(/<script|<img[^>]*onerror/);
    expect(s.items[0].html).toContain("ok");
  });
});
