import type { GuidedBookingDeps } from "../../scripts/booking/guided-booking.ctrl";
import type { OpenBlocksQuery } from "../../scripts/booking/booking.operations";
import type { PatientSchedulerRepository } from "../../scripts/booking/patient-scheduler.repository";
import { ScreenTypeConst } from "../../scripts/core/app-type.const";
import { requestType } from "../../scripts/core/server/request-type.const";
import type { Services } from "../../scripts/shell/startup/services";

/**
 * What the patient calendar and the public booking page give their guided booking alike: the
 * block loads, the clock, texts and formats, the hand-off and the screen's life. `guestClinic`
 * names the booking site's clinic in the block loads of a visitor.
 */
export function guidedBookingCommonDeps(
  services: Services,
  repository: PatientSchedulerRepository,
  closed: () => boolean,
  guestClinic?: () => string | undefined,
): Pick<GuidedBookingDeps, "openBlocks" | "setTimeout" | "popupAlert" | "now" | "firstWeekDay" | "t" | "timeSetting" | "dateFormat" | "setHandOff" | "isPhone" | "closed"> {
  const { root } = services;
  return {
    openBlocks: async (op, query: OpenBlocksQuery) => {
      const clientId = guestClinic?.();
      const reply = await services.api.call(op, clientId ? { ...query, clientId } : query, { spinner: false, requestType: requestType.GET, reqFrom: root.page });
      if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new Error(op);
      return Array.isArray(reply?.data) ? reply.data : [];
    },
    setTimeout: (fn, ms) => services.clock.setTimeout(fn, ms),
    popupAlert: (title, message, onConfirm, options) => {
      if (!closed()) services.commonService.popupAlert(title, message, onConfirm, options);
    },
    now: () => new Date(),
    firstWeekDay: (d) => repository.getFirstWeekDay(d),
    t: services.t,
    timeSetting: () => root.timeFormat,
    dateFormat: () => root.dateFormat ?? "MM/DD/YYYY",
    setHandOff: (record) => {
      root.dataPopup = record;
    },
    isPhone: () => root.screenType === ScreenTypeConst.Phone,
    closed,
  };
}
