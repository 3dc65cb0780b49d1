// npm start: installs what is missing, builds the client and serves it with the stand-in.
// `npm start -- --no-build` serves the last build as it is.
import { ensurePackages, run, runStandIn } from "./lib.mjs";

await ensurePackages();
if (!process.argv.includes("--no-build")) {
  console.log("> building the client");
  const built = await run("npx", ["--no-install", "vite", "build", "--logLevel", "warn"]);
  if (built !== 0) process.exit(built);
}
const port = process.env.PORT ?? "8080";
console.log(`> serving the client and the sample clinic on http://127.0.0.1:${port}/ (Ctrl+C stops)`);
process.exit(await runStandIn(["--port", port]));
