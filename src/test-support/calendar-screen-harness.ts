import { effectScope } from "vue";
import { FakeDateRangePicker } from "../platform/date-range-picker/fake-date-range-picker";
import { FakeScheduler } from "../platform/scheduler/fake-scheduler";
import type { ClinicWeekDay } from "../scripts/calendar/calendar-session";
import type { CalendarScreenDeps } from "../scripts/calendar/calendar-appointment-kva.state";
import { CalendarAppointmentKvaCtrl } from "../scripts/calendar/calendar-appointment-kva.ctrl";
import { createVm } from "../scripts/shared/create-vm";
import { ScopeCleaner } from "../scripts/shared/scope-cleaner";
import type { Provider } from "../scripts/calendar/provider.factory";
import { FakeServer } from "./calendar-harness";
import { calendarSessionOf } from "../scripts/calendar/calendar-root.fields";
import { createCalendarStores } from "../scripts/calendar/calendar-stores.factory";
import { makeServices } from "./services-harness";

/** A clinic week: Monday to Friday open 08:00-20:00 with a lunch break, the weekend off unless told. */
export function clinicWeek(off: number[] = [6, 7]): ClinicWeekDay[] {
  return [1, 2, 3, 4, 5, 6, 7].map((WeekDay) => ({
    WeekDay,
    StartTime: "08:00",
    EndTime: "20:00",
    NotAvailable: off.includes(WeekDay),
    BreakTime: WeekDay <= 4 ? [{ StartTime: "12:00", EndTime: "13:00" }] : [],
  }));
}

export function provider(id: string, first: string, last: string, services: string[] = []): Partial<Provider> & { _id: string } {
  return { _id: id, FirstName: first, LastName: last, Roles: ["Therapist"], TherapistData: { Services: services } };
}

export interface ScreenOptions {
  providers?: Array<Partial<Provider> & { _id: string }>;
  locations?: Array<Record<string, unknown>>;
  /** The range load's answer (one per provider), or a refusal code. */
  schedule?: unknown[] | ((params: Record<string, unknown>) => unknown[]);
  availableTime?: ClinicWeekDay[];
  routeParam?: string;
  /** Clinic-wall now (the device runs in UTC in tests, the clinic in New York). */
  now?: Date;
  /** What the layout does when the screen puts the widget in its place. */
  showWidget?: () => void;
  /** The first requests sent as the route was entered. */
  headStart?: CalendarScreenDeps["headStart"];
}

/**
 * The clinic calendar screen against a fake server, the fake widget, a fake clock and a fake
 * date-range picker, in its own effect scope (close it with `close()`).
 */
export function calendarScreen(options: ScreenOptions = {}) {
  const server = new FakeServer();
  const navigated: string[] = [];
  const svc = makeServices();
  const { services, clock } = svc;
  const root = services.root;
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
  });
  (services as { sessionCheck: { run: () => Promise<unknown> } }).sessionCheck = { run: async () => ({ _id: "u-admin-1" }) };
  const providers = options.providers ?? [provider("t-1", "Nora", "Reyes", ["sv-eval"]), provider("t-2", "Ivo", "Marsh"), provider("t-3", "Lena", "Okoro")];
  server.on("v4GetAllProviderOfClinicKva", { data: providers });
  server.on("v3GetAllLocationOfClinic", { data: options.locations ?? [{ _id: "l-1", Name: "Main Street", IconColor: "#1e88e5", IconChar: "M" }] });
  const schedule = options.schedule ?? [];
  server.on("v4GetScheduleForListTherapistByDateRangeKva", (params) => ({ data: typeof schedule === "function" ? schedule(params) : schedule }));
  server.on("v4CountWaitlistRequests", { data: 2 });
  // The services' own server calls (config copies, reports, counts) reach the same fake.
  services.api.call = ((operation: string, params: object, opts: object) => server.call(operation, params, opts)) as typeof services.api.call;
  const navigation = { currentHref: () => "https://clinic.example/calendarAppointmentKva", navigate: (path: string) => navigated.push(path) };
  const stores = createCalendarStores(services, calendarSessionOf(root), navigation);
  const widget = new FakeScheduler(clock);
  widget.mount();
  const picker = new FakeDateRangePicker();
  const scope = effectScope();
  const cleaner = new ScopeCleaner({ name: "test" });
  const navigate = (path: string) => navigated.push(path);
  const vm = scope.run(() =>
    createVm(
      new CalendarAppointmentKvaCtrl({
        services,
        repository: stores.schedulerProviderRepository,
        widget,
        cleaner,
        routeParam: options.routeParam,
        picker,
        navigate,
        showWidget: options.showWidget,
        headStart: options.headStart,
      }),
    ),
  ) as CalendarAppointmentKvaCtrl;
  return {
    server,
    repository: stores.schedulerProviderRepository,
    localStore: services.localStore,
    svc,
    services,
    root,
    clock,
    widget,
    picker,
    vm,
    cleaner,
    navigated,
    close: () => {
      cleaner.dispose();
      scope.stop();
    },
  };
}

/** Lets pending promises (server answers, popups) settle. */
export async function settle(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
