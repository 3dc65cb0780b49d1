export const DEFAULT = {
  websocket: () => ({
    enabled: true,
    clientUrl: "window.location.origin",
    clientJsPath: "",
    // Our client speaks the protocol itself; no generated browser script.
    clientJsName: "",
    destroyClientsOnShutdown: false,
    server: {},
    client: { apiPath: "/api", cookieKey: "sessionID" },
  }),
};
