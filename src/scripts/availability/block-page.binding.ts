import dayjs from "dayjs";
import { escapeText } from "../../platform/scheduler/default-templates";
import type { BoxText, EventBoxContent, EventBoxContext, SchedulerEvent } from "../../platform/scheduler/scheduler.types";
import { DhxSchedulerV2Binding } from "../calendar";
import { _colorToRgb } from "../shared/color";
import type { BlockEvent, BlockService } from "./block-scheduling.record";
import { blockKindOf, idOf } from "./block-scheduler-kva.repository";

function serviceNames(ev: BlockEvent): string[] {
  return (ev.Services ?? [])
    .map((s) => {
      const rec = s as BlockService;
      return typeof rec?.Name === "string" ? rec.Name : (s as { Name?: string })?.Name;
    })
    .filter((n): n is string => typeof n === "string" && n !== "");
}

/** Dark or light text, whichever reads on the background. */
export function readableTextOn(background: unknown): string {
  const rgb = _colorToRgb(typeof background === "string" ? background : undefined);
  if (!rgb) return "#1b1b1b";
  const [r, g, b] = rgb.split(",").map(Number);
  return 0.299 * r + 0.587 * g + 0.114 * b < 140 ? "#ffffff" : "#1b1b1b";
}

/**
 * The block page's drawing on top of the v2 binding: a box shows its end without buffer, the
 * buffer as a part of its own, and a delete icon; the tooltip names kind, services, location and
 * reason. Every text placed into the markup is escaped.
 */
export class BlockPageBinding extends DhxSchedulerV2Binding {
  /** Location names by id, for tooltips. */
  locationName: (id: string | undefined) => string | undefined = () => undefined;
  /** The translated name of a kind. */
  kindName: (kind: string | undefined) => string = (k) => k ?? "";

  protected override installTemplates(): void {
    super.installTemplates();
    this.useTemplate("eventBox", (ev, box) => this.blockBox(ev as BlockEvent, box));
    this.useTemplate("tooltip", (start, end, ev) => this.blockTooltip(start, end, ev as BlockEvent));
    this.useTemplate("eventLabel", (ev) => this.blockLabel(ev as BlockEvent));
  }

  /** A box's name as it is read out: its text, day and times, its buffer when it has one. */
  private blockLabel(ev: BlockEvent): string {
    const buffer = this._handleGetBufferTime(ev);
    const end = this.endWithoutBuffer(ev, ev.end_date);
    const parts = [ev.text || this.kindName(blockKindOf(ev)) || "New block", `${dayjs(ev.start_date).format("ddd, MMM D")} ${this.formatTime(ev.start_date)} to ${this.formatTime(end)}`];
    if (buffer > 0) parts.push(`buffer ${buffer} minutes`);
    return parts.join(", ");
  }

  private endWithoutBuffer(ev: BlockEvent, end: Date): Date {
    const buffer = this._handleGetBufferTime(ev);
    return buffer > 0 ? new Date(ev.end_date.getTime() - buffer * 60_000) : end;
  }

  /** A box: its text and times (the end without buffer), the buffer as a part of its own, a delete mark. */
  private blockBox(ev: BlockEvent, box: EventBoxContext): EventBoxContent {
    const end = this.endWithoutBuffer(ev, box.end);
    const buffer = this._handleGetBufferTime(ev);
    const bufferPx = buffer > 0 ? Math.max(0, Math.round((buffer / this.slotMinutes) * this.slotHeight) - 2) : 0;
    const lines: BoxText[] = [String(ev.text ?? ""), `${this.formatTime(box.start)} - ${this.formatTime(end)}`];
    if (bufferPx > 0) lines.push({ html: `<span class="block-ev-buffer" style="height:${bufferPx}px" title="Buffer time"></span>` });
    const kind = String(blockKindOf(ev) ?? "none").toLowerCase();
    return {
      lines,
      className: `block-ev block-kind-${escapeText(kind)}`,
      textColor: readableTextOn(ev.color),
      mark: { label: "Delete block", className: "block-ev-delete" },
      contentHeight: Math.max(0, this._handleMaxHeightContainer(box.durationMinutes)),
    };
  }

  private blockTooltip(start: Date, end: Date, ev: BlockEvent): string {
    const lines: string[] = [];
    const kind = blockKindOf(ev);
    lines.push(`<div class="kv-sch-tooltip-title">${escapeText(ev.text ?? "")}</div>`);
    lines.push(`<div>${escapeText(this.kindName(kind))}</div>`);
    lines.push(`<div>${escapeText(`${dayjs(start).format("ddd")} ${this.formatTime(start)} - ${this.formatTime(this.endWithoutBuffer(ev, end))}`)}</div>`);
    const names = serviceNames(ev);
    if (kind === "Custom" && names.length > 0) lines.push(`<div>${escapeText(names.join(", "))}</div>`);
    const location = this.locationName(idOf(ev.Location));
    if (location) lines.push(`<div>${escapeText(location)}</div>`);
    if (kind === "Unavailable") {
      if (ev.Reason) lines.push(`<div>${escapeText(ev.Reason)}</div>`);
      if (ev.Description && ev.Description !== ev.Reason) lines.push(`<div>${escapeText(ev.Description)}</div>`);
    }
    return lines.join("");
  }

  /** What a box shows, for a test or a caller that draws it outside the widget. */
  boxContent(ev: SchedulerEvent, box: EventBoxContext): EventBoxContent {
    return this.blockBox(ev as BlockEvent, box);
  }

  tooltipMarkup(start: Date, end: Date, ev: SchedulerEvent): string {
    return this.blockTooltip(start, end, ev as BlockEvent);
  }
}
