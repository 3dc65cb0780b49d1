import { describe, expect, it } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import type { LoginData } from "../shell/login-data.record";
import { installPatients } from "./patients.startup";

const record = (over: Partial<LoginData>, clinic: Record<string, unknown> = {}): LoginData =>
  ({ _id: "u-1", Token: { TokenValue: "t" }, UserRoleSelected: "Admin", Client: { _id: "c-1", ...clinic }, ...over }) as LoginData;

describe("the patients area's values of a session", () => {
  it("takes the clinic's last patient code and the user's name order from each session, leaving nothing of the one before", () => {
    const { root } = makeServices().services;
    installPatients({ root });
    expect(root.reactivateUser).toBe(false);
    root.events.emit("initDataSession", record({ PersonalConfig: { ConfigDisplayName: "FullName" } }, { LastPatientCode: "0" }));
    expect([root.LastPatientCode, root.displayNameType]).toEqual(["0", "FullName"]);
    root.events.emit("initDataSession", record({}, {}));
    expect([root.LastPatientCode, root.displayNameType]).toEqual([undefined, undefined]);
    root.events.emit("initDataSession", record({ PersonalConfig: { ConfigDisplayName: 3 as never } }, { LastPatientCode: { n: 1 } }));
    expect([root.LastPatientCode, root.displayNameType]).toEqual([undefined, undefined]);
  });
});
