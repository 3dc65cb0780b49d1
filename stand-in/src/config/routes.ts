import { operationNames } from "../../../src/scripts/operations";

// Operations are reached as POST api/<operation> through automatic routes; the files the server
// makes (the registry's file operations) are also opened by address (GET api/<operation>?type=view|download&...).
const FILE_OPERATIONS = operationNames("file");

export const DEFAULT = {
  routes: () => ({
    post: [],
    get: FILE_OPERATIONS.map((action) => ({ path: `/${action}`, action })),
  }),
};
