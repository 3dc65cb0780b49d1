import { escapeText } from "../../platform/scheduler/default-templates";
import type { SchedulerEvent, SchedulerWidget, TemplateName } from "../../platform/scheduler/scheduler.types";

/** Display filters a markup template may name: `{{event.path | name}}`. */
export type DisplayFilters = Readonly<Record<string, (value: unknown) => unknown>>;

/** The widget templates a markup template may replace: those drawn from (start, end, event). */
const EVENT_TEMPLATES = new Set<TemplateName>(["eventHeader", "eventText", "eventClass", "tooltip"]);

function valueAt(ev: SchedulerEvent, path: string): unknown {
  let v: unknown = ev;
  for (const key of path.split(".")) {
    if (v === null || v === undefined || typeof v !== "object") return undefined;
    v = (v as Record<string, unknown>)[key];
  }
  return v;
}

/**
 * A widget template made of markup: line breaks go, every {{event.path}} becomes that field of
 * the event (through the named display filter for {{event.path | name}}), escaped.
 */
export function compileMarkupTemplate(markup: string, filters: DisplayFilters = {}): (start: Date, end: Date, ev: SchedulerEvent) => string {
  const source = String(markup ?? "").replace(/[\r\n]+/g, "");
  return (_start, _end, ev) =>
    source.replace(/\{\{\s*event\.([\w.]+)\s*(?:\|\s*(\w+)\s*)?\}\}/g, (_m, path: string, filter: string | undefined) => {
      let v = valueAt(ev, path);
      const f = filter ? filters[filter] : undefined;
      if (f) v = f(v);
      return escapeText(v === null || v === undefined ? "" : v);
    });
}

/**
 * Turns the markup templates written in a layout into widget templates: every `dhx-template`
 * element, or element with a `dhx-template` attribute, names the template it replaces. The
 * element is hidden; the layout keeps the framework off its content (`v-pre`). A box's header or
 * body made so is markup that the widget puts through the sanitiser; a class template gives the
 * class names it writes.
 */
export function applyMarkupTemplates(container: ParentNode, widget: SchedulerWidget, filters: DisplayFilters = {}): number {
  let applied = 0;
  for (const el of container.querySelectorAll<HTMLElement>("dhx-template, [dhx-template]")) {
    const name = (el.getAttribute("dhx-template") || el.getAttribute("name") || "") as TemplateName;
    el.hidden = true;
    el.style.display = "none";
    if (!EVENT_TEMPLATES.has(name)) continue;
    const template = compileMarkupTemplate(el.innerHTML, filters);
    if (name === "eventHeader" || name === "eventText") widget.setTemplate(name, (start, end, ev) => ({ html: template(start, end, ev) }));
    else widget.setTemplate(name as "tooltip" | "eventClass", template);
    applied++;
  }
  return applied;
}
