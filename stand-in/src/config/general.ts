/*
 * Supplies the server's general settings, above all the folders it loads operations, tasks and
 * initializers from. The folders are worked out from this module's own location, so the directory
 * the process is started in does not matter, while pid and log files go to DATA_ROOT.
 */
import * as path from "path";
import { DATA_ROOT } from "../lib/data-dir";

const root = path.join(__dirname, "..");

export const DEFAULT = {
  general: () => ({
    apiVersion: "1",
    serverName: "kelvora-stand-in",
    serverToken: "stand-in-local",
    // Operations take the client's whole envelope; nothing is declared per field.
    disableParamScrubbing: true,
    enableResponseLogging: false,
    filteredParams: [],
    filteredResponse: [],
    missingParamChecks: [null, undefined],
    simultaneousActions: 50,
    cliIncludeInternal: false,
    paths: {
      action: [path.join(root, "operations")],
      task: [path.join(root, "tasks")],
      server: [path.join(root, "servers")],
      cli: [path.join(root, "cli")],
      initializer: [path.join(root, "initializers")],
      public: [path.join(root, "..", "public")],
      pid: [DATA_ROOT],
      log: [DATA_ROOT],
      plugin: [path.join(root, "..", "..", "node_modules")],
      test: [path.join(root, "..", "tests")],
      src: root,
      dist: root,
    },
    startingChatRooms: {},
  }),
};
