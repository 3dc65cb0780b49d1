import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startStandIn, type StandIn } from "../../../../tests/support/stand-in-process";
import { WebClock } from "../../../platform/clock/clock";
import { FakeDeviceBridge } from "../../../platform/device/fake-device-bridge";
import { t } from "../../../i18n";
import { makeApi } from "../../../test-support/api-harness";
import { createMenuIcons } from "../menu/menu-icon.factory";
import { FakeNavigator } from "../../core/navigator";
import { PushedEventsService } from "./pushed-events.service";
import type { NotificationGroup } from "../menu/shell-events-fields";

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  // After a failed start standIn is still undefined; the optional call then keeps this hook from
  // adding an error of its own.
  await standIn?.stop();
});

describe("the counts and the notification list against the stand-in", () => {
  it("refreshes the badges and lists the week's notifications, the older ones apart", async () => {
    const h = makeApi(standIn.url);
    Object.assign(h.root, { token: "sample-admin-token", userId: "u-admin-1", userRoleSelected: "Admin", timeZoneValue: "America/Los_Angeles", icons: createMenuIcons() });
    const service = new PushedEventsService({
      root: h.root,
      device: new FakeDeviceBridge({ ready: true }),
      clock: new WebClock(),
      t,
      commonService: { showToast: vi.fn(), openPopup: vi.fn() } as never,
      fileActions: { downloadFile: vi.fn(), printFile: vi.fn() },
      api: h.api,
      popups: {},
      navigator: () => new FakeNavigator(),
    });
    // This one call has to be awaited before either check, since it fills both the icon's number
    // and listNotification.
    await service.getNumberNotification();
    // The unread ones: the appointment booked half an hour ago and Nora's message.
    expect(h.root.icons.find((i) => i.id === 12)?.number).toBe(2);
    const groups = h.root.listNotification as NotificationGroup[];
    // The two-week-old one is outside the window; the one of two days ago is never today's.
    expect(groups.flatMap((g) => g.NotificationList.map((n) => n._id)).sort()).toEqual(["n-1", "n-2", "n-admin-nora"]);
    // The flattened check above loses which group an entry came from, so the second group is
    // looked at by itself.
    expect(groups[1].NotificationList.map((n) => n._id)).toContain("n-2");
  });
});
