declare module "../core/root-context" {
  interface RootContext {
    /** The patient's archive history of policies is open. */
    showArchiveHistoryPopup?: boolean;
    /** The clinic reconciles remittances automatically (its `InsuranceSetting`), kept by sign-in and by the insurance settings page. */
    IsAutoReconcileEnabled?: boolean;
  }
}

/** The clinic's auto-reconcile switch, read at each session start. */
export function insuranceSessionValues(clinic: Record<string, unknown> | undefined): { IsAutoReconcileEnabled: boolean } {
  const setting = clinic?.InsuranceSetting as { IsAutoReconcileEnabled?: unknown } | null | undefined;
  return { IsAutoReconcileEnabled: setting?.IsAutoReconcileEnabled === true };
}
