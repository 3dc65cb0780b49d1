import { createVm } from "../shared/create-vm";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import type { CreditPatient } from "./credit-move.ctrl";
import type { PaymentPatientTyvCtrl } from "./patient-invoices.ctrl";
import { WalletCtrl } from "./wallet.ctrl";

/** The wallet of the invoices screen, on the screen's view model. */
export function walletForScreen(services: Services, cleaner: ScopeCleaner, screen: PaymentPatientTyvCtrl, patientDataView: () => unknown): WalletCtrl {
  return createVm(
    new WalletCtrl({
      api: services.api,
      commonService: services.commonService,
      t: services.t,
      formatMoney: (n) => String(services.root.formatCurrencyNumber(n)),
      host: () => screen,
      // a signed-in patient's page has no dashboard record: the patient sends from their own id
      patientDataView: () => (patientDataView() as CreditPatient | null | undefined) ?? (screen.patientSelectedId ? { _id: screen.patientSelectedId } : null),
      page: () => services.root.page,
      signal: cleaner.signal,
    }),
  );
}
