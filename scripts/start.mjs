// npm start: installs what is missing, builds the client and serves it with the stand-in.
import { ensurePackages, run } from "./lib.mjs";

await ensurePackages();
console.log("> building the client");
const built = await run("npx", ["--no-install", "vite", "build", "--logLevel", "warn"]);
if (built !== 0) process.exit(built);
const port = process.env.PORT ?? "8080";
console.log(`> serving the client and the sample clinic on http://127.0.0.1:${port}/ (Ctrl+C stops)`);
process.exit(await run(process.execPath, ["--import", "tsx", "stand-in/src/main.ts", "--port", port]));
