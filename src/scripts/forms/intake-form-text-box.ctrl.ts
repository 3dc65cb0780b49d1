import type { Clock, TimerHandle } from "../../platform/clock/clock";
import { AnswerControlCtrl, placeText, type ChangeReport, type ControlPlace } from "./answer-control";
import type { FormControlItem } from "../shared/records/form-definition.record";

/** Typing is reported once per pause of this long. */
export const TYPING_REPORT_MS = 333;

export interface TextBoxDeps {
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  t: (key: string) => string;
}

/**
 * The text box and the open answer: a text area writing `Answer` at every edit, reporting once
 * 333 ms after the last one. A report still waiting when the control closes is delivered all the
 * same, so the last edit is never lost.
 */
export class IntakeFormTextBoxCtrl extends AnswerControlCtrl {
  readonly placeholder: string;
  /** The open answer's text area name; the text box has none. */
  readonly areaName: string | undefined;
  /** What the read-only view shows: the answer when the control was drawn. */
  readonly readOnlyText: string;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly deps: TextBoxDeps,
    item: FormControlItem,
    reporter: () => ChangeReport | undefined,
    variant: "text" | "open" = "text",
    place: ControlPlace = {},
  ) {
    super(item, reporter);
    const hint = deps.t("IntakeForm.EnterTextHere");
    this.placeholder = variant === "open" ? `${hint}...` : hint;
    this.areaName = variant === "open" ? `textFieldOnlyControl${placeText(place)}` : undefined;
    this.readOnlyText = item.Answer === undefined || item.Answer === null ? "" : String(item.Answer);
  }

  /** An edit: written at once, reported when typing pauses. */
  edit(value: string): void {
    this.item.Answer = value;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      this.report();
    }, TYPING_REPORT_MS);
  }
}
