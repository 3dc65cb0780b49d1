/*
 * Builds the wait-list factory from the shell's services. The page and session go in as functions,
 * so a later change on `root` or in the login data reaches a factory that already exists.
 */
import type { Services } from "../shell/startup/services";
import { WaitlistRequestFactory } from "./waitlist-request.factory";

/** A wait-list store that reads the signed-in session at each call. */
export function waitlistStore(services: Pick<Services, "api" | "root" | "commonService">): WaitlistRequestFactory {
  const { root } = services;
  return new WaitlistRequestFactory({
    api: services.api,
    page: () => root.page,
    session: () => {
      // The login record may be undefined. Both flags compare with `=== true`, so a missing,
      // "true" or 1 value counts as false.
      const record = services.commonService.getLoginData() as { Client?: { MakePrivate?: unknown }; EnableAdminRights?: unknown } | undefined;
      return {
        timeZone: root.timeZoneValue,
        dateFormat: root.dateFormat,
        timeFormat: root.timeFormat,
        startWeekDay: root.startWeekDay,
        availableTime: root.availableTime,
        role: root.userRoleSelected,
        userId: root.userId,
        makePrivate: record?.Client?.MakePrivate === true,
        adminRight: (root as { userEnableAdminRight?: boolean }).userEnableAdminRight === true || record?.EnableAdminRights === true,
      };
    },
  });
}
