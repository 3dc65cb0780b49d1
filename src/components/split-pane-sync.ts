import type { SplitPaneProperties } from "../scripts/shared/lists/list-shapes";

export type { SplitPaneProperties };

export interface SplitPaneWidget {
  setFirst(size: number): void;
  setLast(size: number): void;
}

/**
 * Keeps a screen's split-pane sizes and the split-pane widget in step both ways, with a
 * last-known copy of each size so that neither side echoes the other's change back.
 */
export class SplitPaneSync {
  private lastFirst: number | undefined;
  private lastLast: number | undefined;

  constructor(
    private readonly properties: () => SplitPaneProperties | undefined,
    private readonly widget: SplitPaneWidget,
    private readonly rerender?: () => void,
  ) {}

  /** The widget reports a resize of this pane. */
  resized(first: number, last: number): void {
    const props = this.properties();
    if (!props || first === this.lastFirst || last === this.lastLast) return;
    this.lastFirst = first;
    this.lastLast = last;
    props.firstComponentSize = first;
    props.lastComponentSize = last;
    try {
      this.rerender?.();
    } catch {
      console.log("err setCurrentView");
    }
  }

  /** The screen's sizes may have changed. */
  propertiesChanged(): void {
    const props = this.properties();
    const first = props?.firstComponentSize;
    const last = props?.lastComponentSize;
    if (typeof first === "number" && first !== this.lastFirst) {
      this.lastFirst = first;
      this.widget.setFirst(first);
    }
    if (typeof last === "number" && last !== this.lastLast) {
      this.lastLast = last;
      this.widget.setLast(last);
    }
  }
}
