import * as fs from "fs";
import type { IncomingMessage, ServerResponse } from "http";
import * as path from "path";
import { countRequest } from "./stats";

/**
 * The calendar's print files. The stand-in has one sample PDF for every print; a name it did not
 * make is answered 404, and no name ever reaches the file system.
 */
const SAMPLE = path.join(__dirname, "..", "..", "fixtures", "files", "sample-12-pages.pdf");
const made = new Set<string>();
let counter = 0;

export function calendarPrintName(option: number): string {
  counter += 1;
  const name = `calendar-${option}-${counter}.pdf`;
  made.add(name);
  return name;
}

/** GET api/v4ViewPDFCalendarAppointment?type=view&pdfName=...: true when answered here. */
export function serveCalendarPrint(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (url.pathname.replace(/\/$/, "") !== "/api/v4ViewPDFCalendarAppointment" || req.method !== "GET") return false;
  const name = url.searchParams.get("pdfName") ?? "";
  countRequest("v4ViewPDFCalendarAppointment", { pdfName: name }, req.headers);
  if (!made.has(name)) {
    res.writeHead(404, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ error: "no such print" }));
    return true;
  }
  res.writeHead(200, { "Content-Type": "application/pdf", "Content-Disposition": `inline; filename="${name}"` });
  res.end(fs.readFileSync(SAMPLE));
  return true;
}
