import type { PictureSource } from "../../platform/camera/device-camera";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { ApiCaller } from "../core/server/api-types";
import { OUTCOME_UNKNOWN } from "../core/server/api-types";
import { AppTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import { _BACKGROUND, _LOGO, type PictureKind, type PictureLimits, type PictureSave } from "./clinic-pictures";
import { clinicRecordToSend, reloadClinicRecord, storedPicturesOf } from "./settings-clinic-save";
import type { ClinicDoc } from "./settings-hub.record";

/** The largest picture the settings page's clinic information uploads. */
export const HUB_PICTURE_MAX_BYTES = 1024 * 1024 * 3;

export interface HubClinicRoot {
  appType?: string;
  page: string;
  logoUrl?: string;
  themes?: { BackgroundUrl?: string | null; [k: string]: unknown };
  clientData?: unknown;
}

export interface HubClinicSaveDeps {
  hub: { clinicInfomation: ClinicDoc };
  api: ApiCaller;
  root: HubClinicRoot;
  sessionStore: KeyValueStore;
  /** The picture upload with the settings page's cap and message. */
  pictures: Pick<PictureSave, "uploadBoth" | "uploadFileByDevice">;
  /** The phone app's photo sheet ("Upload Photo", "Take Photo") and the picture it gives. */
  choosePhotoSource?: () => Promise<string | undefined>;
  pickPicture?: (source: PictureSource) => Promise<{ file: Blob; location: string } | null>;
  limits: { logo: PictureLimits; background: PictureLimits };
  t: (key: string) => string;
  openMessage: (text: string) => Promise<void>;
  /** The saved record for the rest of the client. */
  saved: (record: ClinicDoc) => void;
  signal?: AbortSignal;
}

/**
 * The settings page's saves of the clinic record. Picture addresses reach the page shell, the
 * session storage and the working copy only once the server has the record with them, so a
 * failed save never shows a logo the clinic does not have.
 */
export class HubClinicSave {
  saving = false;
  /** A picture picked on the phone app is being stored; the save waits for it. */
  uploading = false;
  /** The picture kind picked last on the phone app. */
  _typeSelected: PictureKind | undefined = undefined;

  constructor(private readonly deps: HubClinicSaveDeps) {}

  private get clinic(): ClinicDoc {
    return this.deps.hub.clinicInfomation;
  }

  /**
   * The phone app's picture pick: the sheet offers the library or the camera; the picture is
   * stored at once and its address goes into the working copy, to be copied after the save.
   */
  async showListBottomSheetPhoto(kind: PictureKind): Promise<void> {
    this._typeSelected = kind;
    const chosen = await this.deps.choosePhotoSource?.();
    if (chosen === "Upload Photo") await this.openPictureLibrary(kind);
    else if (chosen === "Take Photo") await this.openCamera(kind);
  }

  openPictureLibrary(kind: PictureKind): Promise<void> {
    return this.pickOnDevice(kind, "album");
  }

  openCamera(kind: PictureKind): Promise<void> {
    return this.pickOnDevice(kind, "camera");
  }

  private async pickOnDevice(kind: PictureKind, source: PictureSource): Promise<void> {
    let picked: { file: Blob; location: string } | null | undefined;
    try {
      picked = await this.deps.pickPicture?.(source);
    } catch (e) {
      console.debug("Unable to obtain picture: ", e instanceof Error ? e.message : String(e));
      return;
    }
    if (!picked || this.deps.signal?.aborted) return;
    this.uploading = true;
    try {
      const grant = await this.deps.pictures.uploadFileByDevice(picked.location);
      if (!grant || this.deps.signal?.aborted) return;
      if (kind === _LOGO) this.clinic.LogoUrl = grant.public_url;
      else this.clinic.SubdomainSetting = { ...(this.clinic.SubdomainSetting ?? {}), BackgroundUrl: grant.public_url };
    } finally {
      this.uploading = false;
    }
  }

  /** The page's save: the browser uploads its picked pictures first; the app has them stored already. */
  saveInfo(): Promise<boolean> {
    return this.deps.root.appType === AppTypeConst.APP ? this.handleSaveSettingOnDevice() : this.handleSaveSetting();
  }

  /** Browser save: both pictures upload at once, then the record goes once with their addresses. */
  async handleSaveSetting(): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      const logo = this.clinic.LogoData instanceof Blob ? this.clinic.LogoData : undefined;
      const background = this.clinic.BackgroundData instanceof Blob ? this.clinic.BackgroundData : undefined;
      let addresses: { logo?: string; background?: string } = {};
      if (logo || background) {
        const uploaded = await this.deps.pictures.uploadBoth(logo, background, this.deps.limits);
        // A refused or failed picture has been told; nothing is saved and nothing is copied.
        if (!uploaded || this.deps.signal?.aborted) return false;
        addresses = uploaded;
      }
      const record: ClinicDoc = { ...this.clinic };
      if (addresses.logo) record.LogoUrl = addresses.logo;
      if (addresses.background) record.SubdomainSetting = { ...(record.SubdomainSetting ?? {}), BackgroundUrl: addresses.background };
      const saved = await this.updateClinicData(record);
      if (!saved) return false;
      if (addresses.logo) this.copyLogo(addresses.logo);
      if (addresses.background) this.copyBackground(addresses.background);
      return true;
    } finally {
      this.saving = false;
    }
  }

  /** Phone app save: the picture picked last is stored already; its address is copied once the record is saved. */
  async handleSaveSettingOnDevice(): Promise<boolean> {
    if (this.saving || this.uploading) return false;
    this.saving = true;
    try {
      const saved = await this.updateClinicData({ ...this.clinic });
      if (!saved) return false;
      if (this._typeSelected === _LOGO && saved.LogoUrl) this.copyLogo(saved.LogoUrl);
      if (this._typeSelected === _BACKGROUND && saved.SubdomainSetting?.BackgroundUrl) this.copyBackground(saved.SubdomainSetting.BackgroundUrl);
      return true;
    } finally {
      this.saving = false;
    }
  }

  private copyLogo(address: string): void {
    this.deps.sessionStore.setItem("LogoData", address);
    this.deps.root.logoUrl = address;
  }

  private copyBackground(address: string): void {
    this.deps.sessionStore.setItem("BackgroundUrl", address);
    this.deps.root.themes = { ...(this.deps.root.themes ?? {}), BackgroundUrl: address };
  }

  /**
   * Sends the record with its stored picture addresses (never a local preview or a picked file);
   * the saved record replaces the working copy. Undefined when it was not saved.
   */
  async updateClinicData(record: ClinicDoc): Promise<ClinicDoc | undefined> {
    const { api, root, t } = this.deps;
    const clientData = clinicRecordToSend(record, storedPicturesOf(root.clientData));
    try {
      const reply = await api.call("v2UpdateClient", { clientData }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.deps.signal, toldByCaller: [OUTCOME_UNKNOWN] });
      if (!reply.data) return undefined;
      this.deps.hub.clinicInfomation = { ...reply.data };
      this.deps.saved(reply.data);
      void this.deps.openMessage(t("HubPages.ClinicInfoSaved"));
      return reply.data;
    } catch (e) {
      console.error("v2UpdateClient", e instanceof Error ? e.message : String(e));
      if (isOutcomeUnknown(e)) {
        await afterOutcomeUnknown(
          { openMessage: this.deps.openMessage, t },
          {
            reload: async () => {
              const stored = await reloadClinicRecord(api, root.page, this.deps.signal);
              if (!stored) return;
              this.deps.hub.clinicInfomation = stored;
              this.deps.saved(stored);
            },
          },
        );
      }
      return undefined;
    }
  }

  /** Saves the record and takes its SMS settings back from the saved one. */
  async saveSMSSetting(): Promise<void> {
    const { api, root } = this.deps;
    try {
      const reply = await api.call("v2UpdateClient", { clientData: clinicRecordToSend(this.clinic, storedPicturesOf(root.clientData)) }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.deps.signal });
      if (!reply.data) return;
      if (reply.data.SMSSetting) this.clinic.SMSSetting = reply.data.SMSSetting;
      void this.deps.openMessage("SMS Setting Updated Successfully.");
    } catch (e) {
      console.error("saveSMSSetting", e instanceof Error ? e.message : String(e));
    }
  }
}
