/** The relationship of the patient to the insured of a policy. */
export const InsuranceRelationshipTypeConst = Object.freeze({
  /** The patient is insured in their own name. */
  SELF: "Self",
});
