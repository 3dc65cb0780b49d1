/** What the scheduler bench page offers the bench module (window.schedulerBench). */
export interface SchedulerBenchApi {
  run(options: { runs: number; smoke: boolean }): Promise<SchedulerBenchFigures>;
  /** First draws only, every one kept: `rounds` rounds of every series, after a round not kept when `warmUp`. */
  firstDraws(options: { rounds: number; warmUp: boolean }): Promise<FirstDrawSamples[]>;
}

/** One series' first draws as drawn, to be pooled with other rounds. */
export interface FirstDrawSamples {
  drawing: Drawing;
  columns: number;
  frameMs: number[];
  syncMs: number[];
}

/** The page drawn: plain boxes (the floor), or the widget with its own or the clinic calendar's templates. */
export type Drawing = "plain" | "default" | "clinic";

/** Medians of one series of first draws. */
export interface DrawSeries {
  drawing: Drawing;
  columns: number;
  loaded: number;
  /** Boxes a user can see or scroll to in the view (all of them on the plain page). */
  boxes: number;
  /** Boxes the page holds once drawn. */
  drawnBoxes: number;
  /** Elements the page holds once drawn. */
  elements: number;
  /** From the call that creates the page to the end of the next frame (the first task after its rendering). */
  frameMs: number;
  /** From the same call to the end of what the page queued for after that frame (the widget: the hours off screen). */
  settledMs: number;
  /** The same without the wait for the frame: script, then style and layout forced at once. */
  syncMs: number;
  runs: number;
}

/** A step measured on a drawn page: once to the end of the next frame, once script plus forced layout. */
export interface StepFigure {
  frameMs: number;
  syncMs: number;
}

export interface SchedulerBenchFigures {
  series: DrawSeries[];
  /** By template set, on the 15-column view. */
  redrawOne: Record<"default" | "clinic", StepFigure>;
  dragStep: Record<"default" | "clinic", StepFigure>;
  drop: Record<"default" | "clinic", StepFigure>;
  /** Same boxes shown, more loaded elsewhere (clinic templates, 15 columns, script plus forced layout). */
  loadedGrowth: Array<{ loaded: number; syncMs: number }>;
}
