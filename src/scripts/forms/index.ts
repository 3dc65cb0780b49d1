// What other areas may use of the forms area.
export { formsStartup } from "./forms.startup";
