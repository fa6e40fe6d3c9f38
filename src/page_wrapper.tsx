import type { VNode } from "preact";

/** Around every page: the toast host and the tap that closes the keyboard. */
export function wrapPage(page: VNode): VNode {
  return page;
}

export function CenteredNotice({ text }: { text: string }) {
  return (
    <div style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <span>{text}</span>
    </div>
  );
}
