import type { ApiCaller } from "../core/server/api-types";
import type { RootContext } from "../core/root-context";
import type { Translate } from "../../i18n";
import type { RemitDetailConfig } from "../insurance";
import type { PopupOpenOptions, PopupResult } from "../shared/popup.service";
import type { ClaimListItem } from "./claim-list.record";
import type { ClaimRowActionDeps } from "./claim-row-actions";
import type { ListModuleChrome } from "../shared/list-views-screen";

export type OpenPopup = <D, P, R, C extends object>(ctrl: new (ctx: never) => C, locals: { data?: D; parentScope?: P }, options?: PopupOpenOptions) => Promise<PopupResult<R>>;

/** The bulk notice shown at the top right until closed. */
export interface BulkNotice {
  message: string;
  isWarningNotice: boolean;
  summary?: { claims?: unknown[]; [field: string]: unknown } | null;
}

export interface ClaimListDeps {
  api: ApiCaller;
  /** The module's tab menu and top bar, which the full-screen panel of phones and tablets covers. */
  chrome?: ListModuleChrome;
  root: Pick<
    RootContext,
    | "userId"
    | "appType"
    | "timeZoneValue"
    | "dateFormat"
    | "EnableInsurance"
    | "insurancePermission"
    | "events"
    | "formatToClinicDateTime"
    | "formatCurrencyNumber"
    | "userRoleSelected"
    | "convertLocalToDateClinic"
    | "convertDateClinicToLocal"
    | "getCurrnetDateOfClinic"
    | "screenType"
  > & {
    accessInsurance?: boolean;
    accessInsuranceForTherapist?: boolean;
    clientId?: string;
    userEnableAdminRight?: boolean;
  };
  t: Translate;
  sessionCheck: { run(): Promise<unknown> };
  openPopup: OpenPopup;
  insurance: { viewRemitDetailFromObj<T extends ClaimListItem>(item: T, config: RemitDetailConfig<T>): Promise<void> | void };
  openWindow(path: string): void;
  navigate(path: string): void;
  /** Adds a listener's remover to the screen's cleaner. */
  onClose(remove: () => void): void;
  setTimeout(fn: () => void, ms: number): void;
  /** Tells the page its width changed, so the columns are laid out again. */
  announceResize(): void;
  /** The list's width as drawn, its panel's strip included; 0 or absent while it is not drawn. */
  listWidth?(): number;
  signal?: AbortSignal;
  /** The row menu's actions on a claim. */
  rows: ClaimRowActionDeps;
  /** What the views, the panel and the bulk actions need of the page. */
  page: {
    /** A toast of `duration` ms (0 stays until closed). */
    toast(text: string, kind: "success" | "warning", duration: number): void;
    focus(elementId: string): void;
    /** Scrolls the filter's control to the top of the panel. */
    scrollToFilter(key: string): void;
  };
}
