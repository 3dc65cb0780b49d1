/**
 * Covers printing and downloading a patient's notes in a batch and the header details of a note's
 * history. One message explains that a patient's dashboard must be open first, because the batch
 * is taken from that patient. The `ChartingTab` prefix is shared with the other note texts, so a
 * new key needs a name not used there.
 */
export default {
  "ChartingTab.BatchPrint": "Print notes",
  "ChartingTab.BatchDownload": "Download notes",
  "ChartingTab.BatchNeedsPatient": "Open a patient's dashboard first: the notes printed or downloaded are that patient's.",
  "ChartingTab.NoResultFound": "No result found",
  "ChartingTab.HistoryPatient": "Patient",
  "ChartingTab.HistoryDob": "Date of birth",
  "ChartingTab.HistoryClinician": "Treating clinician",
  "ChartingTab.HistoryLicense": "License",
  "ChartingTab.HistoryNpi": "NPI",
  "ChartingTab.HistoryNoContent": "This version has no content to show.",
} satisfies Record<string, string>;
