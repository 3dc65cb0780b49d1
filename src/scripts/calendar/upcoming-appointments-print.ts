import { sanitizeHtml } from "../../platform/html/html-sanitizer";
import { isToldByRequestPath } from "../core/server/api.service";
import { ApiError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { fileAddress } from "../shared/file-address";
import { printDocumentType } from "../shared/print-document-type";
import type { Services } from "../shell/startup/services";
import { PopupPrintableHtmlController } from "./popup-printable-html.ctrl";

/** What printing a patient's upcoming appointments uses of its screen. */
export interface UpcomingPrintHost {
  services: Pick<Services, "api" | "root" | "commonService" | "t">;
  signal: AbortSignal;
  closed: () => boolean;
  /** Tells a failure the request layer did not tell; a screen that shows nothing passes none. */
  onFailed?: () => void;
  /** The screen's own way to the document, where it has one; else it is asked for the patient. */
  fetchDocument?: () => Promise<string>;
}

/** The form this device prints a server-made document in. */
export function upcomingDocumentType(services: Pick<Services, "root">): "html" | "print_app" | undefined {
  const root = services.root;
  return printDocumentType({ appType: root.appType, deviceType: root.DeviceType, userAgent: typeof navigator === "undefined" ? "" : navigator.userAgent });
}

/** The patient's upcoming appointments as a printable document: markup for "html", else the stored PDF's name. Rejects with the error code, or "GET FAIL" without data. */
export async function fetchUpcomingAppointmentsDocument(host: Pick<UpcomingPrintHost, "services" | "signal">, patientId: unknown): Promise<string> {
  const documentType = upcomingDocumentType(host.services);
  let reply;
  try {
    reply = await host.services.api.call(
      "v4PrintUpCommingAppointmentsKva",
      { patientId: patientId === undefined || patientId === null || patientId === "" ? undefined : String(patientId), ...(documentType ? { documentType } : {}) },
      { spinner: true, requestType: requestType.POST, reqFrom: String(host.services.root.page ?? ""), signal: host.signal },
    );
  } catch (e) {
    throw e instanceof ApiError ? e.code : e;
  }
  if (typeof reply.data !== "string" || !reply.data) throw "GET FAIL";
  return reply.data;
}

/**
 * Prints the patient's upcoming appointments: the server's markup is cleaned and shown in our
 * printable popup (never written into a window as it came); a PDF is printed by its view link.
 */
export async function printUpcomingAppointmentsOf(host: UpcomingPrintHost, patientId: unknown): Promise<void> {
  let data: string;
  try {
    data = await (host.fetchDocument ? host.fetchDocument() : fetchUpcomingAppointmentsDocument(host, patientId));
  } catch (e) {
    console.warn("upcoming appointments document failed", typeof e === "number" || typeof e === "string" ? e : undefined);
    if (!host.closed() && !isToldByRequestPath(e)) host.onFailed?.();
    return;
  }
  if (host.closed()) return;
  const { services } = host;
  if (upcomingDocumentType(services) === "html") {
    void services.commonService.openPopup(PopupPrintableHtmlController, { data: { html: sanitizeHtml(data), title: services.t("ClinicSchedule.UpcomingAppointments") } }, { signal: host.signal, fullscreen: true });
    return;
  }
  services.root.printFile(fileAddress(services.root.host ?? "", "v2ViewPDF", [["type", "view"], ["pathPDFFile", data]]));
}
