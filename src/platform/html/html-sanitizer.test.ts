// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { escapeHtml, htmlToPlainText, sanitizeHtml, sanitizeHtmlFragment, trustAsHtml } from "./html-sanitizer";
import { allowImagesFromStore } from "./image-hosts";

describe("sanitizeHtml", () => {
  // Each row holds a name, an input and the exact output text. The row without a tag never reaches
  // DOMPurify: `sanitizeHtml` returns text with no "<" as it came, so `&ndash;` is not decoded and
  // the bare ">" is not escaped.
  it.each([
    ["scripts go", `a<script>window.x=1</script>b`, `ab`],
    // Written into the page as HTML, a text without a tag reads as it does.
    ["text without a tag stays as it is, its entities too", `Mon 5 &ndash; Fri 9 &amp; 3 > 2`, `Mon 5 &ndash; Fri 9 &amp; 3 > 2`],
    ["event handlers go", `<img src="p.png" onerror="alert(1)">`, `<img src="p.png">`],
    ["javascript: links stop being links", `<a href="javascript:alert(1)">x</a>`, `<a>x</a>`],
    ["schemes off the list stop being links", `<a href="sms:+15551234">text</a>`, `<a>text</a>`],
    ["phone links of digits stay", `<a href="tel:+15551234">call</a>`, `<a href="tel:+15551234">call</a>`],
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

  // `keptStyle` writes each surviving declaration as "name: value" joined by "; ", so outputs gain
  // a space after the colon that the inputs lack, and the attribute goes when nothing survives.
  // Property names are matched as written, without resolving CSS escapes, so `posit\69on` is
  // simply not a kept name. For sizes, 32px is within the 72px limit, 2000px is over it, and
  // `100vh` has no accepted unit.
  it.each([
    [
      "a box over the whole page loses all but its colour",
      `<div style="position:fixed;inset:0;z-index:2147483647;background:#fff;color:#333">Your session has expired.</div>`,
      `<div style="color: #333">Your session has expired.</div>`,
    ],
    ["formatting stays", `<p style="text-align:center;font-weight:bold;font-style:italic;text-decoration:underline;font-size:18px;background-color:yellow">t</p>`, `<p style="text-align: center; font-weight: bold; font-style: italic; text-decoration: underline; font-size: 18px; background-color: yellow">t</p>`],
    ["text sized to the window loses its size", `<span style="font-size:100vh;background-color:#fff">Call 555-0100</span>`, `<span style="background-color: #fff">Call 555-0100</span>`],
    ["a huge text size goes, a heading's stays", `<b style="font-size:2000px">x</b><b style="font-size:32px">y</b><b style="font-size:x-large">z</b>`, `<b>x</b><b style="font-size: 32px">y</b><b style="font-size: x-large">z</b>`],
    ["a size worked out from the window goes", `<span style="font-size:calc(100vw / 2)">x</span>`, `<span>x</span>`],
    ["a background picture goes", `<span style="background-color:url(https://beacon.invalid/a.png)">x</span>`, `<span>x</span>`],
    ["an escaped property name does not slip through", String.raw`<span style="posit\69on:fixed">x</span>`, `<span>x</span>`],
    ["a style sheet goes", `<style>body{display:none}</style><b>b</b>`, `<b>b</b>`],
    ["a picture of another host goes", `<img src="https://beacon.invalid/img">`, `<img>`],
    ["a picture set of another host goes", `<img srcset="https://beacon.invalid/a.png 2x">`, `<img>`],
    ["an SVG picture of another host goes", `<svg><image href="https://beacon.invalid/i.png"></image></svg>`, `<svg><image></image></svg>`],
    ["a picture of the client's own host stays", `<img src="/setting/image/logo.png">`, `<img src="/setting/image/logo.png">`],
    ["a picture of the object store stays", `<img src="https://files.store.example/c-1/a.png">`, `<img src="https://files.store.example/c-1/a.png">`],
    ["an inline picture stays", `<img src="data:image/png;base64,iVBORw0KGgo=">`, `<img src="data:image/png;base64,iVBORw0KGgo=">`],
  ])("bound HTML: %s", (_name, input, output) => {
    // The store host is module state that outlives a test, so it is set before every row. With
    // "store.example" set, `files.store.example` passes over https as a sub-domain, while
    // `beacon.invalid` matches neither the store nor the page's origin.
    allowImagesFromStore("store.example");
    expect(sanitizeHtml(input)).toBe(output);
  });

  // Position and z-index are in neither style list, so they go even under "layout"; display,
  // cursor and width are in the layout list only.
  it("the client's own templates may show, hide and size their parts, but not cover the page", () => {
    const html = `<span style="display:none;cursor:default;position:absolute;z-index:9;width:10px">p</span>`;
    expect(sanitizeHtml(html, { styles: "layout" })).toBe(`<span style="display: none; cursor: default; width: 10px">p</span>`);
    expect(sanitizeHtml(html)).toBe(`<span>p</span>`);
    allowImagesFromStore("store.example");
    // A background picture has a branch of its own in `keptStyle`, ahead of the check that rejects
    // `url(`. The whole value must be a single `url(...)` whose address is an allowed image
    // source.
    const avatar = (url: string) => `<div style="background-image:url('${url}');width:4px"></div>`;
    expect(sanitizeHtml(avatar("https://files.store.example/a.png"), { styles: "layout" })).toBe(`<div style="background-image: url('https://files.store.example/a.png'); width: 4px"></div>`);
    // Declarations are judged one by one, so refusing the picture leaves the width beside it.
    expect(sanitizeHtml(avatar("https://beacon.invalid/a.png"), { styles: "layout" })).toBe(`<div style="width: 4px"></div>`);
  });

  it("gives empty text for nothing", () => {
    expect([sanitizeHtml(null), sanitizeHtml(undefined), sanitizeHtml("")]).toEqual(["", "", ""]);
  });

  it("takes extra rules for richer or poorer content", () => {
    // A forbidden tag goes; its text stays.
    expect(sanitizeHtml(`<b>b</b><i>i</i>`, { forbidTags: ["i"] })).toBe("<b>b</b>i");
    // The title attribute is kept by the standard rules, so its loss here comes from `forbidAttrs`
    // alone.
    expect(sanitizeHtml(`<span data-x="1" title="t">s</span>`, { forbidAttrs: ["title"] })).toBe(`<span data-x="1">s</span>`);
  });

  // DOMPurify's configuration is set again only when the key built from the lists and the fragment
  // flag changes, while the style kind is set on each call outside that key. A new option left out
  // of both would let one call's rules reach the next.
  it("keeps each call's rules to that call, whatever came before", () => {
    const input = `<i style="display:none">i</i><b title="t">b</b>`;
    // The order matters: neighbouring calls differ in a list, the fragment flag or the style kind,
    // and the last two repeat the first two after those switches. They are functions so that none
    // runs before the loop reaches it.
    const calls = [
      [() => sanitizeHtml(input, { forbidTags: ["i"] }), `i<b title="t">b</b>`],
      [() => sanitizeHtml(input), `<i>i</i><b title="t">b</b>`],
      [() => sanitizeHtmlFragment(input, { styles: "layout" }).childNodes.length, 2],
      [() => sanitizeHtml(input, { styles: "layout", forbidAttrs: ["title"] }), `<i style="display: none">i</i><b>b</b>`],
      [() => sanitizeHtml(input, { forbidTags: ["i"] }), `i<b title="t">b</b>`],
      [() => sanitizeHtml(input), `<i>i</i><b title="t">b</b>`],
    ] as const;
    for (const [call, expected] of calls) expect(call()).toBe(expected);
  });
});

describe("sanitizeHtmlFragment", () => {
  // Appending moves the nodes out of the fragment, so each fragment can be read this way only
  // once.
  const html = (f: DocumentFragment): string => {
    const box = document.createElement("div");
    box.append(f);
    return box.innerHTML;
  };

  it("answers the nodes the text form would give, under the same rules", () => {
    const input = `<a href="javascript:alert(1)" onclick="x()">a</a><img src="p.png" onerror="alert(1)"><script>window.x=1</script><b data-arg="7" delete-action="1">b</b>`;
    expect(html(sanitizeHtmlFragment(input))).toBe(sanitizeHtml(input));
    // `delete-action` is not a `data-` attribute, so it survives only when named in `addAttrs`.
    expect(html(sanitizeHtmlFragment(input, { addAttrs: ["delete-action"] }))).toBe(sanitizeHtml(input, { addAttrs: ["delete-action"] }));
    expect(html(sanitizeHtmlFragment(`<a href="https://x.example" target="_blank">x</a>`))).toContain(`rel="noopener noreferrer"`);
  });

  it("gives an empty fragment for nothing", () => {
    // Nothing to sanitise yields a new empty fragment rather than null, so callers can append the
    // result unchecked.
    expect(sanitizeHtmlFragment(null).childNodes).toHaveLength(0);
    expect(sanitizeHtmlFragment("").childNodes).toHaveLength(0);
  });
});

describe("escapeHtml", () => {
  it("makes text safe to place in markup", () => {
    // The replacement is a single pass, so the ampersands it inserts are not escaped again: a
    // quote becomes `&quot;`, not `&amp;quot;`.
    expect(escapeHtml(`<b title="x">Tom & 'Jo'</b>`)).toBe("&lt;b title=&quot;x&quot;&gt;Tom &amp; &#39;Jo&#39;&lt;/b&gt;");
    expect(escapeHtml(null)).toBe("");
  });
});

describe("HTML marked as trusted", () => {
  it("is sanitised all the same", () => {
    // The mark is only a wrapper: `boundHtmlOf` takes the HTML out of it, and that text then goes
    // through the same rules as a plain string.
    expect(sanitizeHtml(trustAsHtml(`<p onclick="steal()">hi<script>steal()</script></p>`))).toBe("<p>hi</p>");
  });
});

describe("htmlToPlainText", () => {
  // jsdom supplies `DOMParser`, so these rows take the parsing path, not the tag-stripping
  // fallback. A blank goes in after each block and `br`, then runs collapse and the ends are
  // trimmed, which removes the blank after the last paragraph. The no-break space counts as white
  // space and comes out as an ordinary one.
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
