// The clinic's automation rules (modifier, claim data-population, authorization) and the lists' stored preference.

/** A modifier rule as saved: conditions, the modifiers to add and the CPTs whose lines receive them. */
export interface ModifierRule {
  _id?: string;
  CPTs: string[];
  Payers: string[];
  Providers: string[];
  Patients: string[];
  Modifiers: string[];
  ModifierData: string[];
}

export interface ClaimBoxes {
  Box24Info?: { NPI?: string; IdQual?: string; OtherId?: string } | null;
  Box31Info?: { LastName?: string; FirstName?: string; MiddleInitialName?: string; NPI?: string; OtherId?: string; Signature?: string } | null;
  Box32Info?: { NPI?: string; OtherId?: string } | null;
  Box33Info?: { NPI?: string; OtherId?: string } | null;
}

export interface ClaimDataPopulateRule {
  _id?: string;
  RuleId?: unknown;
  Payer: string | null;
  Provider: string | null;
  CustomizationData: ClaimBoxes;
}

export interface AuthorizationRuleData {
  Code?: string;
  Type?: string;
  CPT?: string;
  ICDCode?: Array<{ _id?: string; DotCode?: string; Name?: string }> | null;
  AuthorizedQuantity?: number | string | null;
  AuthorizedDuration?: number | string | null;
  IsNotPopulateToClaim?: boolean;
  Services?: Array<{ _id: string }> | string[] | null;
}

export interface AuthorizationAutomationRule {
  _id?: string;
  RuleId?: unknown;
  Service: string | null;
  CustomizationData: AuthorizationRuleData;
}

/** A row of any of the three lists, as the server gives it. */
export interface RuleRow {
  _id: string;
  Name?: string;
  CreatedDate?: string;
  LastUpdateDate?: string;
  CreatedAt?: string;
  LastModifiedAt?: string;
  CustomizationData?: ClaimBoxes & AuthorizationRuleData;
  [field: string]: unknown;
}

export interface RulePage {
  docs?: RuleRow[];
  limit?: number;
  page?: number;
  total?: number;
}

/** The user's stored list preference, shared by the authorization and modifier lists. */
export interface RuleListPreference {
  SortType: string;
  SortReverse: boolean;
  SearchText: string;
  PageSize: number;
  PageIndex: number;
}

export interface RuleListRequest {
  pageIndex: number;
  pageSize: number;
  sortType: string;
  sortReverse: boolean;
  searchText?: string;
  searchString?: string;
}

/** A provider of the provider pickers. */
export interface DropdownProvider {
  _id: string;
  FullName?: string;
  Activated?: string | boolean;
  FirstName?: string;
  LastName?: string;
  MiddleName?: string;
  NPI?: string;
  TaxonomyCode?: string;
  Signature?: string;
}

/** The rule as the detail gives it. */
export interface AuthorizationRuleDetail {
  _id?: string;
  RuleId?: unknown;
  Service?: { _id: string; Name?: string } | null;
  CustomizationData?: Omit<AuthorizationRuleData, "ICDCode" | "Services"> & { ICDCode?: Array<{ _id: string; Name?: string; DotCode?: string }> | null; Services?: string[] | null };
  CreatedDate?: string;
  LastUpdateDate?: string;
}
