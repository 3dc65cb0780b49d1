import { afterAll, beforeAll, beforeEach } from "vitest";
import { startStandIn, type StandIn, type StandInOptions } from "../../tests/support/stand-in-process";

/**
 * One stand-in for the test file, reset to its sample clinic before each test. The getter is
 * read inside tests, once the stand-in has started.
 */
export function useStandIn(options?: StandInOptions): () => StandIn {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn(options);
  });
  afterAll(async () => {
    await standIn?.stop();
  });
  beforeEach(async () => {
    await standIn!.control("reset");
  });
  return () => standIn!;
}
