import type { Services } from "../shell/startup/services";
import { AppointmentFactory } from "./appointment.factory";
import { PopupAuthorizationOverridePrompt } from "./authorization-override-dialog.ctrl";
import type { CalendarSession } from "./calendar-session";
import { SchedulerProviderRepository, type CalendarNavigation } from "./scheduler-provider.repository";
import { SchedulerRepository } from "./scheduler.repository";

/** The calendar's stores, made once per application. */
export interface CalendarStores {
  appointmentFactory: AppointmentFactory;
  schedulerRepository: SchedulerRepository;
  schedulerProviderRepository: SchedulerProviderRepository;
}

/**
 * Builds both appointment stores from the application's services. `session` is read at every
 * call (the root context, once it carries the calendar's session values); `navigation` moves to
 * a path of the client (the router).
 */
export function createCalendarStores(services: Services, session: CalendarSession, navigation: CalendarNavigation): CalendarStores {
  const clinicTime = services.root;
  const appointmentFactory = new AppointmentFactory({ clinicTime, t: services.t });
  const base = {
    api: services.api,
    session,
    clinicTime,
    appointments: appointmentFactory,
    localStore: services.localStore,
    now: () => services.clock.now(),
  };
  return {
    appointmentFactory,
    schedulerRepository: new SchedulerRepository(base),
    schedulerProviderRepository: new SchedulerProviderRepository({
      ...base,
      authorizationPrompt: new PopupAuthorizationOverridePrompt(services.popups),
      events: services.events,
      links: services.links,
      navigation,
      clock: services.clock,
    }),
  };
}

/** The web app's way to a client path and to the address shown. */
export function webCalendarNavigation(win: Window, go: (path: string) => void): CalendarNavigation {
  return { currentHref: () => win.location.href, navigate: go };
}
