import { fileURLToPath } from "node:url";
import { DEMO_TOKEN } from "./demo_data";
import { startBackOffice } from "./server";

// The data folder sits at the repository root and is kept between starts.
const dataDir = fileURLToPath(new URL("../data/", import.meta.url));

const office = await startBackOffice({ apiPort: 6699, filePort: 6011, host: "127.0.0.1", dataDir });
console.log(`本地后台 API：${office.apiUrl}`);
console.log(`本地文件服务：${office.fileUrl}`);
console.log(`演示用户令牌：${DEMO_TOKEN}`);

const stop = () => {
  void office.close().then(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
