// The clinic's automation rule lists.
export default {
  "AutomationRuleSettings.ClaimTab": "Claim data population",
  "AutomationRuleSettings.AuthorizationTab": "Authorization",
  "AutomationRuleSettings.RuleName": "Name",
  "AutomationRuleSettings.Description": "Description",
  "AutomationRuleSettings.CreatedDate": "Created",
  "AutomationRuleSettings.LastUpdateDate": "Last updated",
  "AutomationRuleSettings.ConfirmMessageDeleteRule": "Are you sure you want to delete this rule?",
  "AutomationRuleSettings.ConfirmDeleteModifierRule": "Are you sure you want to delete this modifier rule?",
  "AutomationRuleSettings.ClaimDataPopulationRuleDeletedSuccessfully": "Claim data population rule deleted successfully.",
  "AutomationRuleSettings.AuthorizationAutomationRuleDeletedSuccessfully": "Authorization automation rule deleted successfully.",
  "AutomationRuleSettings.ModifierRuleDeletedSuccessfully": "Modifier rule deleted successfully.",
  "AutomationRuleSettings.FormatAuthorizationNo": "Authorization No. {Authorization No.};",
  "AutomationRuleSettings.FormatAuthorizationType": "Type {Authorization Type};",
  "AutomationRuleSettings.FormatAuthorizationQuantity": "Quantity {Authorized Quantity};",
  "AutomationRuleSettings.FormatAuthorizationICD10": "ICD-10 {Associated ICD-10};",
  "AutomationRuleSettings.FormatAuthorizationDuration": "Duration {Authorized Duration} days",
};
