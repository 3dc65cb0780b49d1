export const DEFAULT = {
  websocket: () => ({
    enabled: true,
    clientUrl: "window.location.origin",
    clientJsPath: "",
    // Our client speaks the protocol itself; no generated browser script.
    clientJsName: "",
    destroyClientsOnShutdown: false,
    // Tests shorten the server's ping interval (30 s) to see the heartbeat work.
    server: process.env.STAND_IN_SOCKET_PING_MS ? { pingInterval: Number(process.env.STAND_IN_SOCKET_PING_MS) } : {},
    client: { apiPath: "/api", cookieKey: "sessionID" },
  }),
};
