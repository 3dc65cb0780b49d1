/*
 * Builds a calendar controller whose server, widget, clock and scroller are in-memory fakes, so a
 * test can drive it and read back what it did. The options go into the shared root, local storage
 * and the server's answers before the stores and the controller are created from those same
 * services. Requests pass through services.api.call to the fake server, while navigation and
 * scrolling become entries in two plain arrays. A test ends by calling close(), which releases
 * what the controller set up.
 */
import { effectScope } from "vue";
import { FakeScheduler } from "../platform/scheduler/fake-scheduler";
import { CalendarAppointmentTyvCtrl, type CalendarScroller } from "../scripts/calendar/calendar-appointment-tyv.ctrl";
import type { ClinicWeekDay } from "../scripts/calendar/calendar-session";
import { calendarSessionOf } from "../scripts/calendar/calendar-root.fields";
import { createCalendarStores } from "../scripts/calendar/calendar-stores.factory";
import { createVm } from "../scripts/shared/create-vm";
import { ScopeCleaner } from "../scripts/shared/scope-cleaner";
import { FakeServer } from "./calendar-harness";
import { clinicWeek, provider } from "./calendar-screen-harness";
import { makeServices } from "./services-harness";

export interface TyvScreenOptions {
  providers?: Array<Record<string, unknown> & { _id: string }>;
  /** The range load's answer (one entry per provider). */
  schedule?: unknown[] | ((params: Record<string, unknown>) => unknown[]);
  availableTime?: ClinicWeekDay[];
  routeParam?: string;
  /** The stored view entries, as local storage holds them (text as it stands). */
  stored?: unknown;
  permissions?: string[];
}

/** The Tyv clinic calendar against a fake server, the fake widget and a fake clock (5 Jan 2026, a Monday). */
export function tyvCalendar(options: TyvScreenOptions = {}) {
  const server = new FakeServer();
  const navigated: string[] = [];
  const scrolled: string[] = [];
  const svc = makeServices();
  const { services, clock } = svc;
  const root = services.root;
  // Without the option the set is empty, so validatePermission answers false for every code.
  const permissions = new Set(options.permissions ?? []);
  Object.assign(root, {
    userId: "u-admin-1",
    userRoleSelected: "Admin",
    clientId: "c-1",
    clinicOwner: "u-admin-1",
    timeZoneValue: "America/New_York",
    workingTimes: { StartTime: "08:00", EndTime: "20:00" },
    availableTime: options.availableTime ?? clinicWeek(),
    startWeekDay: 1,
    statusTypes: [],
    nameHomePage: "Schedule",
    validatePermission: (code: string) => permissions.has(code),
  });
  // Resolves with the same id as root.userId and sends no request to the fake server.
  (services as { sessionCheck: { run: () => Promise<unknown> } }).sessionCheck = { run: async () => ({ _id: "u-admin-1" }) };
  // A string is stored untouched, so a test can plant malformed JSON; other values are serialized
  // first. Only undefined leaves the entry unset: null is stored as the text "null".
  if (options.stored !== undefined) services.localStore.setItem("SchedulerConfigData", typeof options.stored === "string" ? options.stored : JSON.stringify(options.stored));
  // The fourth default provider has the signed-in user's own id, so the user is also one of the
  // clinic's providers.
  const providers = options.providers ?? [provider("t-1", "Nora", "Reyes"), provider("t-2", "Ivo", "Marsh"), provider("t-3", "Lena", "Okoro"), provider("u-admin-1", "Ada", "Admin")];
  server.on("v4GetAllProviderOfClinicKva", { data: providers });
  const schedule = options.schedule ?? [];
  // A function runs on each request, so its answer can follow the range asked for; an array is
  // handed out as the same instance each time.
  server.on("v4GetScheduleForListTherapistByDateRangeKva", (params) => ({ data: typeof schedule === "function" ? schedule(params) : schedule }));
  services.api.call = ((operation: string, params: object, opts: object) => server.call(operation, params, opts)) as typeof services.api.call;
  const navigation = { currentHref: () => "https://clinic.example/calendarAppointment", navigate: (path: string) => navigated.push(path) };
  const stores = createCalendarStores(services, calendarSessionOf(root), navigation);
  const widget = new FakeScheduler(clock);
  widget.mount();
  const scroller: CalendarScroller = {
    toEvent: (id) => {
      // Ids are compared as text, so an event with the numeric id 7 matches "7". Only an event
      // that was found is logged, and false tells the caller that there was nothing to scroll to.
      const found = widget.getEvents().some((e) => String(e.id) === id);
      if (found) scrolled.push(`event:${id}`);
      return found;
    },
    toNow: () => {
      scrolled.push("now");
      return true;
    },
  };
  // Watchers and computed values made during run() belong to this scope, which lets them be
  // stopped without a mounted component.
  const scope = effectScope();
  const cleaner = new ScopeCleaner({ name: "test" });
  const vm = scope.run(() =>
    createVm(
      new CalendarAppointmentTyvCtrl({
        services,
        repository: stores.schedulerRepository,
        schedule: stores.schedulerProviderRepository,
        widget,
        cleaner,
        routeParam: options.routeParam,
        navigate: (path) => navigated.push(path),
        scroller,
      }),
    ),
  ) as CalendarAppointmentTyvCtrl;
  return {
    server,
    svc,
    services,
    root,
    clock,
    widget,
    vm,
    cleaner,
    navigated,
    scrolled,
    // Gives null when nothing is stored, and throws if the stored text is not valid JSON.
    stored: () => JSON.parse(services.localStore.getItem("SchedulerConfigData") ?? "null") as unknown,
    close: () => {
      // The cleaner goes first, while the scope's effects are still live.
      cleaner.dispose();
      scope.stop();
    },
  };
}
