import { usePage } from "../platform/host_container";
import { cssColor } from "../theme/css_color";
import backIcon from "../assets/images/svg/icon_topbar_light.svg";
import { TintedIcon } from "./tinted_icon";
import { keepTypingFocus } from "./keep_focus";
import { CustomerTheme } from "../theme/customer_theme";

/** Back arrow of the app bar: closes the page it is drawn in (a host page through the container). */
export function AppBarBackButton() {
  const page = usePage();
  const { colorTheme } = CustomerTheme.of().data;
  return (
    <button
      type="button"
      aria-label="返回"
      onMouseDown={keepTypingFocus}
      onClick={() => page.close()}
      style={{
        width: "48px",
        height: "48px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "none",
        border: "none",
        padding: 0,
        cursor: "pointer",
      }}
    >
      <TintedIcon src={backIcon} color={cssColor(colorTheme.appBarActionsColor)} width={24} height={24} />
    </button>
  );
}
