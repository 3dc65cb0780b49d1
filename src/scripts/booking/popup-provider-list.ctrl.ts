import type { PaymentBookingModel } from "./popup-booking-apt.ctrl";

/** A provider as a picked block lists it. */
export type ProviderChoice = { name?: string; [field: string]: unknown };

export interface ProviderListData {
  bookingModel: PaymentBookingModel | undefined;
  KvaPatientAppointment: Record<string, string>;
}

/** How the list ends: with the chosen provider, or closed without a choice. */
export interface ProviderListOutcome {
  chosen(provider: ProviderChoice): void;
  dismissed(): void;
}

/** The providers that offer a picked block; the booking goes on with the one the patient picks. */
export class PopupProviderListController {
  readonly providerList: ProviderChoice[];
  readonly KvaPatientAppointment: Record<string, string>;

  constructor(data: ProviderListData, private readonly outcome: ProviderListOutcome) {
    this.providerList = (data.bookingModel?.providerList ?? []) as ProviderChoice[];
    this.KvaPatientAppointment = data.KvaPatientAppointment;
  }

  selectProvider(provider: ProviderChoice): void {
    this.outcome.chosen(provider);
  }

  cancel(): void {
    this.outcome.dismissed();
  }
}
