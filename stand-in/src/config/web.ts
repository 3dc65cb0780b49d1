import * as path from "path";
import { instanceDir } from "../lib/data-dir";

export const DEFAULT = {
  web: () => ({
    enabled: true,
    secure: false,
    serverOptions: {},
    allowedRequestHosts: [],
    port: Number(process.env.PORT ?? 8080),
    bindIP: process.env.STAND_IN_BIND ?? "127.0.0.1",
    httpHeaders: {
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
      // The second back end authenticates with a Token header.
      "Access-Control-Allow-Headers": "Content-Type, Token",
    },
    urlPathForActions: "api",
    // Files are served by the http gate initializer (history fallback, held bundles).
    urlPathForFiles: null,
    rootEndpointType: "api",
    automaticRoutes: ["post"],
    defaultErrorStatusCode: 500,
    flatFileCacheDuration: 0,
    enableEtag: false,
    saveRawBody: false,
    bootAttempts: 1,
    fingerprintOptions: {
      cookieKey: "sessionID",
      toSetCookie: false,
      onlyStaticElements: false,
      settings: { path: "/", expires: 3600000 },
    },
    formOptions: {
      // Without it a JSON body's top-level lists reach the operations as their last element.
      multiples: true,
      uploadDir: path.join(instanceDir(), "uploads"),
      keepExtensions: false,
      maxFieldsSize: 1024 * 1024 * 20,
      maxFileSize: 1024 * 1024 * 200,
    },
    returnErrorCodes: true,
    compress: false,
    padding: null,
    metadataOptions: { serverInformation: false, requesterInformation: false },
  }),
};
