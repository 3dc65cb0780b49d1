// The clinic's fee schedules settings page.
export default {
  "FeeSchedule.Title": "Fee schedules",
  "FeeSchedule.TabStandard": "Standard fee schedules",
  "FeeSchedule.TabContract": "Contract rate schedules",
  "FeeSchedule.Search": "Search by name",
  "FeeSchedule.Name": "Name",
  "FeeSchedule.StartDate": "Effective from",
  "FeeSchedule.EndDate": "Effective to",
  "FeeSchedule.Status": "Status",
  "FeeSchedule.Duplicate": "Duplicate",
  "FeeSchedule.Delete": "Delete",
  "FeeSchedule.NoSchedules": "No fee schedules.",
  "FeeSchedule.ConfirmDeleteStandardFee": "Do you want to delete this fee schedule?",
  "FeeSchedule.ConfirmDeleteContract": "Do you want to delete this contract rate schedule?",
  "FeeSchedule.AlertDeleteStandardFee": "The fee schedule was deleted.",
  "FeeSchedule.AlertDeleteContractFee": "The contract rate schedule was deleted.",
};
