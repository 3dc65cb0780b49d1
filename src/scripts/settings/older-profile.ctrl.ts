import { createVm } from "../shared/create-vm";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { OwnServicesCtrl } from "../services";

/** Page name of the older profile screen. */
export const OLDER_PROFILE_PAGE = "profile";

/** The older profile screen: a menu of panels beside one panel area. */
export class OlderProfileCtrl {
  /** The panel family shown; none until the user picks one. */
  view: "" | "services" = "";
  ready = false;
  ownServices: OwnServicesCtrl;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
    private readonly navigate: (path: string) => void,
  ) {
    const { root, t } = services;
    // A view model of its own: the screen's view model keeps class instances raw.
    this.ownServices = createVm(new OwnServicesCtrl({
      api: services.api,
      userId: () => root.userId,
      clientId: () => root.clientId,
      page: () => OLDER_PROFILE_PAGE,
      t,
      signal: cleaner.signal,
      confirm: (message, yes) => services.commonService.popupMessage(t("Common.Confirmation"), message, () => undefined, yes, { signal: cleaner.signal }),
    }));
  }

  async init(): Promise<void> {
    this.services.root.page = OLDER_PROFILE_PAGE;
    const session = await this.services.sessionCheck.run();
    if (this.cleaner.closed) return;
    if (!session) {
      this.navigate("/");
      return;
    }
    this.ready = true;
  }

  async gotoServices(): Promise<void> {
    this.view = "services";
    await this.ownServices.gotoServices();
  }
}
