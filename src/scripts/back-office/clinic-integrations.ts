/*
 * Handles switching, testing, saving and cancelling a clinic's three outside links, working on a
 * host screen passed to each method. The host's `selectedClinic` holds the edited values,
 * `originalSelectedClinic` the stored ones, and a baseline per link decides whether its save
 * button is usable. `opened` has to run first, because the change handlers do nothing without a
 * baseline. Kareo and Waystar credentials are tested by a call and then stored through the host's
 * shared save, while Inbox Health is stored by its own call. After a question or a reply, handlers
 * stop if another clinic has been opened meanwhile.
 */
import type { ApiCallOptions, ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { LinkSettings } from "./clinic-switches";
import type { ConsoleClinic, ConsoleInboxHealthSetting, ConsoleKareoSetting, ConsoleWaystarSetting } from "./console-clinic.record";

/** The billing link's baseline: the values last saved (secrets as typed then, "" when kept). */
export interface KareoBaseline {
  username: string | null;
  /**
   * Compared directly with the input. After opening it is "", so any typed text counts as a change
   * and an empty input as "keep the stored one".
   */
  password: string | null;
  customerKey: string | null;
}

/**
 * The upload link's last saved user name and password input. The host holds null instead when no
 * user name is stored, and then changes are not compared.
 */
export interface WaystarBaseline {
  userName: string | null;
  password: string | null;
}

/** The statement link as the server last answered it, with the users then marked. */
export interface InboxHealthBaseline extends ConsoleInboxHealthSetting {
  /**
   * Ids of the users marked at that time, compared as a set, so their order does not matter.
   */
  users: string[];
}

/**
 * Shown as it stands under both billing inputs, without going through `t` as the other messages
 * do.
 */
export const KAREO_REJECTED = "Incorrect username or password";
export const WAYSTAR_TOAST_MS = 5000;

export interface ClinicIntegrationsDeps {
  api: ApiCaller;
  t(key: string): string;
  confirm(text: string): Promise<boolean>;
  alert(text: string): Promise<void>;
  toast(text: string, ms: number): void;
  openMessage(text: string): Promise<void>;
  /**
   * Passed along with the billing and statement calls; the Waystar test leaves it out.
   */
  reqFrom?: string;
  signal?: AbortSignal;
}

/** The console screen whose open clinic the links work on (its view model). */
export interface IntegrationHost {
  /**
   * The copy being edited. Handlers keep a reference to it before waiting and compare by identity
   * afterwards, so replacing this object makes a pending answer leave the new one alone.
   */
  selectedClinic: ConsoleClinic | null;
  /**
   * The values as stored. Handlers update it after a successful save, and it is where the `...Set`
   * flags for stored secrets are read.
   */
  originalSelectedClinic: ConsoleClinic | null;
  orgKareoSettingDataInfo: KareoBaseline | null;
  /**
   * True blocks the save, as with the Waystar flag below. The statement link's flag has the
   * opposite sense: true allows it.
   */
  disableButtonKareoFeature: boolean;
  orgWaystarSetting: WaystarBaseline | null;
  disableButtonWaystarFeature: boolean;
  orgInboxHealthSetting: InboxHealthBaseline | null;
  isButtonInboxHealthFeatureEnabled: boolean;
  /**
   * The outcome comes through `completion`, with 0 for success, and not through the promise, which
   * only tells that the save has ended.
   */
  saveOtherSetting(insuranceSwitchedOff: boolean, completion: ((status: number) => void) | undefined, waystarChanged: boolean, links: LinkSettings): Promise<void>;
  reloadOpenClinic(): Promise<void>;
}

/**
 * Text of spaces alone counts as blank, and so does anything that is not a string.
 */
const blank = (v: unknown): boolean => typeof v !== "string" || v.trim() === "";
/**
 * Unlike `blank`, this does not trim: "  " is not empty. Secrets and the billing user name are
 * judged this way, so spaces count as typed.
 */
const empty = (v: unknown): boolean => typeof v !== "string" || v === "";
/**
 * Gives undefined for an untouched secret input, which lets the callers leave the property out of
 * a request.
 */
const typed = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);
const orNull = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** Runs a save through the switches' save and answers its status (0 on success). */
function saved(h: IntegrationHost, waystarChanged: boolean, links: LinkSettings): Promise<number> {
  // The status starts at -1, so a save that ends without calling back is read as failed. Resolving
  // in `finally` means the caller gets an answer even when the save throws.
  return new Promise<number>((resolve) => {
    let status = -1;
    void h.saveOtherSetting(false, (s) => (status = s), waystarChanged, links).finally(() => resolve(status));
  });
}

/**
 * The open clinic's links to outside services: the billing service (Kareo), the statement
 * service (Inbox Health) and the clearing house's upload (Waystar). Stored secrets never come back
 * from the server: their inputs start empty, a secret goes only when typed, and a stored one
 * counts as given.
 */
export class ClinicIntegrations {
  constructor(private readonly deps: ClinicIntegrationsDeps) {}

  /**
   * Shared by the three calls. `withReqFrom` false drops the origin and keeps the spinner, the
   * POST type and the abort signal.
   */
  private opts(withReqFrom = true): ApiCallOptions {
    return { spinner: true, requestType: requestType.POST as ApiCallOptions["requestType"], reqFrom: withReqFrom ? this.deps.reqFrom : undefined, signal: this.deps.signal };
  }

  /** A clinic has been opened: the baselines from its saved values; secret inputs start empty. */
  opened(h: IntegrationHost): void {
    const o = h.originalSelectedClinic;
    const c = h.selectedClinic;
    const kareo = o?.KareoSetting;
    if (c) {
      // Created when missing, so the billing inputs always have an object to work on. The Waystar
      // setting is not created here but when its switch is first used.
      const k = (c.KareoSetting ??= {});
      k.KareoPassword = "";
      k.KareoCustomerKey = "";
      if (c.WaystarSetting) c.WaystarSetting.Password = "";
    }
    // A baseline exists only for a stored, non-blank user name: "lake" gives { username: "lake",
    // password: "", customerKey: "" }, and "" gives null.
    h.orgKareoSettingDataInfo = kareo && !blank(kareo.KareoUsername) ? { username: orNull(kareo.KareoUsername), password: "", customerKey: "" } : null;
    // With a baseline nothing has been changed yet, so the save is disabled. Without one it starts
    // enabled, since the change handler has nothing to compare with and would never enable it.
    h.disableButtonKareoFeature = h.orgKareoSettingDataInfo !== null;
    const waystar = o?.WaystarSetting;
    h.orgWaystarSetting = waystar && !blank(waystar.Username) ? { userName: orNull(waystar.Username), password: "" } : null;
    h.disableButtonWaystarFeature = h.orgWaystarSetting !== null;
    this.usersLoaded(h);
  }

  /** The clinic's users have loaded (marked by the server): the statement link's baseline. */
  usersLoaded(h: IntegrationHost): void {
    const inbox = h.originalSelectedClinic?.InboxHealthSetting;
    // The setting comes from the stored clinic but the marks from the open one. Call this before
    // the user edits marks, or those edits become part of the baseline.
    h.orgInboxHealthSetting = inbox ? { ...inbox, users: this.markedUsers(h) } : null;
    h.isButtonInboxHealthFeatureEnabled = false;
  }

  /**
   * Reads the marks on the open clinic in list order. A missing list gives an empty result, and a
   * missing mark counts as unmarked.
   */
  private markedUsers(h: IntegrationHost): string[] {
    return (h.selectedClinic?.ClinicUsers ?? []).filter((u) => u.IsSelected === true).map((u) => u._id);
  }

  // ---- the billing service

  /** A stored secret counts as given, unless its input was typed over. */
  private kareoGiven(h: IntegrationHost, k: ConsoleKareoSetting, field: "KareoPassword" | "KareoCustomerKey"): boolean {
    // The flag's name is built from the field, so "KareoPassword" looks up `KareoPasswordSet`.
    // Renaming either one breaks the lookup.
    return !empty(k[field]) || h.originalSelectedClinic?.KareoSetting?.[`${field}Set`] === true;
  }

  /** Whether the open clinic's billing link lacks a user name or a password (typed or stored). */
  kareoIncomplete(h: IntegrationHost): boolean {
    const k = h.selectedClinic?.KareoSetting;
    return !k || empty(k.KareoUsername) || !this.kareoGiven(h, k, "KareoPassword");
  }

  /**
   * Runs after the screen has already flipped the switch. Switching on waits for the save button,
   * while switching off asks and then stores at once, so cancel and failure both have to flip it
   * back.
   */
  async changeKareoFeature(h: IntegrationHost): Promise<void> {
    const c = h.selectedClinic;
    const k = c?.KareoSetting;
    if (!c || !k) return;
    if (k.EnableKareo !== false) {
      h.disableButtonKareoFeature = false;
      return;
    }
    const ok = await this.deps.confirm(this.deps.t("OffKareo"));
    // Another clinic may have been opened while the question was up. Going on would save this
    // answer against the wrong one, since the host's save works on its open clinic.
    if (h.selectedClinic !== c) return;
    if (!ok) {
      k.EnableKareo = true;
      return;
    }
    // Kept before the inputs are emptied, so that a failed save can put back what was typed,
    // including unsaved secrets.
    const before = { KareoUsername: k.KareoUsername, KareoPassword: k.KareoPassword, KareoCustomerKey: k.KareoCustomerKey };
    k.KareoUsername = "";
    k.KareoPassword = "";
    k.KareoCustomerKey = "";
    const status = await saved(h, false, { KareoSetting: { EnableKareo: false, KareoUsername: "" } });
    if (status !== 0) {
      // Not stored: the link is still on as it was.
      if (h.selectedClinic === c) Object.assign(k, before, { EnableKareo: true });
      return;
    }
    const o = h.originalSelectedClinic;
    // Compared by id, because the stored copy is a different object from the edited one. Clearing
    // the `...Set` flags makes a later switch-on ask for the password again.
    if (o?._id === c._id) o.KareoSetting = { EnableKareo: false, KareoUsername: "", KareoPasswordSet: false, KareoCustomerKeySet: false };
    h.orgKareoSettingDataInfo = null;
    k.errorKareoUsername = k.errorKareoPassword = k.errorKareoCustomerKey = null;
  }

  /**
   * Called on each edit of a billing input. It enables the save when any of the three values
   * differs from the baseline, and drops the message of a value that is back to its saved state.
   */
  onChangeSettingKareoInfo(h: IntegrationHost): void {
    const base = h.orgKareoSettingDataInfo;
    const k = h.selectedClinic?.KareoSetting;
    if (!base || !k) return;
    // An undefined input is compared as null, so a missing value matches a null baseline.
    const same = { u: base.username === (k.KareoUsername ?? null), p: base.password === (k.KareoPassword ?? null), k: base.customerKey === (k.KareoCustomerKey ?? null) };
    h.disableButtonKareoFeature = same.u && same.p && same.k;
    if (same.u) k.errorKareoUsername = null;
    if (same.p) k.errorKareoPassword = null;
    if (same.k) k.errorKareoCustomerKey = null;
  }

  /**
   * Checks the inputs, has the server test them, then stores them, in that order, so rejected
   * credentials are never saved. The stored copy, baseline and button change only after status 0.
   */
  async saveKareoSetting(h: IntegrationHost): Promise<void> {
    const c = h.selectedClinic;
    const k = c?.KareoSetting;
    if (!c || !k || k.EnableKareo !== true) return;
    k.errorKareoUsername = empty(k.KareoUsername) ? this.deps.t("KareoSettingErrorKareoUsername") : null;
    // The password may be typed or already stored. The customer key is not checked at all, so it
    // is optional.
    k.errorKareoPassword = this.kareoGiven(h, k, "KareoPassword") ? null : this.deps.t("KareoSettingErrorKareoPassword");
    if (k.errorKareoUsername || k.errorKareoPassword) return;
    // Read into locals before the first wait, so the values that are saved are the ones that were
    // tested, even if the user types on meanwhile.
    const userName = String(k.KareoUsername);
    const password = typed(k.KareoPassword);
    const customerKey = typed(k.KareoCustomerKey);
    let reply: { apiError?: number };
    try {
      // An untyped password is left out, but an untyped customer key goes as "". With user
      // "lake-2" and no secret typed, the parameters are the clinic id, that name and customerKey
      // "".
      reply = await this.deps.api.call("v4ValidateKareoInfo", { clientId: c._id, userName, ...(password ? { passWord: password } : {}), customerKey: customerKey ?? "" }, this.opts());
    } catch (e) {
      console.error("v4ValidateKareoInfo failed", e instanceof Error ? e.name : "");
      // A failed call says nothing about the credentials, so no input is marked and nothing is
      // stored. Only the error's name is logged.
      return;
    }
    if (h.selectedClinic !== c) return;
    if (reply.apiError) {
      k.errorKareoUsername = k.errorKareoPassword = KAREO_REJECTED;
      return;
    }
    // Unlike the test call, the save leaves out an untyped customer key as well as an untyped
    // password.
    const status = await saved(h, false, { KareoSetting: { EnableKareo: true, KareoUsername: userName, ...(password ? { KareoPassword: password } : {}), ...(customerKey ? { KareoCustomerKey: customerKey } : {}) } });
    if (status !== 0) return;
    const o = h.originalSelectedClinic;
    if (o?._id === c._id) {
      const ok = o.KareoSetting ?? {};
      // An accepted save implies a password, typed or stored. The customer key counts as stored if
      // it was before or was typed now.
      o.KareoSetting = { EnableKareo: true, KareoUsername: userName, KareoPasswordSet: true, KareoCustomerKeySet: ok.KareoCustomerKeySet === true || !!customerKey };
    }
    // The inputs keep their text after a save, so the baseline takes the secrets as typed. If "pw"
    // is still in the input, the baseline is "pw" and the button stays disabled until it changes.
    h.orgKareoSettingDataInfo = { username: userName, password: k.KareoPassword ?? null, customerKey: k.KareoCustomerKey ?? null };
    h.disableButtonKareoFeature = true;
    void this.deps.alert(this.deps.t("SaveKareoSettingInfoSuccess"));
  }

  /**
   * Undoes edits on screen without sending anything. With a baseline the saved values return;
   * without one the link was never saved, so it is switched off.
   */
  async cancelKareoSetting(h: IntegrationHost): Promise<void> {
    const c = h.selectedClinic;
    const k = c?.KareoSetting;
    if (!c || !k || k.EnableKareo !== true) return;
    const base = h.orgKareoSettingDataInfo;
    const withBaseline = base !== null && base.username !== null;
    if (!(await this.deps.confirm(this.deps.t(withBaseline ? "CancelKareo" : "OffKareo")))) return;
    if (h.selectedClinic !== c) return;
    k.errorKareoUsername = k.errorKareoPassword = null;
    if (withBaseline) {
      k.KareoUsername = base.username;
      k.KareoPassword = base.password;
      k.KareoCustomerKey = base.customerKey;
      h.disableButtonKareoFeature = true;
      // The saved link stays on: it is stored on.
      k.EnableKareo = h.originalSelectedClinic?.KareoSetting?.EnableKareo === true;
      return;
    }
    k.EnableKareo = false;
    // Null rather than "", and the baseline is cleared too, so the link is again one that has
    // never been set up.
    k.KareoUsername = k.KareoPassword = k.KareoCustomerKey = null;
    h.disableButtonKareoFeature = false;
    h.orgKareoSettingDataInfo = null;
  }

  // ---- the statement service

  async changeInboxHealth(h: IntegrationHost): Promise<void> {
    const c = h.selectedClinic;
    if (!c) return;
    const s = (c.InboxHealthSetting ??= {});
    // Asks and saves only when a link stored as on is being switched off. Other flips change
    // nothing on the server, so they just set the button.
    if (s.IsEnabled === false && h.originalSelectedClinic?.InboxHealthSetting?.IsEnabled === true) {
      const ok = await this.deps.confirm(this.deps.t("OffInboxHealth"));
      if (h.selectedClinic !== c) return;
      if (!ok) {
        s.IsEnabled = true;
        return;
      }
      await this._saveInboxHealthSetting(h);
      return;
    }
    // Switching on enables the save straight away. Switching off a link that was never stored
    // disables it again.
    h.isButtonInboxHealthFeatureEnabled = s.IsEnabled === true;
  }

  /**
   * Resets both messages, then checks both fields without stopping at the first, so the user sees
   * everything that is missing.
   */
  _validateInboxHealthSetting(h: IntegrationHost, s: ConsoleInboxHealthSetting): boolean {
    s.errorEnterpriseId = null;
    s.errorUsers = null;
    // A link being switched off needs no id and no users, so this check never blocks a switch-off.
    if (s.IsEnabled !== true) return true;
    if (blank(s.ExternalEnterpriseId)) s.errorEnterpriseId = this.deps.t("InboxHealth.EnterpriseIdEmptyMessage");
    if (this.markedUsers(h).length === 0) s.errorUsers = this.deps.t("InboxHealth.UsersEmptyMessage");
    return !s.errorEnterpriseId && !s.errorUsers;
  }

  /**
   * Stores the statement link in either state, so switching off comes through here too. The
   * server's answer, not the input, then becomes the screen's values, the stored copy and the
   * baseline.
   */
  async _saveInboxHealthSetting(h: IntegrationHost): Promise<void> {
    const c = h.selectedClinic;
    if (!c) return;
    const s = (c.InboxHealthSetting ??= {});
    if (!this._validateInboxHealthSetting(h, s)) return;
    const isEnabled = s.IsEnabled === true;
    // Switching off sends no user list at all, which is not the same as sending an empty one.
    const users = isEnabled && c.ClinicUsers ? this.markedUsers(h) : undefined;
    let data: unknown;
    try {
      const reply = await this.deps.api.call(
        "v4UpdateInboxHealthSetting",
        { clientId: c._id, isEnabled, enterpriseId: s.ExternalEnterpriseId ?? null, ...(users ? { users } : {}) },
        { ...this.opts(), ...SCREEN_TELLS_OUTCOME_UNKNOWN },
      );
      data = reply.data;
    } catch (e) {
      // The shared handling goes first, with a reload it can use. Only if it declines is a failed
      // switch-off flipped back on; a failed save of an enabled link keeps its edits for another
      // try.
      if (!(await handledAsOutcomeUnknown(e, this.deps, { reload: () => h.reloadOpenClinic() })) && !isEnabled && h.selectedClinic === c) s.IsEnabled = true;
      return;
    }
    if (h.selectedClinic !== c || !data || typeof data !== "object") return;
    // A refusal comes inside a normal reply. Returning here leaves the baseline and the stored
    // copy as they were.
    if ("error" in data) {
      s.errorEnterpriseId = String((data as { error: unknown }).error);
      return;
    }
    const answer = data as ConsoleInboxHealthSetting;
    // Has to come before the baseline is built on the next line, which reads the marks; otherwise
    // a link that is off would keep its former users.
    if (answer.IsEnabled !== true) for (const u of c.ClinicUsers ?? []) u.IsSelected = false;
    h.orgInboxHealthSetting = { ...answer, users: this.markedUsers(h) };
    s.IsEnabled = answer.IsEnabled === true;
    s.ExternalEnterpriseId = answer.ExternalEnterpriseId ?? null;
    s.ExternalEnterpriseName = answer.ExternalEnterpriseName ?? "";
    const o = h.originalSelectedClinic;
    if (o?._id === c._id) {
      o.InboxHealthSetting = { IsEnabled: s.IsEnabled, ExternalEnterpriseId: s.ExternalEnterpriseId, ExternalEnterpriseName: s.ExternalEnterpriseName };
      // Each user is copied, so later marking on screen does not reach the stored list.
      o.ClinicUsers = (c.ClinicUsers ?? []).map((u) => ({ ...u }));
    }
    h.isButtonInboxHealthFeatureEnabled = false;
    // Only an enabled link is confirmed with an alert. It is not awaited, so the handler finishes
    // while the message is open.
    if (answer.IsEnabled === true) void this.deps.alert(this.deps.t("InboxHealth.InboxHealthSaveSuccessfulMessage"));
  }

  _onInboxHealthSettingChanged(h: IntegrationHost): void {
    const base = h.orgInboxHealthSetting;
    const s = h.selectedClinic?.InboxHealthSetting;
    if (!base || !s) return;
    const marked = new Set(this.markedUsers(h));
    // Equal size plus every baseline id being present means the same set. With a baseline of
    // [u-1], marking u-2 instead keeps the size at 1, and the missing u-1 reveals the change.
    const usersDiffer = marked.size !== base.users.length || base.users.some((u) => !marked.has(u));
    h.isButtonInboxHealthFeatureEnabled = (s.IsEnabled === true) !== (base.IsEnabled === true) || (s.ExternalEnterpriseId ?? null) !== (base.ExternalEnterpriseId ?? null) || usersDiffer;
  }

  /**
   * Goes back to the last server answer if that had the link on, and otherwise clears it: off, no
   * id, no marks. Nothing is sent in either case.
   */
  async _cancelInboxHealthSetting(h: IntegrationHost): Promise<void> {
    const c = h.selectedClinic;
    const s = c?.InboxHealthSetting;
    if (!c || !s) return;
    const base = h.orgInboxHealthSetting;
    const editing = base !== null && base.IsEnabled === true;
    if (!(await this.deps.confirm(this.deps.t(editing ? "InboxHealth.CancelEditSettingMessage" : "InboxHealth.CancelNewSettingMessage")))) return;
    if (h.selectedClinic !== c) return;
    if (editing) {
      s.IsEnabled = true;
      s.ExternalEnterpriseId = base.ExternalEnterpriseId ?? null;
      // Sets every user's mark from the baseline, so added marks go and removed ones return.
      for (const u of c.ClinicUsers ?? []) u.IsSelected = base.users.includes(u._id);
    } else {
      s.IsEnabled = false;
      s.ExternalEnterpriseId = null;
      for (const u of c.ClinicUsers ?? []) u.IsSelected = false;
    }
    h.isButtonInboxHealthFeatureEnabled = false;
    s.errorEnterpriseId = s.errorUsers = null;
  }

  // ---- the clearing house's upload

  private waystarPasswordGiven(h: IntegrationHost, w: ConsoleWaystarSetting): boolean {
    // Spaces alone are refused even when a password is stored: "   " is blank but not empty, so
    // neither half holds. An untouched "" passes if one is stored.
    return !blank(w.Password) || (empty(w.Password) && h.originalSelectedClinic?.WaystarSetting?.PasswordSet === true);
  }

  /**
   * Switching on prepares the inputs and sends nothing. Switching off asks first, then stores just
   * the switch, and a cancel or a failed save shows it as on again.
   */
  async _changeWaystarFeature(h: IntegrationHost): Promise<void> {
    const c = h.selectedClinic;
    if (!c) return;
    const w = (c.WaystarSetting ??= {});
    if (w.Enable === true) {
      h.disableButtonWaystarFeature = false;
      const saved = h.originalSelectedClinic?.WaystarSetting;
      // Brings back the stored user name and drops a half-typed password, so switching on starts
      // from what is stored.
      if (saved && saved.Username != null) {
        w.Username = saved.Username;
        w.Password = "";
      }
      return;
    }
    const ok = await this.deps.confirm(this.deps.t("SystemAdmin.MessageConfirmTurnOffWaystar"));
    if (h.selectedClinic !== c) return;
    if (!ok) {
      w.Enable = true;
      return;
    }
    const status = await saved(h, true, { WaystarSetting: { Enable: false } });
    const o = h.originalSelectedClinic;
    if (status !== 0) {
      // The stored user name and `PasswordSet` are kept on success, so the link can be switched on
      // again without retyping them.
      if (h.selectedClinic === c) w.Enable = true;
    } else if (o?._id === c._id) o.WaystarSetting = { ...(o.WaystarSetting ?? {}), Enable: false };
  }

  /**
   * Sets the messages and tells whether a save may go on. The combined message is cleared first,
   * since it belongs to an earlier server answer.
   */
  _isValidToSaveWaystar(h: IntegrationHost): boolean {
    const w = h.selectedClinic?.WaystarSetting;
    if (!w) return false;
    w.errorUsernameAndPassword = "";
    w.errorUsername = blank(w.Username) ? this.deps.t("SystemAdmin.MessageErrorWaystarUsername") : "";
    w.errorPassword = this.waystarPasswordGiven(h, w) ? "" : this.deps.t("SystemAdmin.MessageErrorWaystarPassword");
    return !w.errorUsername && !w.errorPassword;
  }

  async _saveWaystarSetting(h: IntegrationHost): Promise<void> {
    const c = h.selectedClinic;
    const w = c?.WaystarSetting;
    if (!c || !w || !this._isValidToSaveWaystar(h)) return;
    const Username = String(w.Username);
    const Password = typed(w.Password);
    // Built from named fields, so the error texts kept on the same screen object are not sent. The
    // object serves both the test and the save, which keeps the two identical.
    const inputData = { Enable: true, Username, ...(Password ? { Password } : {}) };
    let data: { error?: string } | null | undefined;
    try {
      data = (await this.deps.api.call("v4ValidateWaystarSettingKva", { clientId: c._id, inputData }, this.opts(false))).data;
    } catch (e) {
      console.error("v4ValidateWaystarSettingKva failed", e instanceof Error ? e.name : "");
      return;
    }
    if (h.selectedClinic !== c) return;
    // A reply with no data or no error text counts as accepted. A rejection does not say which
    // value was wrong, so it goes into the combined message.
    if (data && typeof data === "object" && data.error) {
      w.errorUsernameAndPassword = this.deps.t("SystemAdmin.MessageErrorWaystarUsernameAndPasswordIncorrect");
      return;
    }
    const status = await saved(h, true, { WaystarSetting: inputData });
    if (status !== 0) return;
    const o = h.originalSelectedClinic;
    if (o?._id === c._id) o.WaystarSetting = { Enable: true, Username, PasswordSet: true };
    // Takes the password input as it stands, so the change handler sees no difference until the
    // user edits again.
    h.orgWaystarSetting = { userName: Username, password: w.Password ?? null };
    h.disableButtonWaystarFeature = true;
    this.deps.toast(this.deps.t("SystemAdmin.MessageConfirmWaystarSavedSuccessfully"), WAYSTAR_TOAST_MS);
  }

  /**
   * Disables the save when both inputs match the baseline, and enables it otherwise. Without a
   * baseline the button is left alone, so a first setup stays saveable.
   */
  _onWaystarSettingChange(h: IntegrationHost): void {
    const base = h.orgWaystarSetting;
    const w = h.selectedClinic?.WaystarSetting;
    if (!base || !w) return;
    h.disableButtonWaystarFeature = base.userName === (w.Username ?? null) && base.password === (w.Password ?? null);
  }

  async _cancelWaystarSetting(h: IntegrationHost): Promise<void> {
    const c = h.selectedClinic;
    const w = c?.WaystarSetting;
    if (!c || !w) return;
    const saved = h.originalSelectedClinic?.WaystarSetting;
    // Decided by the stored switch, not by a stored user name. A clinic with a saved "way" but the
    // link off is treated as new, and cancel just switches it off.
    const isNew = !saved || saved.Enable !== true;
    if (!(await this.deps.confirm(this.deps.t(isNew ? "SystemAdmin.MessageConfirmTurnOffWaystar" : "SystemAdmin.MessageConfirmCancelWaystarChanges")))) return;
    if (h.selectedClinic !== c) return;
    if (isNew) {
      w.Enable = false;
      return;
    }
    const base = h.orgWaystarSetting;
    // Without a saved user name there is nothing to restore, so the inputs stay and the save is
    // left enabled.
    if (base && base.userName !== null) {
      w.Username = base.userName;
      w.Password = base.password;
      h.disableButtonWaystarFeature = true;
    } else h.disableButtonWaystarFeature = false;
  }
}
