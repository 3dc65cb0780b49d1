/** What the scheduler bench page offers the bench module (window.schedulerBench). */
export interface SchedulerBenchApi {
  run(options: { runs: number; smoke: boolean }): SchedulerBenchFigures;
}

export interface DrawFigure {
  label: string;
  columns: number;
  loaded: number;
  shown: number;
  /** Median milliseconds. */
  ms: number;
}

export interface SchedulerBenchFigures {
  firstDraw15: DrawFigure;
  firstDraw150: DrawFigure;
  /** Of the 15-column first draw: the sanitiser's work on the templates' markup, in one call as the widget makes it. */
  sanitiser15: number;
  redrawOne15: number;
  dragStep15: number;
  drop15: number;
  /** Same shown boxes, more loaded elsewhere. */
  loadedGrowth: DrawFigure[];
  /** Loaded in the shown week across all providers: shown boxes grow with loaded. */
  shownGrowth: DrawFigure[];
}
