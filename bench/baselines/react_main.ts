/*
 * Draws one fixed paragraph, `#text`, into `#app` with React.
 */
import { createElement } from "react";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("app")!).render(createElement("p", { id: "text" }, "外勤服务"));
