/*
 * Builds the menus of a note screen by fitting the screen, the services and the dashboard to the
 * host the menus call. The page and the shown note are passed as functions, so each call reads
 * their value at that moment.
 */
import type { InsuranceFactory } from "../insurance";
import type { DeepLinkOptions, TabName } from "../patients";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { NoteMenus, type NoteMenusHost } from "./note-menus";
import type { TreatmentNote } from "./treatment-note.record";

export interface MenusScreen {
  currentTreatmentNotes: TreatmentNote | null;
  openNote(id: string): Promise<void>;
  confirmBeforeLeave(): Promise<boolean>;
}

export interface MenusDashboard {
  onSelectTab?: (tab: TabName | undefined, itemDetailId?: string, options?: DeepLinkOptions) => void;
}

/** The menus of one note screen. */
export function noteMenusOf(
  screen: MenusScreen,
  services: Pick<Services, "api" | "root" | "clock">,
  cleaner: ScopeCleaner,
  own: Pick<NoteMenusHost, "setClaimExisted" | "getClaims" | "patientId" | "navigate"> & { insurance: Pick<InsuranceFactory, "viewRemitDetailFromObj">; dashboard: MenusDashboard },
): NoteMenus {
  const { api, root } = services;
  // The members copied straight from own are called on this new object, so they must not count on
  // own as their this.
  return new NoteMenus({
    api,
    page: () => root.page,
    current: () => screen.currentTreatmentNotes,
    setClaimExisted: own.setClaimExisted,
    getClaims: own.getClaims,
    confirmLeaveEdits: () => screen.confirmBeforeLeave(),
    openNote: (id) => screen.openNote(id),
    viewRemitDetailFromObj: (item, config) => own.insurance.viewRemitDetailFromObj(item, config),
    // Looked up at the time of the call; a dashboard without the handler ignores the request.
    onSelectTab: (tab, id, options) => own.dashboard.onSelectTab?.(tab, id, options),
    patientId: own.patientId,
    navigate: own.navigate,
    wait: (ms) => new Promise((resolve) => services.clock.setTimeout(() => resolve(), ms)),
    signal: cleaner.signal,
  });
}
