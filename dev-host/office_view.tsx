/*
 * Reads the local back office's development endpoints on request and prints the JSON reply. Both
 * buttons share one text area, so each result replaces the last.
 */
import { useState } from "preact/hooks";
import { devConfig } from "./config";

/** What the local back office has received: change requests and contacts. */
export function OfficeView() {
  const [accountNo, setAccountNo] = useState("2100001");
  const [text, setText] = useState("");
  // The HTTP status is not looked at: an error reply with a JSON body is shown like any other, and
  // only a failed request or a body that is not JSON ends in the catch.
  const load = async (path: string) => {
    try {
      const reply = await fetch(`${devConfig.baseUrl}${path}`, { headers: { authorization: devConfig.token } });
      setText(JSON.stringify(await reply.json(), null, 2));
    } catch (e) {
      setText(`读取失败：${String(e)}`);
    }
  };
  return (
    <div class="office">
      <button type="button" onClick={() => void load("/dev/change-requests")}>
        变更申请
      </button>
      <input aria-label="户号" value={accountNo} onInput={(e) => setAccountNo((e.target as HTMLInputElement).value)} />
      <button type="button" onClick={() => void load(`/dev/contacts?accountNo=${encodeURIComponent(accountNo)}`)}>
        联系人
      </button>
      <pre>{text}</pre>
    </div>
  );
}
