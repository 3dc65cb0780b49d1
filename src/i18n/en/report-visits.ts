/**
 * Labels the alert report, its grouping by type or patient, and its totals. The order of the
 * numbers matters: 3 and 12 in "{0} groups, {1} alerts" read "3 groups, 12 alerts".
 */
export default {
  "ClinicReport.AlertReport": "Alert Report",
  "ClinicReport.AlertGroupByType": "Alert type",
  "ClinicReport.AlertGroupByPatient": "Patient",
  "ClinicReport.AlertTypes": "Alert types",
  "ClinicReport.ExcludeDeactivatedPatients": "Exclude deactivated patients",
  "ClinicReport.AlertTotals": "{0} groups, {1} alerts",
  "ClinicReport.NoAlerts": "No alerts match these filters.",
};
