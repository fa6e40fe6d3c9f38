/*
 * Draws one fixed paragraph, `#text`, into `#app` with Preact.
 */
import { h, render } from "preact";

render(h("p", { id: "text" }, "外勤服务"), document.getElementById("app")!);
