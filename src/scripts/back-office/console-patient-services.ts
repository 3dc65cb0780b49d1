import type { Translate } from "../../i18n";
import type { Clock } from "../../platform/clock/clock";
import type { ApiCaller } from "../core/server/api-types";
import type { PopupService } from "../shared/popup.service";

/** What the console's patient popups use of the application's services. */
export interface ConsolePatientServices {
  api: ApiCaller;
  root: { page?: string; selectedClinicId?: string };
  t: Translate;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  sessionCheck: { run: () => Promise<unknown> };
  popups: Pick<PopupService, "open">;
  commonService: { popupAlert(title: string, message: string): void };
  messageAlert: { openMessage(text: string): Promise<void> };
}

/** The list screen as its popups reach it. */
export interface PatientListsReload {
  /** Loads both lists again (after a write whose outcome is unknown). */
  reloadBothLists(): Promise<void>;
}
