/*
 * Builds the automatic-payment controller for one invoices screen from the shared services and
 * wraps it with createVm. The cleaner contributes only its signal, and the screen is reached
 * through small callbacks instead of being handed over whole.
 */
import { createVm } from "../shared/create-vm";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { AutoPaymentCtrl, type CardsAccess } from "./auto-payment";
import type { PaymentPatientTyvCtrl } from "./patient-invoices.ctrl";

/** The automatic payments and plans of the invoices screen; the cards come from its card panel. */
export function autoPaymentForScreen(services: Services, cleaner: ScopeCleaner, screen: PaymentPatientTyvCtrl, cards: () => CardsAccess | undefined): AutoPaymentCtrl {
  return createVm(
    new AutoPaymentCtrl({
      api: services.api,
      commonService: services.commonService,
      t: services.t,
      root: services.root,
      cards,
      // A function, not a value, so the patient selected at the moment of the call is used.
      patientId: () => screen.patientSelectedId,
      selectInvoice: (id) => screen.selectInvoice(id),
      page: () => services.root.page,
      signal: cleaner.signal,
    }),
  );
}
