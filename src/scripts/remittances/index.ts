// What other areas may use of the remittances area.
export { remittancesStartup } from "./remittances.startup";
