import { operation, requireSession } from "../../lib/operation";
import { processorBaseFor } from "../../lib/card-processor";

/** The card processor's base address: the stand-in's own port under its other local name, so the frame is of another origin. */
export const GetCardConnectHost = operation("v2GetCardConnectHostTyv", (params, { connection }) => {
  requireSession(params);
  return { data: processorBaseFor(connection) };
});
