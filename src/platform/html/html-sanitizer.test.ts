// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { escapeHtml, htmlToPlainText, sanitizeHtml, sanitizeHtmlFragment, trustAsHtml } from "./html-sanitizer";

describe("sanitizeHtml", () => {
  it.each([
    ["scripts go", `a<script>window.x=1</script>b`, `ab`],
    ["event handlers go", `<img src="p.png" onerror="alert(1)">`, `<img src="p.png">`],
    ["javascript: links stop being links", `<a href="javascript:alert(1)">x</a>`, `<a>x</a>`],
    ["schemes off the list stop being links", `<a href="tel:+15551234">call</a>`, `<a>call</a>`],
    ["https links stay", `<a href="https://kva.example/x">x</a>`, `<a href="https://kva.example/x">x</a>`],
    ["mailto links stay", `<a href="mailto:a@b.example">m</a>`, `<a href="mailto:a@b.example">m</a>`],
    ["relative links stay", `<a href="/patient_dashboard/7">p</a>`, `<a href="/patient_dashboard/7">p</a>`],
    ["action attributes stay", `<a data-action="openNote" data-arg="7">n</a>`, `<a data-action="openNote" data-arg="7">n</a>`],
    ["a new window gets no handle back", `<a href="https://x.example" target="_blank">x</a>`, `<a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>`],
    ["other targets go", `<a href="https://x.example" target="_top">x</a>`, `<a href="https://x.example">x</a>`],
    ["inline styles of rich text stay", `<span style="color: red">r</span>`, `<span style="color: red">r</span>`],
  ])("%s", (_name, input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  it("gives empty text for nothing", () => {
    expect([sanitizeHtml(null), sanitizeHtml(undefined), sanitizeHtml("")]).toEqual(["", "", ""]);
  });

  it("takes extra rules for richer or poorer content", () => {
    // A forbidden tag goes; its text stays.
    expect(sanitizeHtml(`<b>b</b><i>i</i>`, { forbidTags: ["i"] })).toBe("<b>b</b>i");
    expect(sanitizeHtml(`<span data-x="1" title="t">s</span>`, { forbidAttrs: ["title"] })).toBe(`<span data-x="1">s</span>`);
  });
});

describe("sanitizeHtmlFragment", () => {
  const html = (f: DocumentFragment): string => {
    const box = document.createElement("div");
    box.append(f);
    return box.innerHTML;
  };

  it("answers the nodes the text form would give, under the same rules", () => {
    const input = `<a href="javascript:alert(1)" onclick="x()">a</a><img src="p.png" onerror="alert(1)"><script>window.x=1</script><b data-arg="7" delete-action="1">b</b>`;
    expect(html(sanitizeHtmlFragment(input))).toBe(sanitizeHtml(input));
    expect(html(sanitizeHtmlFragment(input, { addAttrs: ["delete-action"] }))).toBe(sanitizeHtml(input, { addAttrs: ["delete-action"] }));
    expect(html(sanitizeHtmlFragment(`<a href="https://x.example" target="_blank">x</a>`))).toContain(`rel="noopener noreferrer"`);
  });

  it("gives an empty fragment for nothing", () => {
    expect(sanitizeHtmlFragment(null).childNodes).toHaveLength(0);
    expect(sanitizeHtmlFragment("").childNodes).toHaveLength(0);
  });
});

describe("escapeHtml", () => {
  it("makes text safe to place in markup", () => {
    expect(escapeHtml(`<b title="x">Tom & 'Jo'</b>`)).toBe("&lt;b title=&quot;x&quot;&gt;Tom &amp; &#39;Jo&#39;&lt;/b&gt;");
    expect(escapeHtml(null)).toBe("");
  });
});

describe("HTML marked as trusted", () => {
  it("is sanitised all the same", () => {
    expect(sanitizeHtml(trustAsHtml(`<p onclick="steal()">hi<script>steal()</script></p>`))).toBe("<p>hi</p>");
  });
});

describe("htmlToPlainText", () => {
  it.each([
    ["tags go, text stays", `<b>Knee</b> pain`, "Knee pain"],
    ["blocks and breaks part words", `<p>one</p><p>two<br>three</p>`, "one two three"],
    ["entities read as characters", `Tom &amp; Jo&nbsp;x`, "Tom & Jo x"],
    ["scripts and styles give no text", `<script>x()</script><style>p{}</style>ok`, "ok"],
    ["nothing gives nothing", null, ""],
  ])("%s", (_name, input, output) => {
    expect(htmlToPlainText(input)).toBe(output);
  });
});
