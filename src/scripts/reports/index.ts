// What other areas may use of the reports area.
export { ReportTyvCtrl } from "./report-tyv.ctrl";
