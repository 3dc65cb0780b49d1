import type { ProviderEntry } from "./guided-booking.rules";

/** How the biography ends: dismissed, or on to the provider's booking calendar. */
export interface ProviderBioOutcome {
  dismissed(): void;
  viewCalendar(): void;
}

/** A provider's picture, name and biography, from which the patient can go on to book with them. */
export class PopupShowFullProviderBioController {
  constructor(
    readonly provider: ProviderEntry,
    private readonly outcome: ProviderBioOutcome,
  ) {}

  cancel(): void {
    this.outcome.dismissed();
  }

  viewProviderCalendar(): void {
    this.outcome.viewCalendar();
  }
}
