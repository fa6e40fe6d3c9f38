import { BuildSettingError } from "./csp.ts";

// scheme://host[:port] and nothing after it: what an origin is, and what postMessage matches exactly.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The origins of `VITE_ALLOWED_HOST_ORIGINS`, each an origin in full. The module posts its messages
 * (saved contacts, close results, log lines) to each listed origin, so `*` would hand them to any page
 * that frames it; a path or a blank in an entry would match no sender and leave the module deaf.
 */
export function hostOrigins(value: string | undefined): string[] {
  const listed = (value ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  for (const origin of listed)
    if (!ORIGIN.test(origin))
      throw new BuildSettingError(
        `构建设置 VITE_ALLOWED_HOST_ORIGINS 中的 ${JSON.stringify(origin)} 无效：每项须是完整的来源 scheme://主机[:端口]（不可用通配符 *，不带路径），以逗号分隔，例如 https://appassets.androidplatform.net`,
      );
  return listed;
}
