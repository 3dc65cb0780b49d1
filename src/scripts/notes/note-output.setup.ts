/*
 * Wires the note screen's output actions to the browser and the shared services, then hands them
 * to the sending actions, so output has to be built before send. The cleaner's signal is passed to
 * both, to the popups and to the file request. The patient comes in as a function and is read when
 * asked for, so a change of patient is picked up.
 */
import { markRaw } from "vue";
import { common } from "../shared/common.util";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { AppTypeConst } from "../core/app-type.const";
import type { Services } from "../shell/startup/services";
import { NoteFileViewController } from "./note-output-viewer.ctrl";
import { NoteOutputActions } from "./note-output.actions";
import { NoteSendActions, type SendPatient } from "./note-send";

/** The note screen's output and sending, on the page's own browser and device services. */
export function noteOutputParts(services: Services, cleaner: ScopeCleaner, patient: () => SendPatient | null | undefined): { output: NoteOutputActions; send: NoteSendActions } {
  // Without a window the parts can still be built: the user agent is empty, a fetch answers status
  // 0 and a save does nothing.
  const win = typeof window === "undefined" ? undefined : window;
  const output = new NoteOutputActions({
    api: services.api,
    root: services.root,
    userAgent: () => win?.navigator.userAgent ?? "",
    fileActions: services.fileActions,
    downloadService: services.downloadService,
    viewerService: services.viewerService,
    devicePrinter: services.devicePrinter,
    openViewer: async (item, pdfUrl, busyFirst) => {
      const r = await services.popups.open(
        NoteFileViewController,
        { data: { item, pdfUrl, busyFirst, isWeb: services.root.appType !== AppTypeConst.APP, screenHeight: win?.innerHeight ?? 800 } },
        { fullscreen: true, clickOutsideToClose: true, signal: cleaner.signal },
      );
      return r.status === "closed";
    },
    // the browser's credentials go only to the app's own origin
    fetchFile: async (url) => {
      if (!win) return { status: 0 };
      const res = await win.fetch(url, { method: "GET", credentials: "same-origin", signal: cleaner.signal });
      // The body is read for status 200 alone; a 204 or a 404 comes back without a blob.
      return { status: res.status, blob: res.status === 200 ? await res.blob() : undefined };
    },
    saveBlob: (blob, fileName) => {
      if (!win) return;
      const href = win.URL.createObjectURL(blob);
      const link = win.document.createElement("a");
      link.href = href;
      link.download = fileName;
      common.dowloadFile(link);
      // The object URL holds the blob in memory until it is revoked; revoking it at once could cut
      // off a download that is just starting.
      win.setTimeout(() => win.URL.revokeObjectURL(href), 60_000);
    },
    downloadFailed: () => services.commonService.popupAlert(services.t("Common.Alert"), services.t("NoteOutput.DownloadFailed"), undefined, { signal: cleaner.signal }),
    patient: () => patient() ?? null,
    signal: cleaner.signal,
  });
  const send = new NoteSendActions({ services, output, patient, signal: cleaner.signal });
  // markRaw keeps Vue from wrapping this object in a reactive proxy.
  return { output, send: markRaw(send) };
}
