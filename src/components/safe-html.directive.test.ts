// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { defineComponent, h, withDirectives, type FunctionalComponent } from "vue";
import { trustAsHtml } from "../platform/html/html-sanitizer";
import { vHtmlActions, vSafeHtml } from "./safe-html.directive";

const Host = defineComponent({
  props: { html: { type: String, required: true }, actions: { type: Object, default: undefined } },
  setup(props) {
    // Both directives sit on one element: the first replaces its content, while the second listens
    // on the element itself, so links written later are covered too.
    return () => withDirectives(h("div", { "data-testid": "box" }), [[vSafeHtml, props.html], [vHtmlActions, props.actions]]);
  },
});

describe("v-safe-html and v-html-actions", () => {
  it("bind sanitised HTML, again on every change, and run the table bound last", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const w = mount(Host, { props: { html: `<a data-action="go" data-arg="1" onclick="x()">go</a>`, actions: { go: first } } });
    const box = w.get("[data-testid=box]").element;
    expect(box.innerHTML).toBe(`<a data-action="go" data-arg="1">go</a>`);
    // Both tables use the name "go", so only the table held at the time of the click decides which
    // spy runs.
    await w.setProps({ html: `<a data-action="go" data-arg="2">again</a><script>x()</script>`, actions: { go: second } });
    expect(box.innerHTML).toBe(`<a data-action="go" data-arg="2">again</a>`);
    (box.querySelector("a") as HTMLElement).click();
    expect(first).not.toHaveBeenCalled();
    // The listener looks the table up through a getter, so the update needed no new binding; the
    // argument arrives as the attribute's string "2", not as a number.
    expect(second).toHaveBeenCalledWith("2");
    w.unmount();
  });
});

/** Binds any kind of value; `tick` re-renders it for a reason of its own. */
const AnyHost: FunctionalComponent<{ html?: unknown; tick?: number }> = (props) =>
  withDirectives(h("div", { "data-testid": "box", "data-tick": props.tick ?? 0 }), [[vSafeHtml, props.html]]);
AnyHost.props = ["html", "tick"];

describe("v-safe-html with values of every kind", () => {
  it("sanitises HTML marked as trusted and shows nothing for nothing", async () => {
    const w = mount(AnyHost, { props: { html: trustAsHtml(`<b onmouseover="x()">b</b><script>x()</script>`) } });
    const box = w.get("[data-testid=box]").element;
    expect(box.innerHTML).toBe("<b>b</b>");
    await w.setProps({ html: null });
    expect(box.innerHTML).toBe("");
    w.unmount();
  });

  it("leaves the content alone when the sanitised HTML is what it last wrote", async () => {
    const w = mount(AnyHost, { props: { html: trustAsHtml("<i>same</i>") } });
    const box = w.get("[data-testid=box]").element;
    // Writing innerHTML would create new nodes even for identical markup, so keeping the same node
    // proves that nothing was written, which comparing the markup could not.
    const shown = box.firstChild;
    // A new wrapper of the same HTML, and a re-render for another reason, write nothing.
    await w.setProps({ html: trustAsHtml("<i>same</i><script>x()</script>"), tick: 1 });
    expect(box.firstChild).toBe(shown);
    await w.setProps({ html: "<i>other</i>" });
    expect(box.innerHTML).toBe("<i>other</i>");
    w.unmount();
  });
});

describe("v-safe-html before the sanitiser has loaded", () => {
  it("shows nothing of the HTML until the sanitiser is in, then the latest value, sanitised", async () => {
    // Fresh modules: the test set-up has loaded the sanitiser into the shared ones.
    vi.resetModules();
    // This copy of the module has its own state, with no sanitiser yet, so the first render has to
    // queue its value.
    const fresh = await import("./safe-html.directive");
    const Late: FunctionalComponent<{ html?: unknown }> = (props) => withDirectives(h("div", { "data-testid": "box" }), [[fresh.vSafeHtml, props.html]]);
    Late.props = ["html"];
    const w = mount(Late, { props: { html: `<img src="x" onerror="x()">first` } });
    const box = w.get("[data-testid=box]").element;
    expect(box.innerHTML).toBe("");
    // The second value replaces the first in the waiting map. Both renders hang on the same load:
    // the first callback takes "second" and clears the entry, and the other finds nothing left to
    // do.
    await w.setProps({ html: `<b onclick="x()">second</b><script>x()</script>` });
    expect(box.innerHTML).toBe("");
    // Returns the load that mounting already started instead of beginning another.
    await fresh.loadSanitizer();
    // A timer turn lets the pending promise callbacks finish, including the one that writes the
    // content.
    await new Promise((r) => setTimeout(r, 0));
    expect(box.innerHTML).toBe("<b>second</b>");
    w.unmount();
  });
});
