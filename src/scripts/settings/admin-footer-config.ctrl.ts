/*
 * Lets a user edit the bottom bar's icons and keeps the running session in step with what was
 * saved. A load joins the stored configuration with the menu icons on the root and turns the
 * result into flat rows, from which the two limit flags are computed. A save checks the limits
 * again, sends the rows, and after success puts the same configuration into the root's icon lists
 * and the login record. Saving is refused while a load or another save runs, and after the latest
 * load has failed.
 */
import type { LoginData } from "../core/login-data.record";
import type { RootContext } from "../core/root-context";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { bottomBarItems, bottomBarLists, DROPDOWN_ICON_LIMIT, MOBILE_ICON_LIMIT } from "../shell/menu/bottom-bar";
import type { MenuIcon } from "../shell/menu/menu-icon.factory";
import type { FooterConfig } from "./display-config.record";

export const FOOTER_CANCEL_QUESTION = "Do you want to cancel the changes on footer configuration?";

/** One icon of the bar as the screen lists it. */
export interface FooterIconItem {
  id: number;
  name: string;
  showOnMobile: boolean;
  showOnDropdown: boolean;
}

export interface AdminFooterConfigDeps {
  api: Pick<ApiService, "call">;
  root: Pick<RootContext, "page" | "nameHomePage" | "userIconsObj" | "userBottomIconsObj" | "userBottomIconsObjMobile">;
  t(key: string): string;
  openMessage(text: string): Promise<void>;
  confirm(text: string, labels: { ok: string; no: string }): Promise<boolean>;
  getLoginData(): LoginData | undefined;
  setLoginData(record: LoginData): void;
  signal?: AbortSignal;
}

/** Walks the list in order; the flag turns false once the marks pass the limit, and stays true before. */
function withinLimit(items: readonly FooterIconItem[], marked: (i: FooterIconItem) => boolean, limit: number, held: boolean): boolean {
  // An empty list never enters the loop, so the held flag comes back as it was.
  let flag = held;
  let count = 0;
  for (const item of items) {
    if (marked(item)) count += 1;
    // With a limit of 2, two marked rows pass and the third brings the count to 3, which ends the
    // walk with false.
    if (count > limit) return false;
    flag = true;
  }
  return flag;
}

/** The user's bottom bar: the icons' order, which show on phones and which the dropdown offers. */
export class AdminFooterConfigCtrl {
  mode = "footer-config";
  iconBottomData: FooterIconItem[] = [];
  markCheckMobile = true;
  markCheckDropdown = true;
  loading = false;
  loadFailed = false;
  saving = false;
  /**
   * Number of the latest load. A reply compares its own number with this one, so a slow earlier
   * answer can't overwrite a later one.
   */
  private loadNumber = 0;

  constructor(private readonly deps: AdminFooterConfigDeps) {}

  start(): Promise<void> {
    this.deps.root.nameHomePage = "Footer Configuration";
    // For an empty list the check hands back the held flag, so a false from an earlier visit would
    // stay without this reset.
    this.markCheckMobile = true;
    this.markCheckDropdown = true;
    return this.init();
  }

  private menu(): MenuIcon[] {
    // Read from the root at each call, so load and save both use the icons of that moment; a
    // missing list counts as an empty menu.
    return this.deps.root.userIconsObj ?? [];
  }

  async init(): Promise<void> {
    const mine = ++this.loadNumber;
    this.loading = true;
    try {
      const reply = await this.deps.api.call("v4GetFooterConfigKva", {}, { requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
      // A newer load owns the rows and flags now; the finally block leaves the loading flag to it
      // as well.
      if (mine !== this.loadNumber) return;
      this.loadFailed = false;
      // The rows are new objects with just the fields the screen edits, so ticking a box doesn't
      // touch the menu's icons.
      this.iconBottomData = bottomBarItems(this.menu(), reply.data ?? undefined).map((i) => ({ id: i.icon.id, name: i.icon.name, showOnMobile: i.showOnMobile, showOnDropdown: i.showOnDropdown }));
      // Checked on load too, so a stored bar that is over a limit is flagged before the first
      // edit.
      this.changeShowOnMobile();
      this.changeShowOnDropdown();
    } catch (e) {
      // An outdated failure must not block saving for a newer load that may succeed.
      if (mine !== this.loadNumber) return;
      // Nothing can be saved from a bar that could not be read.
      this.loadFailed = true;
      console.error("v4GetFooterConfigKva failed", e instanceof Error ? e.message : e);
    } finally {
      // If an older load cleared this, a save could start while the newer answer is still on its
      // way.
      if (mine === this.loadNumber) this.loading = false;
    }
  }

  changeShowOnMobile(): void {
    this.markCheckMobile = withinLimit(this.iconBottomData, (i) => i.showOnMobile, MOBILE_ICON_LIMIT, this.markCheckMobile);
  }

  changeShowOnDropdown(): void {
    this.markCheckDropdown = withinLimit(this.iconBottomData, (i) => i.showOnDropdown, DROPDOWN_ICON_LIMIT, this.markCheckDropdown);
  }

  async cancelFooterConfig(): Promise<void> {
    const yes = await this.deps.confirm(FOOTER_CANCEL_QUESTION, { ok: "Yes", no: "No" });
    // A yes fetches the stored bar again, which replaces the edited rows; a no leaves them as they
    // are.
    if (yes) await this.init();
  }

  /** Stores the bar as it stands; more marks than the bar holds are refused, naming the limit. */
  async saveFooterConfig(): Promise<void> {
    if (this.saving || this.loading || this.loadFailed) return;
    // Counted again here, so the refusals below rest on the current rows even if a mark changed
    // without its change handler.
    this.changeShowOnMobile();
    this.changeShowOnDropdown();
    if (!this.markCheckMobile) {
      void this.deps.openMessage(this.deps.t("DisplayConfig.MobileLimit"));
      return;
    }
    if (!this.markCheckDropdown) {
      void this.deps.openMessage(this.deps.t("DisplayConfig.DropdownLimit"));
      return;
    }
    // The order of the rows is the order that gets stored. Built once and used for the request and
    // for apply, so an edit made while the request runs doesn't slip into the session.
    const footerConfig: FooterConfig = { icons: this.iconBottomData.map((i) => ({ id: i.id, showOnMobile: i.showOnMobile, showOnDropdown: i.showOnDropdown })) };
    this.saving = true;
    try {
      await this.deps.api.call("v4SaveFooterConfigKva", { footerConfig }, { requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    } catch (e) {
      // Released before the wait below, since the handler can reload and init doesn't touch this
      // flag.
      this.saving = false;
      // True means the handler dealt with a lost reply, and the normal error log is skipped.
      // Otherwise the rows stay as edited.
      if (await handledAsOutcomeUnknown(e, { openMessage: (text) => this.deps.openMessage(text), t: (k) => this.deps.t(k) }, { reload: () => this.init() })) return;
      console.error("v4SaveFooterConfigKva failed", e instanceof Error ? e.message : e);
      return;
    }
    this.saving = false;
    this.apply(footerConfig);
    void this.deps.openMessage(this.deps.t("DisplayConfig.FooterSaved"));
  }

  /** The shell's bar follows the saved one at once, and after a reload from the stored session. */
  private apply(footerConfig: FooterConfig): void {
    const { root } = this.deps;
    // The same join as on load, fed with the saved configuration instead of the server's reply,
    // then split into the two lists the root holds.
    const lists = bottomBarLists(bottomBarItems(this.menu(), footerConfig));
    root.userBottomIconsObjMobile = lists.userBottomIconsObjMobile;
    root.userBottomIconsObj = lists.userBottomIconsObj;
    const record = this.deps.getLoginData();
    if (record) {
      record.FooterConfig = footerConfig;
      // Handing the record back makes the change stick even where getLoginData gives out a copy.
      // Without a record only the root's lists change.
      this.deps.setLoginData(record);
    }
  }
}
