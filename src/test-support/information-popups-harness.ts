import { install as installInsurance } from "../scripts/insurance/insurance.signed-in";
import { install as installRemittances } from "../scripts/remittances/remittances.signed-in";
import { errorCode } from "../scripts/core/server/error-code.const";
import { install as installTasks } from "../scripts/tasks/tasks.signed-in";
import { OperationServer, type OperationHandler } from "./operation-server";
import { makeServices, type ServicesHarness } from "./services-harness";

/** A patient with an active and an archived policy, each with an authorization. */
export const PATIENT = {
  _id: "p-1",
  FirstName: "Sam",
  LastName: "Okafor",
  Email: "sam@mail.example",
  Gender: "Male",
  DOB: "1984-06-02",
  Address: { AddressLine: "12 Elm Street", City: "Albany", ZipCode: "122071234" },
  PatientData: {
    Suffix: "Jr",
    Payers: [
      { _id: "pp-1", IsArchived: false, PayerID: { PayerName: "Northwind" }, Authorizations: [{ _id: "auth-1", Type: "Visit" }] },
      { _id: "pp-2", IsArchived: true, Authorizations: [{ _id: "auth-2", Type: "Days" }] },
    ],
  },
};

export interface InformationPopupsHarness extends ServicesHarness {
  server: OperationServer;
}

/** The services of a signed-in user with every insurance right; requests go to the handlers. */
export function insuranceUserHarness(handlers: Record<string, OperationHandler> = {}): InformationPopupsHarness {
  const server = new OperationServer(handlers);
  const h = makeServices({ http: server });
  const { root } = h.services;
  root.host = "http://server.test/";
  root.token = "tok";
  root.timeZoneValue = "America/Los_Angeles";
  root.validatePermission = () => true;
  root.EnableInsurance = true;
  root.insurancePermission = { isAccess: true, isAccessSetting: true, rcmPermission: false };
  return { ...h, server };
}

/** The insurance user's services with the areas' record popups registered, at once, as signing in registers them. */
export function informationPopupsHarness(handlers: Record<string, OperationHandler> = {}): InformationPopupsHarness {
  const h = insuranceUserHarness(handlers);
  for (const install of [installInsurance, installRemittances, installTasks]) install(h.services);
  return h;
}

export const ok = (data: unknown): OperationHandler => () => ({ data });
export const refuse: OperationHandler = () => ({ errorCode: errorCode.INVALID_INPUT, reason: "no" });
