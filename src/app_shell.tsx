import type { ComponentChildren } from "preact";
import { FLToastDefaults, FLToastPosition, FLToastStyle } from "./common_widgets/fl_toast/fl_toast";
import { cssColor } from "./theme/css_color";
import type { DividerThemeData } from "./theme/customer_theme_data";

/** Placeholder title of the application. */
export const APP_TITLE = "外勤服务";

/** The toast defaults both roots hand to the toast host. */
export function appToastDefaults(): FLToastDefaults {
  return new FLToastDefaults({
    showDuration: 1500,
    textColor: 0xffffffff,
    backgroundColor: 0xdd000000,
    backgroundOpacity: 0.8,
    position: FLToastPosition.center,
    style: FLToastStyle.dark,
    textDirection: "ltr",
    topMargin: 66,
    bottomMargin: 10,
  });
}

/** The application element: title and primary colour (and dividers) for everything below. */
export function AppShell(props: { primary: number; divider?: DividerThemeData; children: ComponentChildren }) {
  if (typeof document !== "undefined" && document.title !== APP_TITLE) document.title = APP_TITLE;
  const style: Record<string, string> = { "--primary-color": cssColor(props.primary) };
  if (props.divider) {
    style["--divider-color"] = cssColor(props.divider.color);
    style["--divider-space"] = `${props.divider.space}px`;
    style["--divider-thickness"] = `${props.divider.thickness}px`;
  }
  return (
    <div class="app-shell" style={{ position: "absolute", inset: 0, ...style }}>
      {props.children}
    </div>
  );
}
