import { createVm } from "../shared/create-vm";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { OwnServicesCtrl } from "../services";
import { requestType } from "../shell/server/request-type.const";
import { AppointmentTemplatesCtrl } from "./appointment-templates.ctrl";

/** Page name of the older profile screen. */
export const OLDER_PROFILE_PAGE = "profile";

/** The older profile screen: a menu of panels beside one panel area. */
export class OlderProfileCtrl {
  /** The panel family shown; none until the user picks one. */
  view: "" | "services" | "appointment" = "";
  ready = false;
  ownServices: OwnServicesCtrl;
  appointmentTemplates: AppointmentTemplatesCtrl;
  /** The service choices of the appointment-template form; the first is none. */
  serviceChoices: Array<{ title: string; value: string | null }> = [];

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
    this.appointmentTemplates = createVm(new AppointmentTemplatesCtrl({
      api: services.api,
      userId: () => root.userId,
      timeFormat: () => root.timeFormat,
      page: () => OLDER_PROFILE_PAGE,
      clinicNow: () => root.getCurrnetDateTimeOfClinic(),
      clinicToDevice: (value) => root.convertDateClinicToLocal(value),
      deviceToClinic: (value) => root.convertLocalToDateClinic(value).toISOString(),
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

  async gotoAppointmentTemplate(): Promise<void> {
    this.view = "appointment";
    const none = { title: this.services.t("AppointmentTemplates.NoService"), value: null };
    const [, services] = await Promise.all([
      this.appointmentTemplates.gotoAppointmentTemplate(),
      this.services.api
        .call("v2GetAllService", {}, { spinner: false, requestType: requestType.GET, reqFrom: OLDER_PROFILE_PAGE, signal: this.cleaner.signal })
        .then((reply) => (Array.isArray(reply.data) ? reply.data : []))
        .catch((e: unknown) => {
          console.error("v2GetAllService", e);
          return [];
        }),
    ]);
    this.serviceChoices = [none, ...services.filter((s) => s.Type !== "Class").map((s) => ({ title: String(s.Name ?? ""), value: s._id }))];
  }

  async gotoServices(): Promise<void> {
    this.view = "services";
    await this.ownServices.gotoServices();
  }
}
