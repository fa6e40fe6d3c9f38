import os from "node:os";
import { fileURLToPath } from "node:url";
import { parseOriginList } from "./cors_origins";
import { DEMO_TOKEN } from "./demo_data";
import { startBackOffice } from "./server";

// The data folder sits at the repository root and is kept between starts.
const dataDir = fileURLToPath(new URL("../data/", import.meta.url));

// BACK_OFFICE_HOST=0.0.0.0 lets a phone on the same network reach it; BACK_OFFICE_CORS_ORIGINS
// names further origins the module may be served from (see docs/host-bridge.md).
const host = process.env.BACK_OFFICE_HOST?.trim() || "127.0.0.1";
let corsOrigins: string[];
try {
  corsOrigins = parseOriginList(process.env.BACK_OFFICE_CORS_ORIGINS);
} catch (error) {
  console.error(`BACK_OFFICE_CORS_ORIGINS：${(error as Error).message}`);
  process.exit(1);
}

const office = await startBackOffice({ apiPort: 6699, filePort: 6011, host, dataDir, corsOrigins });
console.log(`本地后台 API：${office.apiUrl}`);
console.log(`本地文件服务：${office.fileUrl}`);
console.log(`演示用户令牌：${DEMO_TOKEN}`);
if (host === "0.0.0.0") {
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .flatMap((a) => (a !== undefined && a.family === "IPv4" && !a.internal ? [a.address] : []));
  for (const address of lan) console.log(`手机可用：http://${address}:6699 与 http://${address}:6011/`);
}
if (corsOrigins.length > 0) console.log(`另外允许的来源：${corsOrigins.join(" ")}`);

const stop = () => {
  void office.close().then(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
