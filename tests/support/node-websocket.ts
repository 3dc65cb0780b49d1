import { createRequire } from "node:module";
import type { WebSocketConstructor } from "../../src/platform/socket/actionhero-socket-client";

// Node 20 has no WebSocket of its own; the `ws` package (CommonJS, no types) fills in.
const require = createRequire(import.meta.url);

export const NodeWebSocket = require("ws") as WebSocketConstructor;
