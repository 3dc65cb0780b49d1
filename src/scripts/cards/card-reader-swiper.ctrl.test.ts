/*
 * Runs the swiper controller against a mocked key-value store and collects its alerts in an array.
 * Every case builds a fresh controller through setup, whose arguments decide what the read returns
 * or throws and whether the write fails.
 */
import { describe, expect, it, vi } from "vitest";
import { SwiperSettingsCtrl } from "./card-reader-swiper.ctrl";

function setup(stored: string | null | Error, write?: Error) {
  const store = {
    getItem: vi.fn(async () => {
      // An Error given as stored makes the read reject, so load logs it and returns before it
      // replaces deviceData.
      if (stored instanceof Error) throw stored;
      return stored;
    }),
    setItem: vi.fn(async () => {
      if (write) throw write;
    }),
    removeItem: vi.fn(async () => undefined),
  };
  const alerts: string[] = [];
  const ctrl = new SwiperSettingsCtrl({ store, alert: (t) => alerts.push(t) });
  return { ctrl, store, alerts };
}

describe("the card swiper setting", () => {
  it.each([
    ['{"useBluetoothSwiper":true}', true],
    ['{"useBluetoothSwiper":false}', false],
    ["not json", false],
    ['{"useBluetoothSwiper":"yes"}', false],
    [null, false],
  ])("%j reads as Bluetooth %s and writes nothing", async (stored, on) => {
    const { ctrl, store } = setup(stored);
    await ctrl.load();
    expect(ctrl.deviceData.useBluetoothSwiper).toBe(on);
    expect(store.setItem).not.toHaveBeenCalled();
  });

  it("a failed read leaves the switch; the switch stores its value; a failed write alerts", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { ctrl } = setup(new Error("locked"));
    // True differs from the initial false, so the check after load can tell a kept switch from one
    // reset to its default.
    ctrl.deviceData.useBluetoothSwiper = true;
    await ctrl.load();
    expect(ctrl.deviceData.useBluetoothSwiper).toBe(true);
    err.mockRestore();
    const ok = setup(null);
    ok.ctrl.deviceData.useBluetoothSwiper = true;
    await ok.ctrl.settingBluetoothSwiper();
    expect(ok.store.setItem).toHaveBeenCalledWith("deviceSetting", '{"useBluetoothSwiper":true}');
    const bad = setup(null, new Error("disk full"));
    // The rejected write does not escape the method: its message goes to alert, so this await
    // resolves.
    await bad.ctrl.settingBluetoothSwiper();
    expect(bad.alerts).toEqual(["disk full"]);
  });
});
