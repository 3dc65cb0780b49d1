import { DEVICE_SETTING_KEY, readDeviceSetting } from "../../platform/device/card-swiper";
import type { NativeKeyValueStore } from "../../platform/device/device-bridge";

/**
 * The phone app's card swiper choice: the Bluetooth swiper or the wired one, kept on the device
 * (every user of it) under `deviceSetting`. A record that is absent or not JSON means the wired one.
 */
export class SwiperSettingsCtrl {
  deviceData = { useBluetoothSwiper: false };

  constructor(
    private readonly deps: {
      store: NativeKeyValueStore | undefined;
      /** A plain alert, shown as text. */
      alert(text: string): void;
    },
  ) {}

  async load(): Promise<void> {
    const store = this.deps.store;
    if (!store) return;
    try {
      // absent: the switch stays as it is and nothing is written
      if (!(await store.getItem(DEVICE_SETTING_KEY))) return;
    } catch (e) {
      console.error("err :", e instanceof Error ? e.message : String(e));
      return;
    }
    this.deviceData = await readDeviceSetting(store);
  }

  async settingBluetoothSwiper(): Promise<void> {
    try {
      if (!this.deps.store) throw new Error("This device keeps no settings.");
      await this.deps.store.setItem(DEVICE_SETTING_KEY, JSON.stringify({ useBluetoothSwiper: this.deviceData.useBluetoothSwiper === true }));
    } catch (e) {
      this.deps.alert(e instanceof Error ? e.message : String(e));
    }
  }
}
