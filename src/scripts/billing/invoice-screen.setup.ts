/*
 * Builds the invoice screen's controller from the application's services, handing it plain
 * functions for alerts, navigation, time and waiting, together with the cleaner's signal.
 */
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { ScreenTypeConst } from "../core/app-type.const";
import { InvoiceCtrl, type InvoiceScreenDeps, type InvoiceScreenView } from "./invoice-screen.ctrl";

/** The older invoice screen on the application's services; the layout gives its own nodes and the calendar's store. */
export function invoiceScreenCtrl(
  services: Services,
  cleaner: ScopeCleaner,
  view: InvoiceScreenView,
  extra: Pick<InvoiceScreenDeps, "appointmentsOfPatient" | "afterUpdate"> & { go(path: string): void },
): InvoiceCtrl {
  const { root } = services;
  return new InvoiceCtrl({
    api: services.api,
    sessionReady: () => services.sessionCheck.run(),
    root,
    socket: services.realtimeSocketFactory,
    t: services.t,
    alert: (text) => services.commonService.popupAlert("", text),
    toast: (text, ms) => void services.commonService.showToast(text, ms),
    appointmentsOfPatient: extra.appointmentsOfPatient,
    // A new window opens only on the web screen type; elsewhere the request falls back to
    // navigation through `extra.go`.
    openClientPath: (path, newWindow) => {
      if (newWindow && root.screenType === ScreenTypeConst.Web) services.links.openWindow(path, "_blank");
      else extra.go(path);
    },
    // Time and zone are passed as functions, so each call asks the services afresh instead of
    // reusing values from when the controller was built.
    now: () => services.clock.now(),
    zone: () => root.convertDateToMoment(services.clock.now()).zone,
    afterUpdate: extra.afterUpdate,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    view,
    signal: cleaner.signal,
  });
}
