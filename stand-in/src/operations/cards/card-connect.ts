import { operation } from "../../lib/operation";
import { processorBaseFor } from "../../lib/card-processor";

/** The card processor's base address: the stand-in's own port under its other local name, so the frame is of another origin. */
// Asked also by the public booking page's verified visitor, who has no session: the address is the frame's own.
export const GetCardConnectHost = operation("v2GetCardConnectHostTyv", (_params, { connection }) => {
  return { data: processorBaseFor(connection) };
});
