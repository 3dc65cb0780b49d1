import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { CardReaderInfo, CardReaderLocation, DeviceCardReaderRecord, MerchantAccount } from "./card-reader.record";

export const MERCHANT_REQUIRED_TEXT = "Merchant Account is required to use this device.";
export const NEW_DEVICE_TYPE = "CloverFlex";

/** A location of a row's merchant account, with its tick. */
export interface CardReaderLocationChoice extends CardReaderLocation {
  selected?: boolean;
}

/** A terminal row of the page. */
export interface CardReaderRow {
  _id?: string;
  MerchantID?: string;
  Type: string;
  HSN: string;
  /** The chosen locations (records with `_id`). */
  Location: CardReaderLocation[];
  Deleted?: string;
  mode?: "view" | "edit";
  backup?: Omit<CardReaderRow, "backup">;
  LocationsSource: CardReaderLocationChoice[];
  allSelected?: boolean;
  MerchantStr: string;
  errorHSN?: boolean;
  errorMerchantAccount?: boolean;
  errorLocations?: boolean;
  errorHSNDuplicate?: boolean;
  /** A save answered without data: the row stays in edit and says so. */
  errorNotSaved?: boolean;
}

export interface ActiveMerchant extends MerchantAccount {
  Locations: CardReaderLocation[];
}

/** How a screen keeps devices: the clinic's page picks each device's locations; the console does not. */
export interface CardReaderRules {
  chooseLocations: boolean;
}
export const PAGE_DEVICE_RULES: CardReaderRules = { chooseLocations: true };
/** The console's rules: no location choice or check, a device's locations sent as held. */
export const CONSOLE_DEVICE_RULES: CardReaderRules = { chooseLocations: false };

export interface CardReaderSettingsDeps {
  api: ApiCaller;
  /** The clinic the save names (the page's server takes the clinic from the sign-in; the console's open clinic). */
  clinicId: () => string | undefined;
  rules?: CardReaderRules;
  /** "Yes"/"No" question; resolves true on "Yes". */
  confirm(messageKey: string): Promise<boolean>;
  signal?: AbortSignal;
  page?: string;
}

function merchantOf(location: CardReaderLocation): string | undefined {
  const id = location.MerchantData?.MerchantID;
  return typeof id === "string" && id !== "" ? id : undefined;
}

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** The merchant id and name, or the plain warning when the account is missing or inactive. */
export function merchantAccountStr(merchantId: string | undefined, merchantAccounts: ReadonlyArray<MerchantAccount>): string {
  const m = merchantId ? merchantAccounts.find((a) => a.MerchantID === merchantId) : undefined;
  return m ? `${m.MerchantID} (${m.MerchantName ?? ""})` : MERCHANT_REQUIRED_TEXT;
}

/**
 * The clinic's card terminals: each registered by its serial number under an active merchant
 * account, for locations that account serves. A row is added or edited in place; a save that
 * the server refuses (a duplicate HSN) or answers without data keeps the row in edit.
 */
export class CardReaderSettingsCtrl {
  mode: "list" | "addDevice" = "list";
  loading = false;
  loadFailed = false;
  saving = false;
  locations: CardReaderLocation[] = [];
  merchantAccounts: ActiveMerchant[] = [];
  devices: CardReaderRow[] = [];

  private readonly rules: CardReaderRules;

  constructor(private readonly deps: CardReaderSettingsDeps) {
    this.rules = deps.rules ?? PAGE_DEVICE_RULES;
  }

  /** The lists of a clinic read elsewhere (the console's open clinic): only active accounts and devices in use. */
  useLists(accounts: ReadonlyArray<MerchantAccount>, devices: ReadonlyArray<DeviceCardReaderRecord>): void {
    this.loadFailed = false;
    this.mode = "list";
    this.merchantAccounts = accounts.filter((m) => m.MerchantActived === "Y").map((m) => ({ ...m, Locations: this.locations.filter((l) => merchantOf(l) === m.MerchantID) }));
    this.setDevices(devices);
  }

  private locationsOfMerchant(merchantId: string | undefined): CardReaderLocation[] {
    if (!merchantId) return [];
    return this.merchantAccounts.find((m) => m.MerchantID === merchantId)?.Locations ?? [];
  }

  private rowOf(record: DeviceCardReaderRecord): CardReaderRow {
    const chosen = Array.isArray(record.Location) ? record.Location.map((l) => (typeof l === "string" ? { _id: l } : l)) : [];
    return {
      _id: record._id,
      MerchantID: record.MerchantID,
      Type: record.Type ?? NEW_DEVICE_TYPE,
      HSN: record.HSN ?? "",
      Location: chosen,
      Deleted: record.Deleted ?? "N",
      mode: "view",
      LocationsSource: this.locationsOfMerchant(record.MerchantID).map((l) => ({ ...l, selected: false })),
      MerchantStr: merchantAccountStr(record.MerchantID, this.merchantAccounts),
    };
  }

  private setDevices(records: ReadonlyArray<DeviceCardReaderRecord>): void {
    this.devices = records.filter((r) => (r.Deleted ?? "N") === "N").map((r) => this.rowOf(r));
  }

  async load(): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    try {
      const reply = await this.deps.api.call("v4GetCardReaderInfoKva", {}, { spinner: false, requestType: requestType.POST, reqFrom: this.deps.page, signal: this.deps.signal });
      const info: CardReaderInfo = reply.data ?? {};
      this.locations = Array.isArray(info.Locations) ? info.Locations : [];
      const accounts = Array.isArray(info.MerchantAccounts) ? info.MerchantAccounts : [];
      this.merchantAccounts = accounts.filter((m) => m.MerchantActived === "Y").map((m) => ({ ...m, Locations: this.locations.filter((l) => merchantOf(l) === m.MerchantID) }));
      this.setDevices(Array.isArray(info.DeviceCardReaders) ? info.DeviceCardReaders : []);
    } catch (e) {
      this.loadFailed = true;
      console.error("v4GetCardReaderInfoKva failed", e instanceof Error ? e.message : "");
    } finally {
      this.loading = false;
    }
  }

  addDevice(): void {
    // the clinic's readers did not load: a new one would be added unseen beside them
    if (this.loadFailed) return;
    this.mode = "addDevice";
    this.devices.push({ Type: NEW_DEVICE_TYPE, HSN: "", Location: [], LocationsSource: [], MerchantStr: MERCHANT_REQUIRED_TEXT, mode: "edit" });
  }

  changeMerchant(device: CardReaderRow): void {
    device.Location = [];
    device.LocationsSource = this.locationsOfMerchant(device.MerchantID).map((l) => ({ ...l, selected: false }));
    device.allSelected = false;
    device.MerchantStr = merchantAccountStr(device.MerchantID, this.merchantAccounts);
  }

  checkLocation(location: CardReaderLocationChoice, device: CardReaderRow): void {
    if (location.selected) {
      if (!device.Location.some((l) => l._id === location._id)) device.Location.push({ _id: location._id, Name: location.Name });
    } else {
      device.Location = device.Location.filter((l) => l._id !== location._id);
    }
    device.allSelected = device.LocationsSource.length > 0 && device.Location.length === device.LocationsSource.length;
  }

  checkAll(device: CardReaderRow): void {
    if (!device.allSelected) {
      device.Location = [];
      for (const l of device.LocationsSource) l.selected = false;
      return;
    }
    for (const l of device.LocationsSource) l.selected = true;
    device.Location = device.LocationsSource.map((l) => ({ _id: l._id, Name: l.Name }));
  }

  private tickFromLocation(device: CardReaderRow): void {
    for (const l of device.LocationsSource) l.selected = device.Location.some((c) => c._id === l._id);
    device.allSelected = device.LocationsSource.length > 0 && device.Location.length === device.LocationsSource.length;
  }

  openEditMode(device: CardReaderRow): void {
    device.mode = "edit";
    const { backup: _old, ...rest } = device;
    device.backup = clone(rest);
    this.tickFromLocation(device);
  }

  discardDevice(index: number, device: CardReaderRow): void {
    if (!device._id) {
      this.devices.splice(index, 1);
      if (!this.devices.some((d) => !d._id)) this.mode = "list";
      return;
    }
    const b = device.backup;
    if (b) {
      device.Type = b.Type;
      device.HSN = b.HSN;
      device.MerchantID = b.MerchantID;
      device.Location = clone(b.Location);
      device.LocationsSource = clone(b.LocationsSource);
      device.MerchantStr = merchantAccountStr(device.MerchantID, this.merchantAccounts);
    }
    this.tickFromLocation(device);
    device.backup = undefined;
    this.clearErrors(device);
    device.mode = "view";
  }

  private clearErrors(device: CardReaderRow): void {
    device.errorHSN = false;
    device.errorMerchantAccount = false;
    device.errorLocations = false;
    device.errorHSNDuplicate = false;
    device.errorNotSaved = false;
  }

  /** Marks what is missing; true when the row may be sent. */
  validateSaveDevice(device: CardReaderRow): boolean {
    device.errorHSN = device.HSN.trim() === "";
    device.errorMerchantAccount = !device.MerchantID;
    device.errorLocations = this.rules.chooseLocations && device.Location.length === 0;
    device.errorHSNDuplicate = false;
    device.errorNotSaved = false;
    return !(device.errorHSN || device.errorMerchantAccount || device.errorLocations);
  }

  private async send(deviceData: Record<string, unknown>): Promise<{ ok: true; data: unknown } | { ok: false }> {
    this.saving = true;
    try {
      const reply = await this.deps.api.call(
        "v4SaveDeviceCardReader",
        { selectedClinic: this.deps.clinicId() ?? "", deviceData: deviceData as never },
        { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page, signal: this.deps.signal },
      );
      return { ok: true, data: reply.data };
    } catch (e) {
      console.error("v4SaveDeviceCardReader failed", e instanceof Error ? e.message : "");
      return { ok: false };
    } finally {
      this.saving = false;
    }
  }

  /** Answers whether the row was saved. */
  async saveDevice(_mode: string, device: CardReaderRow): Promise<boolean> {
    if (this.saving || !this.validateSaveDevice(device)) return false;
    const record: Record<string, unknown> = {
      MerchantID: device.MerchantID,
      Type: device.Type,
      HSN: device.HSN.trim(),
      Location: this.rules.chooseLocations ? device.Location.map((l) => l._id) : clone(device.Location),
      Deleted: "N",
    };
    if (device._id) record._id = device._id;
    const sent = await this.send(record);
    if (!sent.ok) return false;
    const data = sent.data;
    if (data && typeof data === "object" && !Array.isArray(data) && "errorCode" in data) {
      device.errorHSNDuplicate = true;
      device.mode = "edit";
      return false;
    }
    if (Array.isArray(data) && data.length > 0) {
      this.setDevices(data as DeviceCardReaderRecord[]);
      this.mode = "list";
      return true;
    }
    // no list back: the row was not saved, whatever the server did, so it stays open
    device.errorNotSaved = true;
    device.mode = "edit";
    return false;
  }

  async handleRemoveDevice(device: CardReaderRow): Promise<void> {
    if (!(await this.deps.confirm("SystemAdmin.MessConfirmRemoveDevice"))) return;
    device.Deleted = "Y";
    const sent = await this.send({ _id: device._id, MerchantID: device.MerchantID, Type: device.Type, HSN: device.HSN, Location: device.Location, Deleted: "Y" });
    if (sent.ok && Array.isArray(sent.data) && sent.data.length > 0) this.setDevices(sent.data as DeviceCardReaderRecord[]);
    else if (sent.ok && Array.isArray(sent.data)) this.devices = this.devices.filter((d) => d !== device);
    else device.Deleted = "N";
  }
}
