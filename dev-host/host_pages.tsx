/*
 * Draws the pages that the host itself shows over the module: a form for editing an address, and a
 * plain page that prints the name and parameters of anything else. Neither talks to the bridge.
 * They hand their outcome to the callbacks in their props, and the caller decides what is sent and
 * when the page goes away.
 */
import { useState } from "preact/hooks";
import type { Json } from "./host_bridge";

const ADDRESS_TEXT_KEYS = ["address", "build", "unit", "floor", "houseNumber"] as const;
const LABELS: Record<string, string> = {
  areaType: "区域类型",
  addressType: "地址类型",
  address: "地址",
  build: "楼栋",
  unit: "单元",
  floor: "楼层",
  houseNumber: "门牌号",
};

/**
 * Anything that is not a whole number becomes 0: "2" gives 2, while "1.5", "abc", an empty text
 * and undefined all give 0.
 */
function intOf(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isInteger(n) ? n : 0;
}

/** The host's own address editor "Native.A14133". */
export function AddressEditor(props: { params: Json | null; onSave: (address: Json) => void; onCancel: () => void }) {
  const p = props.params ?? {};
  // The function runs on the first render only, so `params` fills the form once and later edits
  // are not overwritten by a redraw.
  const [values, setValues] = useState<Record<string, string>>(() => {
    const v: Record<string, string> = {
      areaType: String(intOf(p.areaType)),
      addressType: String(intOf(p.addressType)),
    };
    // Inputs need texts: a missing or null value becomes empty, and a number such as 3 becomes
    // "3".
    for (const k of ADDRESS_TEXT_KEYS) v[k] = typeof p[k] === "string" ? p[k] : p[k] == null ? "" : String(p[k]);
    return v;
  });
  // Builds a new object with exactly the seven edited keys, the two types as numbers again and the
  // rest as texts. Other keys of `params` are not carried over.
  const save = () => {
    const out: Json = { areaType: intOf(values.areaType), addressType: intOf(values.addressType) };
    for (const k of ADDRESS_TEXT_KEYS) out[k] = values[k] ?? "";
    props.onSave(out);
  };
  return (
    <div class="host-page" data-host-page="Native.A14133">
      <header>
        <button type="button" onClick={props.onCancel} aria-label="返回">‹</button>
        <h2>地址编辑（宿主页面）</h2>
      </header>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the whole host page.
          e.preventDefault();
          save();
        }}
      >
        {Object.keys(LABELS).map((key) => (
          <label key={key}>
            <span>{LABELS[key]}</span>
            <input
              name={key}
              value={values[key] ?? ""}
              inputMode={key === "areaType" || key === "addressType" ? "numeric" : "text"}
              onInput={(e) => setValues({ ...values, [key]: (e.target as HTMLInputElement).value })}
            />
          </label>
        ))}
        <button type="submit" class="primary">保存地址</button>
      </form>
    </div>
  );
}

/** Any other page the module asks the host to open. */
export function StubPage(props: { name: string; params: Json | null; onClose: () => void }) {
  return (
    <div class="host-page" data-host-page={props.name}>
      <header>
        <button type="button" onClick={props.onClose} aria-label="返回">‹</button>
        <h2>宿主页面</h2>
      </header>
      <p>
        页面名称：<code>{props.name}</code>
      </p>
      <pre>{JSON.stringify(props.params, null, 2)}</pre>
    </div>
  );
}
