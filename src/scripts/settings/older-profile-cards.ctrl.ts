/*
 * Loads, adds and removes a user's saved cards, and edits the notification switches of the user's
 * current role. Server calls, dialogs, the stored login record and the shared list of settings are
 * reached through an injected deps object, so the controller itself holds screen state. Adding a
 * card runs from addCard, which opens the hosted page and keeps its key, to closeCardPage, which
 * sends that key back and reloads the cards. For notifications, gotoNotificationSetting must run
 * first, because it fills the backup that cancelling restores and a successful save replaces.
 */
import { cloneDeep } from "es-toolkit/compat";
import { markRaw } from "vue";
import type { Translate } from "../../i18n";
import type { ApiCaller } from "../core/server/api-types";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { LoginData } from "../core/login-data.record";
import type { NotificationTemplate, RoleNotificationSetting, SavedCard } from "./older-profile.record";

declare module "../core/root-context" {
  interface RootContext {
    /** The signed-in user's notification settings, one entry per role. */
    notificationSetting?: RoleNotificationSetting[];
  }
}

/**
 * Keyed by template group; true means the group is switched on.
 */
export type NotificationMap = Record<string, boolean>;

/** The hosted card page shown in the web popup, or inside the screen on phones and tablets. */
export interface CardPage {
  url: string;
  checkKey: string;
}

/** The map for one role: every group of the role's templates on, then the role's saved values. */
export function notificationMapOf(templates: readonly NotificationTemplate[], settings: readonly RoleNotificationSetting[] | undefined, role: string): NotificationMap {
  const map: NotificationMap = {};
  // A group counts as on until a saved value says otherwise. Templates for groups G1 and G2 with a
  // saved G2 of false give { G1: true, G2: false }.
  for (const t of templates) if (t && t.Receiver === role && typeof t.Group === "string" && !(t.Group in map)) map[t.Group] = true;
  const saved = (settings ?? []).find((s) => s && s.Role === role);
  // Runs after the defaults so that a saved value wins. A saved group that has no template is
  // added too, and so survives the next save.
  for (const s of saved?.Setting ?? []) if (s && typeof s.Group === "string") map[s.Group] = Boolean(s.Value);
  return map;
}

/** The full list with the role's entry replaced (or appended); other roles' entries go back as they were. */
export function mergedNotificationSettings(settings: readonly RoleNotificationSetting[] | undefined, role: string, map: NotificationMap): RoleNotificationSetting[] {
  const entry = { Role: role, Setting: Object.entries(map).map(([Group, Value]) => ({ Group, Value })) };
  if (!settings) return [entry];
  // The list passed in is the one the deps getter returned, so the change is made on a deep copy.
  // It becomes the current list when saveNotificationSetting hands it to `set`, after the server
  // has accepted it.
  const list = cloneDeep([...settings]);
  const at = list.findIndex((s) => s && s.Role === role);
  // Spreading the old entry first keeps any other fields it carries; Setting alone is replaced.
  if (at >= 0) list[at] = { ...list[at], Setting: entry.Setting };
  else list.push(entry);
  return list;
}

/** An address the card page may be framed from: https, or the stand-in's own http host. */
export type CardPageCheck = (address: unknown) => string | undefined;

export interface OlderProfileCardsDeps {
  api: ApiCaller;
  t: Translate;
  userId: () => string | undefined;
  role: () => string | undefined;
  page: () => string;
  signal?: AbortSignal;
  isWeb: () => boolean;
  acceptedCardPage: CardPageCheck;
  notificationSetting: { get: () => RoleNotificationSetting[] | undefined; set: (list: RoleNotificationSetting[]) => void };
  readLoginData: () => LoginData | undefined;
  writeLoginData: (record: LoginData) => void;
  alert: (text: string) => void;
  confirm: (message: string, yes: () => void) => void;
}

/** The older profile screen's saved cards and notification settings. */
export class OlderProfileCardsCtrl {
  cardList: SavedCard[] = [];
  noMerchantData = false;
  processing = false;
  /** The card page: in the web popup, or inside the screen on phones and tablets (`payment`). */
  popupPaymentUrl: CardPage | null = null;
  payment = false;
  paymentUrl = "";
  cardPageRefused = false;

  notificationSetting: NotificationMap = {};
  notificationBackup: NotificationMap = {};
  notificationSaved = false;
  private checkKey = "";
  private readonly deps: OlderProfileCardsDeps;

  constructor(deps: OlderProfileCardsDeps) {
    // markRaw keeps Vue from wrapping the callbacks and the abort signal in proxies when the
    // controller is made reactive.
    this.deps = markRaw(deps);
  }

  private options(kind: RequestType) {
    return { spinner: true, requestType: kind, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  async gotoCardInfo(): Promise<void> {
    this.noMerchantData = false;
    this.processing = true;
    this.cardList = [];
    const endUserId = this.deps.userId();
    if (!endUserId) return;
    try {
      const clinic = await this.deps.api.call("v2GetClinicInfo", {}, this.options(requestType.SILENT));
      // A clinic whose merchant flag is "N" ends here, before the card request is sent.
      if (clinic.data?.MerchantData?.MerchantActived === "N") {
        this.noMerchantData = true;
        return;
      }
      const reply = await this.deps.api.call("v2GetUserWithCardInfo", { endUserId }, this.options(requestType.SILENT));
      const info = reply.data?.PatientUserCardInfo;
      // Card info with a Status other than "Done" leaves `processing` on, while the cards it
      // brings are still shown.
      if (!info || info.Status === "Done") this.processing = false;
      const cards = info?.DataCard?.CardInfo;
      if (Array.isArray(cards) && cards.length > 0) this.cardList = cards;
    } catch (e) {
      console.error("gotoCardInfo", e);
    }
  }

  async addCard(): Promise<void> {
    let url: string | undefined;
    let key: string;
    try {
      const reply = await this.deps.api.call("v2RegisterCardInfo", {}, this.options(requestType.GET));
      if (!reply.data) return;
      url = this.deps.acceptedCardPage(reply.data.Url);
      key = typeof reply.data.CheckKey === "string" ? reply.data.CheckKey : "";
    } catch (e) {
      console.error("v2RegisterCardInfo", e);
      return;
    }
    // The page is framed only from an address the server gave that may hold card data.
    if (!url) {
      this.cardPageRefused = true;
      return;
    }
    this.cardPageRefused = false;
    this.processing = true;
    // Kept outside the popup object because closeCardPage needs the key in the in-screen case too,
    // where the address alone is stored.
    this.checkKey = key;
    if (this.deps.isWeb()) {
      this.popupPaymentUrl = { url, checkKey: key };
    } else {
      this.payment = true;
      this.paymentUrl = url;
    }
  }

  /** The card page closed: ask for the registration's result, then reload. */
  async closeCardPage(): Promise<void> {
    this.popupPaymentUrl = null;
    this.payment = false;
    this.paymentUrl = "";
    // Read and cleared before the call, so a second close does not send the same key again.
    const key = this.checkKey;
    this.checkKey = "";
    try {
      await this.deps.api.call("v2FindTransactionAddCard", { key }, this.options(requestType.SILENT));
    } catch (e) {
      console.error("v2FindTransactionAddCard", e);
      return;
    }
    await this.gotoCardInfo();
  }

  removeCard(position: number): void {
    this.deps.confirm(this.deps.t("OlderProfile.ConfirmRemoveCard"), () => void this.doRemoveCard(position));
  }

  /** A failed removal puts the card back and says so. */
  async doRemoveCard(position: number): Promise<void> {
    if (position < 0 || position >= this.cardList.length) return;
    const before = this.cardList.slice();
    // filter builds a new array, so `before` stays whole for the rollback. The server is sent the
    // full remaining list, not the removed card.
    const remaining = before.filter((_, i) => i !== position);
    this.cardList = remaining;
    try {
      await this.deps.api.call("v2SaveCardInfo", { cardList: remaining }, this.options(requestType.POST));
    } catch (e) {
      console.error("v2SaveCardInfo", e);
      this.cardList = before;
      this.deps.alert(this.deps.t("OlderProfile.CardNotRemoved"));
      return;
    }
    this.deps.alert(this.deps.t("OlderProfile.CardRemoved"));
    await this.gotoCardInfo();
  }

  // ---- Notification settings

  async gotoNotificationSetting(): Promise<boolean> {
    const role = this.deps.role();
    if (!role) return false;
    let templates: NotificationTemplate[];
    try {
      const reply = await this.deps.api.call("v2GetAllNotificationTemplate", {}, this.options(requestType.GET));
      templates = Array.isArray(reply.data) ? reply.data : [];
    } catch (e) {
      console.error("v2GetAllNotificationTemplate", e);
      return false;
    }
    this.notificationBackup = notificationMapOf(templates, this.deps.notificationSetting.get(), role);
    // The screen's map is filled by the same step that undoes edits, so opening and cancelling
    // both start from the backup.
    this.cancelNotificationSetting();
    return true;
  }

  cancelNotificationSetting(): void {
    this.notificationSaved = false;
    // A deep copy, so flipping a switch on the screen does not reach the backup.
    this.notificationSetting = cloneDeep(this.notificationBackup);
  }

  /** The reply's user becomes the stored session record; the token the session holds stays. */
  async saveNotificationSetting(): Promise<void> {
    const role = this.deps.role();
    const userId = this.deps.userId();
    if (!role || !userId) return;
    // A snapshot of the switches at the time of saving: one flipped while the call is out is
    // neither sent nor taken into the backup.
    const map = { ...this.notificationSetting };
    const list = mergedNotificationSettings(this.deps.notificationSetting.get(), role, map);
    let user: Record<string, unknown> | null | undefined;
    try {
      const reply = await this.deps.api.call("v2UpdateUserProfile", { userData: { _id: userId, NotificationSetting: list } }, this.options(requestType.POST));
      user = reply.data;
    } catch (e) {
      console.error("v2UpdateUserProfile", e);
      return;
    }
    this.notificationBackup = cloneDeep(map);
    this.deps.notificationSetting.set(list);
    const stored = this.deps.readLoginData();
    if (stored) {
      // Later entries win: the reply's fields replace the stored ones, then the list just sent,
      // the token already held and the role in use replace whatever the reply had for them.
      const merged = { ...stored, ...(user && typeof user === "object" ? user : {}), NotificationSetting: list, Token: stored.Token, UserRoleSelected: role } as LoginData;
      this.deps.writeLoginData(merged);
    }
    this.notificationSaved = true;
    this.deps.alert(this.deps.t("OlderProfile.NotificationSaved"));
  }
}
