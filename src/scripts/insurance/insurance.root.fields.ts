declare module "../core/root-context" {
  interface RootContext {
    /** The patient's archive history of policies is open. */
    showArchiveHistoryPopup?: boolean;
  }
}

export {};
