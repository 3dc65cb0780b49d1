// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { defineComponent, h, withDirectives } from "vue";
import { vHtmlActions, vSafeHtml } from "./safe-html.directive";

const Host = defineComponent({
  props: { html: { type: String, required: true }, actions: { type: Object, default: undefined } },
  setup(props) {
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
    await w.setProps({ html: `<a data-action="go" data-arg="2">again</a><script>x()</script>`, actions: { go: second } });
    expect(box.innerHTML).toBe(`<a data-action="go" data-arg="2">again</a>`);
    (box.querySelector("a") as HTMLElement).click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("2");
    w.unmount();
  });
});
