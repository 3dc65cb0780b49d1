/*
 * Runs the block scheduling controller with its real repository and stores, while server answers,
 * widget and time are faked. Blocks, services and locations go in as canned replies; the
 * controller's requests, navigation and saved files come out as lists a test can inspect. The date
 * helpers turn clinic wall times into the server's form or the widget's form. After an action, a
 * test awaits the settling helper before it checks results, and closes the page at the end.
 */
import { cloneDeep } from "es-toolkit/compat";
import { effectScope } from "vue";
import { FakeScheduler } from "../platform/scheduler/fake-scheduler";
import { BlockSchedulerRepositoryKva } from "../scripts/availability/block-scheduler-kva.repository";
import { BlockSchedulingKvaCtrl } from "../scripts/availability/block-scheduling-kva.ctrl";
import type { BlockPageDom } from "../scripts/availability/block-page.dom";
import type { BlockSchedulingRecord } from "../scripts/availability/block-scheduling.record";
import { calendarSessionOf, createCalendarStores } from "../scripts/calendar";
import { createVm } from "../scripts/shared/create-vm";
import { ScopeCleaner } from "../scripts/shared/scope-cleaner";
import { FakeServer } from "./calendar-harness";
import { clinicWeek } from "./calendar-screen-harness";
import { makeServices } from "./services-harness";

/** The clinic's zone in these tests; the device runs in UTC. */
export const CLINIC_ZONE = "America/New_York";

/** An instant of a New York wall time in January (UTC-5), as the server sends it. */
export function ny(day: string, hhmm: string): string {
  // New York is five hours behind UTC in winter, so "2026-01-05" at "09:00" gives
  // 2026-01-05T14:00:00.000Z. Date.UTC carries hours past 23 into the next day: "20:00" becomes
  // hour 25, which is 01:00Z on 6 January. The fixed offset does not hold for dates in daylight
  // saving time.
  const [h, m] = hhmm.split(":").map(Number);
  const [y, mo, d] = day.split("-").map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h + 5, m)).toISOString();
}

/** The device date that shows a clinic wall time (the device runs in UTC). */
export function wall(day: string, hhmm: string): Date {
  const [h, m] = hhmm.split(":").map(Number);
  const [y, mo, d] = day.split("-").map(Number);
  return new Date(y, mo - 1, d, h, m);
}

/**
 * The order numbers differ from the array order on purpose of sorting checks: by OrderNumber the
 * list runs follow-up, manual, evaluation, class.
 */
export const SERVICES = [
  { _id: "sv-eval", Name: "Initial Evaluation", Type: "Service", Duration: 60, BufferTime: 15, Color: "#1e88e5", OrderNumber: 3 },
  { _id: "sv-follow", Name: "Follow-up Visit", Type: "Service", Duration: 45, BufferTime: 0, Color: "#43a047", OrderNumber: 1 },
  { _id: "sv-manual", Name: "Manual Therapy", Type: "Service", Duration: 30, BufferTime: 10, Color: "#fb8c00", OrderNumber: 2 },
  { _id: "sv-yoga", Name: "Back Care Class", Type: "Class", Duration: 60, BufferTime: 0, Capacity: 4, Color: "#00897b", OrderNumber: 4 },
];

export const LOCATIONS = [
  { _id: "l-1", Name: "Main Street", ProvidersAllocated: ["t-1", "u-admin-1"], AvailableBlockColor: "#aed581" },
  { _id: "l-2", Name: "Harbor Clinic", ProvidersAllocated: ["t-1"] },
];

export interface BlockPageOptions {
  blocks?: BlockSchedulingRecord[] | ((params: Record<string, unknown>) => BlockSchedulingRecord[]);
  routeProviderId?: string;
  /** Services per location id, for the relationship answers of kind "Service". */
  servicesAt?: Record<string, string[]>;
  dom?: BlockPageDom;
}

/**
 * The block page against a fake server, the fake widget and a fake clock (Monday 5 January 2026,
 * 04:00 in New York), with weeks from Sunday and business hours 08:00-20:00.
 */
export function blockPage(options: BlockPageOptions = {}) {
  const server = new FakeServer();
  const navigated: string[] = [];
  const svc = makeServices();
  const { services, clock } = svc;
  const root = services.root;
  Object.assign(root, {
    userId: "u-admin-1",
    userRoleSelected: "Admin",
    clientId: "c-1",
    timeZoneValue: CLINIC_ZONE,
    timeFormat: "time24",
    dateFormat: "MM/DD/YYYY",
    workingTimes: { StartTime: "08:00", EndTime: "20:00" },
    availableTime: clinicWeek(),
    startWeekDay: 0,
    DistanceUnit: "mi",
    statusBlockScheduling: true,
    host: "http://server.test/",
  });
  // The clinic's "now" follows the fake clock.
  root.getCurrnetDateOfClinic = () => root.convertDateClinicToLocal(clock.now());
  root.getCurrnetDateTimeOfClinic = () => root.convertDateClinicToLocal(clock.now());
  (services as { sessionCheck: { run: () => Promise<unknown> } }).sessionCheck = { run: async () => ({ _id: "u-admin-1" }) };
  server.on("v4GetScheduleSettingForBlockKva", {
    data: {
      listTherapist: [
        { _id: "u-admin-1", FirstName: "Maya", LastName: "Okafor", Roles: ["Admin"] },
        { _id: "t-1", FirstName: "Nora", LastName: "Reyes", Roles: ["Therapist"] },
      ],
      listService: SERVICES,
      LocationData: LOCATIONS,
      relationshipData: {},
    },
  });
  server.on("v3GetAllBlockSchedulingTemplate", { data: [] });
  // A map passed in replaces this default whole and is not merged with it, so a location left out
  // of it offers no services.
  const servicesAt = options.servicesAt ?? { "l-1": ["sv-eval", "sv-follow", "sv-manual", "sv-yoga"], "l-2": ["sv-eval"] };
  server.on("v4GetLocationRelationForScheduleKva", (p) =>
    p.type === "Location" ? { data: { LocationIdList: ["l-1", "l-2"] } } : { data: { ServiceIdList: servicesAt[String(p.locationId)] ?? [] } },
  );
  const blocks = options.blocks ?? [];
  // Each reply is a fresh deep copy, so changes the page makes to loaded records never reach the
  // test's own blocks or a later reply. A function is called per request and can filter by its
  // params.
  server.on("v4GetBlockScheduling", (p) => ({ data: cloneDeep(typeof blocks === "function" ? blocks(p) : blocks) }));
  server.on("v4ValidateServiceConflictUnavailable", { data: [] });
  server.on("v4ApplyBlockSchedulingData", { data: true });
  // Echoes one entry per time sent, holding only its block id.
  server.on("v4ValidateUnavailableHourTyv", (p) => ({ data: (p.unAvailableTimeList as Array<{ blockId: string }>).map((c) => ({ blockId: c.blockId })) }));
  // Replaced on the shared api object itself, so the stores and the repository created below from
  // the same services send their requests to the fake server.
  services.api.call = ((operation: string, params: object, opts: object) => server.call(operation, params, opts)) as typeof services.api.call;
  const stores = createCalendarStores(services, calendarSessionOf(root), { currentHref: () => "", navigate: (p) => navigated.push(p) });
  const widget = new FakeScheduler(clock);
  widget.mount();
  const repository = new BlockSchedulerRepositoryKva({ api: services.api, root, widget, now: () => clock.now() });
  // Reactive effects created while the controller is built are collected in this scope, so that
  // closing the page can stop them together.
  const scope = effectScope();
  const cleaner = new ScopeCleaner({ name: "test" });
  const saved: Array<{ name: string; size: number }> = [];
  const vm = scope.run(() =>
    createVm(
      new BlockSchedulingKvaCtrl({
        services,
        repository,
        settings: stores.schedulerRepository,
        widget,
        cleaner,
        routeProviderId: options.routeProviderId,
        // Pushes to the same list as the stores' navigation, so a test sees both in call order.
        navigate: (p) => navigated.push(p),
        dom: options.dom,
        saveFile: (blob, name) => saved.push({ name, size: blob.size }),
      }),
    ),
  ) as BlockSchedulingKvaCtrl;
  return {
    server,
    svc,
    services,
    root,
    clock,
    widget,
    repository,
    vm,
    cleaner,
    navigated,
    saved,
    close: () => {
      cleaner.dispose();
      scope.stop();
    },
  };
}

/** Lets pending promises settle and runs the timers due now (zero-delay work). */
export async function settle(clock: { flush(): void }, times = 12): Promise<void> {
  // One flush is not enough, because a settled promise may start a timer and that timer may start
  // another promise. Each round lets queued promise callbacks run and then fires the due timers; a
  // chain longer than the default twelve rounds needs a higher count.
  for (let i = 0; i < times; i++) {
    await Promise.resolve();
    clock.flush();
  }
}
