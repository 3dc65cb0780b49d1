import { describe, expect, it } from "vitest";
import { calPackageMembershipOld, calPackageOld } from "./admin-packages-and-membership-old.ctrl";
import type { PackageServiceEntry, ProductPrice } from "./package-pricing.rules";

const entry = (amount: number, session?: number, servicePrice?: number): PackageServiceEntry => ({ Service: "sv", ServiceObj: { _id: "sv", Amount: amount, ServicePrice: servicePrice }, Session: session });

describe("the older screen's pricing", () => {
  it.each([
    ["sessions below 1 count as one and show 1", [entry(50, 0), entry(30)], { ValueType: "P", RealValue: 100 }, "80.00", "80.00", [1, 1]],
    ["the Amount, not the service price", [entry(50, 2, 70)], { ValueType: "P", RealValue: 50 }, "100.00", "50.00", [2]],
    ["a negative amount price becomes 0", [entry(50, 1)], { ValueType: "A", RealValue: -5 }, "50.00", "0.00", [1]],
  ] as const)("%s", (_case, services, price, estimated, actual, sessions) => {
    const product = { Price: { ...price } as ProductPrice, Services: services.map((s) => ({ ...s })) };
    calPackageOld(product);
    expect([product.Price.Estimated, product.Price.ActualValue]).toEqual([estimated, actual]);
    expect(product.Services.map((s) => s.Session)).toEqual(sessions);
    expect(product.Services[0]).not.toHaveProperty("PriceInPackage");
  });

  it("a membership's negative value and amount become 0", () => {
    const product = { Price: { Estimated: -10, ValueType: "A", RealValue: -1 } as ProductPrice };
    calPackageMembershipOld(product);
    expect(product.Price).toMatchObject({ Estimated: 0, RealValue: 0, ActualValue: "0.00" });
  });
});
