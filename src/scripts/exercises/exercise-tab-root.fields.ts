import type { MetricChoice } from "./protocol-editor";

declare module "../core/root-context" {
  interface RootContext {
    /** The tag names the last tag popup handed back with "doneTag". */
    Tags?: string[];
    /** The metric entries the last metric popup handed back with "doneMetric". */
    curMetric?: MetricChoice[];
  }
}

export {};
