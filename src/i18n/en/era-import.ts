/** English texts of importing payers' 835 files and of the import's notice. */
export default {
  "Import835.Import": "Import 835",
  "Import835.Title": "Import 835 files",
  "Import835.Pick": "Choose files",
  "Import835.TooLarge": "{0} is larger than 5 MB and was not added.",
  "Import835.ImportButton": "Import",
  "Import835.Remove": "Remove",
  "Import835.NoticeAfterClickImport": "The files are being imported. You will be told when the import is done.",
  "Import835.ImportFailed": "The files could not be imported. Please try again.",
  "Import835.NoticeSummaryDetail": "The 835 import is done:",
  "Import835.NoticeSummaryPassed": "remittances imported",
  "Import835.NoticeSummaryFailed": "files failed",
  "Import835.NoticeFailedFile": "{0}: {1}",
  "Import835.NoticeSummaryClickHere": "Show details",
  "Import835.NoticeTitle": "Imported remittances",
  "Import835.NoticeNone": "No remittance was made.",
};
