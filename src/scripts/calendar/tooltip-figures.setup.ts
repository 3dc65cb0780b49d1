/*
 * Assembles a calendar's tooltip figures from three sources: the kinds passed in, the
 * application's services and the members the screen lends. The kinds are imported here as types
 * only, so this module does not load their code itself; the caller must have it at hand before
 * calling.
 */
import type { PaymentFactory } from "../billing";
import type { insuranceFactoryOf } from "../insurance";
import { common } from "../shared/common.util";
import type { Services } from "../shell/startup/services";
import type { TooltipFigures, TooltipFiguresDeps } from "./tooltip-figures";

/** The code the figures are made of; a calendar may load it after its first draw. */
export interface TooltipFiguresKinds {
  Figures: typeof TooltipFigures;
  Payments: typeof PaymentFactory;
  insuranceOf: typeof insuranceFactoryOf;
}

/** What the calendar itself lends its tooltip figures. */
export type TooltipFiguresScreen = Pick<TooltipFiguresDeps, "widget" | "cleaner" | "reloadCalendar" | "openPatientDashboard" | "navigate" | "waitlistTherapists" | "parentScope">;

/** A calendar's tooltip figures on the application's services. */
export function tooltipFiguresOf(kinds: TooltipFiguresKinds, services: Services, screen: TooltipFiguresScreen): TooltipFigures {
  const root = services.root;
  // A function rather than a value, so the payments object gets the page current at the time of
  // use.
  const page = () => root.page;
  return new kinds.Figures({
    t: services.t,
    formatCurrencyNumber: (amount) => String(root.formatCurrencyNumber(amount as number)),
    // Only a literal true turns insurance on; undefined or another truthy value counts as off.
    enableInsurance: () => root.EnableInsurance === true,
    api: services.api,
    root,
    commonService: services.commonService,
    popups: services.popups,
    notices: services.notices,
    payments: new kinds.Payments({ api: services.api, commonService: services.commonService, page, root, t: services.t }),
    insurance: kinds.insuranceOf(services),
    now: () => services.clock.now(),
    setTimeout: (fn, ms) => services.clock.setTimeout(fn, ms),
    openInNewWindow: (path) => services.links.openWindow(path, "_blank"),
    clearGlobalSearch: () => services.events.emit("clearGlobalSearch"),
    formatPhoneNumber: (phone) => root.formatPhoneNumber(phone),
    copyToClipboard: (text) => common.copyToClipboard(text),
    userAgent: () => (typeof navigator === "undefined" ? "" : navigator.userAgent),
    // The day arrives as a local midnight from the wait-list link, which uses the resulting text
    // as both its start and its end date.
    clinicDayStartIso: (day) => root.convertLocalToDateClinic(day).toISOString(),
    ...screen,
  });
}
