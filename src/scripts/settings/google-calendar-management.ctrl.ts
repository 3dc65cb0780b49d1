/*
 * Runs the settings screen for one linked Google account: loading it, choosing which calendars
 * sync, saving a colour, linking and unlinking. init asks the server and takes the screen to its
 * linked or unlinked state, or marks the load as failed. The two saves go through usable, which
 * yields an account to show or undefined after the user has been told, so a failed save leaves the
 * edit in place. spinnerLoading is also the lock: saving, linking and unlinking return at once
 * while it is set. init has to come before handleAuthClick, because it brings the client ids and
 * scopes the grant needs.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { GoogleSignIn } from "../../platform/google-sign-in/google-sign-in";
import { AppTypeConst } from "../core/app-type.const";
import type { RootContext } from "../core/root-context";
import { errorCode } from "../core/server/error-code.const";
import { REFUSALS } from "../core/server/api-types";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { isOutcomeUnknown, afterOutcomeUnknown } from "../shared/outcome-unknown";
import type { GoogleAccount, GoogleCalendar, GoogleClientIds, SyncedCalendar } from "./display-config.record";

export const NEW_ACCOUNT_COLOR = "#fb7800";
export const SIGN_OUT_ERROR_KEY = "GoogleCalendarSync.GoogleSignOutError";
/**
 * Six hex digits after the hash are required: "#fb7800" and "#FB7800" pass, while "#fff" and
 * "fb7800" do not.
 */
const COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The linked account as the screen holds it, with the colour being edited. */
export type ScreenGoogleAccount = GoogleAccount & { options: { color?: string }; errorColor: boolean };
/** A calendar offered for syncing, with the screen's marks. */
export type OfferedCalendar = GoogleCalendar & { selected: boolean; isPrimary: boolean; isDisabled: boolean };

export interface GoogleCalendarDeps {
  api: Pick<ApiService, "call">;
  root: Pick<RootContext, "page" | "nameHomePage" | "appType">;
  google: GoogleSignIn;
  t(key: string): string;
  alert(text: string): Promise<void>;
  /**
   * Travels with each request through options, so one abort covers the whole screen.
   */
  signal?: AbortSignal;
}

/**
 * A function rather than a constant, so each unlinked state gets its own options object and an
 * edit to one cannot show up in the next.
 */
const emptyAccount = (): ScreenGoogleAccount => ({ color: NEW_ACCOUNT_COLOR, options: { color: NEW_ACCOUNT_COLOR }, errorColor: false });

/** The calendars of an account offered for syncing: all but the one `calendarId` names (none without it). */
export function offeredCalendars(account: GoogleAccount): OfferedCalendar[] {
  if (!account.calendarId) return [];
  const synced = new Set((account.calendarListSynced ?? []).map((c) => c.id));
  // With calendarId "a" and calendars a, b and c, only b and c are offered. If c is primary it
  // comes ticked and locked whatever the synced list says; b is ticked only when its id is in that
  // list.
  return (account.googleCalendarList ?? [])
    .filter((c) => c.id !== account.calendarId)
    .map((c) => (c.primary ? { ...c, selected: true, isPrimary: true, isDisabled: true } : { ...c, selected: synced.has(c.id), isPrimary: false, isDisabled: false }));
}

/** The user's Google Calendar link: the account, which of its calendars sync, their colour, unlinking. */
export class GoogleCalendarManagementCtrl {
  googleAccount: ScreenGoogleAccount = emptyAccount();
  CLIENT_ID = "";
  APP_CLIENT_ID = "";
  SCOPES = "";
  /**
   * Set when the load is answered with an error other than "not synced", and cleared at the start
   * of each load.
   */
  notAllowedSync = false;
  spinnerLoading = false;
  /** The load did not answer: nothing is shown to change. */
  loadFailed = false;
  linked = false;
  googleCalendarListCanSync: OfferedCalendar[] = [];
  editModeSyncedCalendar = false;
  /**
   * The ticks as they stood when editing began; cancelling returns to them.
   */
  syncedCalendarListBackup: OfferedCalendar[] = [];
  googleOptIsChanged = false;
  colourMenuOpen = false;
  private remembered: { color?: string } = { color: NEW_ACCOUNT_COLOR };

  constructor(private readonly deps: GoogleCalendarDeps) {
    deps.google.onReady = () => (this.remembered = {});
  }

  private options(extra: object = {}) {
    return { requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal, ...extra };
  }

  /**
   * Missing data or a missing id becomes an empty string, so the three fields stay strings for the
   * grant call.
   */
  private takeIds(data: GoogleClientIds | null | undefined): void {
    this.CLIENT_ID = data?.CLIENT_ID ?? "";
    this.APP_CLIENT_ID = data?.APP_CLIENT_ID ?? "";
    this.SCOPES = data?.SCOPES ?? "";
  }

  /**
   * Leaves the client ids and scopes alone, since the next link attempt still needs them.
   */
  private unlinked(): void {
    this.linked = false;
    this.googleAccount = emptyAccount();
    this.googleCalendarListCanSync = [];
    this.editModeSyncedCalendar = false;
  }

  private showAccount(account: GoogleAccount, offered?: OfferedCalendar[]): void {
    this.linked = true;
    // The clone keeps screen edits out of the reply object. The edited colour lives in options, so
    // the account's own colour stays as the server gave it until a save is answered.
    this.googleAccount = { ...cloneDeep(account), options: { color: account.color }, errorColor: false };
    // Callers pass the list they already hold to keep the user's ticks; without one the ticks are
    // worked out from the account.
    this.googleCalendarListCanSync = offered ?? offeredCalendars(account);
    this.googleOptIsChanged = false;
  }

  async init(): Promise<void> {
    this.deps.root.nameHomePage = "Google Settings";
    this.notAllowedSync = false;
    this.spinnerLoading = true;
    try {
      const reply = await this.deps.api.call("v4GetGoogleAccountSynced", {}, this.options());
      this.loadFailed = false;
      // Not being linked is an ordinary answer here: its data carries the ids for linking, which
      // is why this case is split from the other errors.
      if (reply.apiError === errorCode.NOT_SYNCED_GOOGLE_CALENDAR) {
        this.takeIds(reply.data);
        this.unlinked();
      } else if (reply.apiError) {
        this.notAllowedSync = true;
        this.unlinked();
      } else if (reply.data) this.showAccount(reply.data);
    } catch (e) {
      // Only a thrown call lands here; a reply with an error code has answered and clears the mark
      // above.
      this.loadFailed = true;
      console.error("v4GetGoogleAccountSynced failed", e instanceof Error ? e.message : e);
    } finally {
      this.spinnerLoading = false;
    }
  }

  editSyncedCalendar(): void {
    this.editModeSyncedCalendar = true;
    // A deep copy, because ticking changes the calendar objects themselves and a shared reference
    // would change the backup too.
    this.syncedCalendarListBackup = cloneDeep(this.googleCalendarListCanSync);
  }

  cancelSyncedCalendar(): void {
    this.editModeSyncedCalendar = false;
    this.googleCalendarListCanSync = cloneDeep(this.syncedCalendarListBackup);
  }

  /** Tells a refusal and answers true for a reply the screen can use. */
  private async usable<T>(send: () => Promise<{ apiError?: number; data?: T | null }>, what: string): Promise<T | undefined> {
    // Resolves to the reply's data, or to undefined once the user has been told, so callers just
    // stop on undefined. An error code and a reply without data are treated alike.
    this.spinnerLoading = true;
    try {
      const reply = await send();
      if (reply.apiError || !reply.data) {
        void this.deps.alert(this.deps.t("GoogleCalendarSync.SaveRefused"));
        return undefined;
      }
      return reply.data;
    } catch (e) {
      if (isOutcomeUnknown(e)) {
        // The server may hold the change: what it holds is shown before another try.
        await afterOutcomeUnknown({ openMessage: (text) => this.deps.alert(text), t: (k) => this.deps.t(k) }, { reload: () => this.init() });
        // The reload rebuilds the offered list from the server's account, so the edit over the
        // earlier ticks ends with it.
        this.editModeSyncedCalendar = false;
        return undefined;
      }
      console.error(`${what} failed`, e instanceof Error ? e.message : e);
      void this.deps.alert(this.deps.t("GoogleCalendarSync.SaveRefused"));
      return undefined;
    } finally {
      this.spinnerLoading = false;
    }
  }

  /** Sends the ticked calendars but the primary; the choice stays editable until the server has it. */
  async saveSyncedCalendar(): Promise<void> {
    if (!this.editModeSyncedCalendar || this.spinnerLoading) return;
    // The primary calendar is ticked and locked on screen but left out of the request. Only the
    // five fields of a synced calendar are sent, without the screen's marks.
    const calendarListSynced: SyncedCalendar[] = this.googleCalendarListCanSync
      .filter((c) => c.selected && !c.isPrimary)
      .map((c) => ({ id: c.id, etag: c.etag, summary: c.summary, timeZone: c.timeZone, accessRole: c.accessRole }));
    const account = await this.usable(() => this.deps.api.call("v4UpdateGoogleCalendarListSynced", { calendarListSynced }, this.options({ toldByCaller: true as const })), "v4UpdateGoogleCalendarListSynced");
    if (!account) return;
    // The user's ticks carry over through the spread instead of being read back from the reply;
    // only the primary calendar is forced on.
    const offered = this.googleCalendarListCanSync.map((c) => (c.primary ? { ...c, selected: true, isPrimary: true, isDisabled: true } : { ...c, isPrimary: false, isDisabled: false }));
    this.showAccount(account, offered);
    this.editModeSyncedCalendar = false;
    this.syncedCalendarListBackup = cloneDeep(offered);
    this.remembered = {};
  }

  changeGoogleOpt(name: "color"): void {
    this.googleOptIsChanged = this.googleAccount.options[name] !== this.remembered[name];
  }

  closeDropdown(): void {
    this.colourMenuOpen = false;
  }

  /** Saves the edited colour; anything but "#rrggbb" is marked and sends nothing. */
  async saveGoogleCalendarOpt(): Promise<void> {
    if (this.spinnerLoading) return;
    // Spaces around the value are dropped before the check, so " #fb7800 " is sent as "#fb7800"
    // and a missing colour fails as an empty string.
    const color = String(this.googleAccount.options.color ?? "").trim();
    if (!COLOUR.test(color)) {
      this.googleAccount.errorColor = true;
      return;
    }
    this.googleAccount.errorColor = false;
    const account = await this.usable(() => this.deps.api.call("v4UpdateColorGoogleCalendar", { color }, this.options({ toldByCaller: true as const })), "v4UpdateColorGoogleCalendar");
    if (!account) return;
    // Hands back the current list, so ticks still being edited survive a colour save.
    this.showAccount(account, this.googleCalendarListCanSync);
    this.remembered = {};
  }

  /** Unlinks the account; a refusal is told and changes nothing. */
  async handleSignoutClick(): Promise<void> {
    if (this.spinnerLoading) return;
    if (this.deps.root.appType === AppTypeConst.APP) {
      // A failed sign-out on the device is only logged, and the unlinking on the server goes ahead
      // regardless.
      await this.deps.google.signOut().catch((e: unknown) => console.warn("Google sign-out on the device:", e instanceof Error ? e.message : e));
    }
    this.spinnerLoading = true;
    let ids: GoogleClientIds | undefined;
    try {
      const reply = await this.deps.api.call("v4SignOutGoogleCalendar", { gmailAccount: this.googleAccount.email ?? "" }, this.options({ toldByCaller: REFUSALS }));
      // ids stays undefined for an error code, an empty reply or a thrown call, which lets one
      // check below handle them together.
      if (!reply.apiError && reply.data) ids = reply.data;
    } catch (e) {
      console.error("v4SignOutGoogleCalendar failed", e instanceof Error ? e.message : e);
      if (isOutcomeUnknown(e)) {
        // The finally block runs only after the message and the reload, so the spinner is dropped
        // here to keep it from staying up behind the message.
        this.spinnerLoading = false;
        await afterOutcomeUnknown({ openMessage: (text) => this.deps.alert(text), t: (k) => this.deps.t(k) }, { reload: () => this.init() });
        return;
      }
    } finally {
      this.spinnerLoading = false;
    }
    if (!ids) {
      void this.deps.alert(this.deps.t(SIGN_OUT_ERROR_KEY));
      return;
    }
    this.takeIds(ids);
    this.unlinked();
    this.remembered = {};
  }

  /** Has the user grant access to a Google account and hands the grant to the server; the screen then loads again. */
  async handleAuthClick(): Promise<void> {
    if (this.spinnerLoading || this.linked) return;
    // The phone app and the browser use different client ids with the same scopes.
    const app = this.deps.root.appType === AppTypeConst.APP;
    const grant = await this.deps.google.grant(app ? this.APP_CLIENT_ID : this.CLIENT_ID, this.SCOPES);
    if (!grant) return;
    this.spinnerLoading = true;
    try {
      // The reply is not read and a failure is only logged; the load that follows decides what the
      // screen shows.
      await this.deps.api.call("v4LinkGoogleCalendarKva", { authorizationCode: grant.code, scopes: this.SCOPES }, this.options());
    } catch (e) {
      console.error("v4LinkGoogleCalendarKva failed", e instanceof Error ? e.message : e);
    } finally {
      this.spinnerLoading = false;
    }
    await this.init();
  }
}
