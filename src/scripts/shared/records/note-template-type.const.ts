/** Note template types, in the order they are offered. */
export const templateType: ReadonlyArray<{ readonly Name: string; readonly Code: string }> = Object.freeze([
  Object.freeze({ Name: "Custom", Code: "Type1" }),
  Object.freeze({ Name: "SOAP", Code: "Type2" }),
]);
