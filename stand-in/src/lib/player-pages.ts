import type { IncomingMessage, ServerResponse } from "http";

/**
 * Stand-ins of the video host's and YouTube's embedded players, for deployments (tests) whose
 * Environment names them: "/__player/vimeo/<id>" and "/__player/youtube/<id>". Each shows its id
 * and writes down every window message it gets, so a test reads what the client told the player.
 */
export function servePlayerPage(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const m = /^\/__player\/(vimeo|youtube)\/([A-Za-z0-9_-]{1,20})$/.exec(url.pathname);
  if (!m || (req.method !== "GET" && req.method !== "HEAD")) return false;
  const [, host, id] = m;
  const page = `<!doctype html>
<html><head><meta charset="utf-8"><title>${host} player ${id}</title></head>
<body style="margin:0;font:14px sans-serif">
<p id="player" data-host="${host}">${host} ${id}</p>
<pre id="messages"></pre>
<script>
addEventListener("message", function (e) {
  var text = typeof e.data === "string" ? e.data : JSON.stringify(e.data);
  document.getElementById("messages").textContent += text + "\\n";
});
</script>
</body></html>`;
  res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" });
  res.end(req.method === "HEAD" ? undefined : page);
  return true;
}
