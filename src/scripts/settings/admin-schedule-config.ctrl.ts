/*
 * Holds an editable copy of the calendar's display settings between a load and a save. The hover
 * boxes come from the root session, while the view and the columns come from the server's answer,
 * which show turns into rows. A save sends the rows in array order and, once it has succeeded,
 * copies the hover options into the root and the login record. It is refused while a load or
 * another save runs, and after the latest load has failed.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { LoginData } from "../core/login-data.record";
import type { RootContext } from "../core/root-context";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { getUsername } from "../shared/common-formats";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { HoverBoxOptions, ScheduleConfiguration } from "./display-config.record";

/**
 * Names the request and also the key of its flag in spinnerList, so whoever reads that flag by
 * name has to use this same string.
 */
const LOAD = "v2GetScheduleConfigurationTyv";
/**
 * Both the choices offered on screen and the filter for stored values.
 */
export const SCHEDULE_VIEWS = ["Day", "Week"] as const;
export const SCHEDULE_CONFIG_SAVED_KEY = "DisplayConfig.ScheduleSaved";
export const SCHEDULE_CONFIG_LOAD_FAILED_KEY = "DisplayConfig.ScheduleLoadFailed";

/** One provider column as the screen lists it. */
export interface ScheduleTherapistRow {
  /**
   * The position at load time. Moving rows doesn't renumber it, and a save goes by the array's
   * order instead.
   */
  order: number;
  id: string;
  name: string;
  isHidden: boolean;
}

export interface AdminScheduleConfigDeps {
  api: Pick<ApiService, "call">;
  root: Pick<RootContext, "page" | "nameHomePage" | "SchedulerHoverBoxDisplayConfig">;
  t(key: string): string;
  openMessage(text: string): Promise<void>;
  getLoginData(): LoginData | undefined;
  setLoginData(record: LoginData): void;
  signal?: AbortSignal;
}

/**
 * Shared by all controllers and frozen; each use spreads it into a new object that may be edited.
 */
const DEFAULT_HOVER: Readonly<HoverBoxOptions> = Object.freeze({ IsDisplayHoverBox: true, IsExtraDelay: false, IsTransparentEffect: false });

function hoverOf(held: RootContext["SchedulerHoverBoxDisplayConfig"]): HoverBoxOptions {
  if (!held) return { ...DEFAULT_HOVER };
  const copy = cloneDeep(held);
  // The box is on unless it is exactly false, the other two are off unless exactly true. An empty
  // object gives true, false, false, the same as the defaults.
  return { IsDisplayHoverBox: copy.IsDisplayHoverBox !== false, IsExtraDelay: copy.IsExtraDelay === true, IsTransparentEffect: copy.IsTransparentEffect === true };
}

/** How the clinic calendar is shown: default view, provider column order and hidden columns, hover boxes. */
export class AdminScheduleConfigCtrl {
  mode = "schedule-config";
  /**
   * Empty until init fills it, so selectScheduleView accepts nothing before that.
   */
  scheduleView: string[] = [];
  scheduleConfigData: { ScheduleView?: string } = {};
  listTherapist: ScheduleTherapistRow[] = [];
  schedulerHoverBoxDisplayConfig: HoverBoxOptions = { ...DEFAULT_HOVER };
  /**
   * Starts as true, which makes loading true and blocks a save before the first load.
   */
  spinnerList: Record<string, boolean> = { [LOAD]: true };
  /** The last load failed: nothing can be saved from what is shown. */
  loadFailed = false;
  saving = false;
  /** Each load is numbered; only the latest one's answer is shown. */
  private loadNumber = 0;

  constructor(private readonly deps: AdminScheduleConfigDeps) {}

  /** Opens the screen once the session is in place (the settings page has waited for it). */
  start(): Promise<void> {
    this.deps.root.nameHomePage = "Schedule Configuration";
    this.spinnerList[LOAD] = true;
    // Cleared here and not in init, so a cancel keeps the current rows on screen until the new
    // answer is in.
    this.listTherapist = [];
    this.scheduleConfigData = {};
    return this.init();
  }

  async init(): Promise<void> {
    const { api, root, signal } = this.deps;
    this.scheduleView = [...SCHEDULE_VIEWS];
    const mine = ++this.loadNumber;
    this.spinnerList[LOAD] = true;
    const reply = api.call(LOAD, {}, { requestType: requestType.SILENT, reqFrom: root.page, signal });
    // The hover boxes show at once; the provider list follows with the answer.
    this.schedulerHoverBoxDisplayConfig = hoverOf(root.SchedulerHoverBoxDisplayConfig);
    try {
      const answer = await reply;
      // A newer load has taken over; the finally block still runs but leaves the flag to it.
      if (mine !== this.loadNumber) return;
      this.loadFailed = false;
      // Without data the rows and the view stay as they were.
      if (answer.data) this.show(answer.data);
    } catch (e) {
      // An outdated failure shows no message and doesn't block saving.
      if (mine !== this.loadNumber) return;
      console.error("get schedule configuration fail", e instanceof Error ? e.message : e);
      this.loadFailed = true;
      void this.deps.openMessage(this.deps.t(SCHEDULE_CONFIG_LOAD_FAILED_KEY));
    } finally {
      if (mine === this.loadNumber) this.spinnerList[LOAD] = false;
    }
  }

  private show(config: ScheduleConfiguration): void {
    this.listTherapist = [];
    this.scheduleConfigData = {};
    // A stored "Month" is left out, so ScheduleView stays undefined and a later save sends null.
    if (typeof config.ScheduleView === "string" && (SCHEDULE_VIEWS as readonly string[]).includes(config.ScheduleView)) this.scheduleConfigData.ScheduleView = config.ScheduleView;
    // A missing list gives no rows; otherwise the index in the stored list becomes the row's
    // order.
    (config.ScheduleSorting ?? []).forEach((entry, order) => {
      const u = entry.TherapistId;
      this.listTherapist.push({ order, id: u?._id ?? "", name: getUsername(u?.FirstName, u?.MiddleName, u?.LastName), isHidden: entry.IsHidden === true });
    });
  }

  selectScheduleView(view: string): void {
    if (this.scheduleView.includes(view)) this.scheduleConfigData.ScheduleView = view;
  }

  switchHoverBoxDisplay(): void {
    const hover = this.schedulerHoverBoxDisplayConfig;
    // Switching the box on changes nothing else; switching it off clears the two options that
    // depend on it.
    if (hover.IsDisplayHoverBox) return;
    hover.IsExtraDelay = false;
    hover.IsTransparentEffect = false;
  }

  cancelScheduleConfig(): Promise<void> {
    return this.init();
  }

  get loading(): boolean {
    return this.spinnerList[LOAD] === true;
  }

  /** Stores the view, the columns in their on-screen order and the hover boxes; the calendars read the hover boxes from the session. */
  async saveScheduleConfig(): Promise<void> {
    if (this.saving || this.loading || this.loadFailed) return;
    // A copy, so what goes into the session after the reply is what was sent, even if the screen
    // was edited meanwhile.
    const hover = { ...this.schedulerHoverBoxDisplayConfig };
    // The same rule as in switchHoverBoxDisplay, applied to the copy in case the flag changed
    // without that call.
    if (!hover.IsDisplayHoverBox) hover.IsExtraDelay = hover.IsTransparentEffect = false;
    // With no view chosen, null keeps the field in the request instead of leaving it undefined.
    const scheduleConfiguration = {
      ScheduleView: this.scheduleConfigData.ScheduleView ?? null,
      ScheduleSorting: this.listTherapist.map((r) => ({ TherapistId: r.id, IsHidden: r.isHidden })),
      SchedulerHoverBoxDisplayConfig: hover,
    };
    this.saving = true;
    try {
      await this.deps.api.call("v4SaveScheduleConfigurationKva", { scheduleConfiguration }, { requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    } catch (e) {
      // Released before the handler is awaited, since its reload doesn't reset this flag.
      this.saving = false;
      const reload = async (): Promise<void> => {
        await this.init();
      };
      if (await handledAsOutcomeUnknown(e, { openMessage: (text) => this.deps.openMessage(text), t: (k) => this.deps.t(k) }, { reload })) return;
      // The request path has told the refusal; the edits stay for another try.
      console.error("v4SaveScheduleConfigurationKva failed", e instanceof Error ? e.message : e);
      return;
    }
    this.saving = false;
    // The root and the record each get their own object, so changing one later doesn't alter the
    // other.
    this.deps.root.SchedulerHoverBoxDisplayConfig = { ...hover };
    const record = this.deps.getLoginData();
    // Without a record or its Client, only the root takes the new options.
    if (record?.Client) {
      record.Client.SchedulerHoverBoxDisplayConfig = { ...hover };
      this.deps.setLoginData(record);
    }
    void this.deps.openMessage(this.deps.t(SCHEDULE_CONFIG_SAVED_KEY));
  }
}
