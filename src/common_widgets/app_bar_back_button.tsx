import { usePage, usePageBack } from "../platform/host_container";
import { cssColor } from "../theme/css_color";
import backIcon from "../assets/images/svg/icon_topbar_light.svg";
import { TintedIcon } from "./tinted_icon";
import { keepTypingFocus } from "./keep_focus";
import { CustomerTheme } from "../theme/customer_theme";

/**
 * Back arrow of the app bar: closes the page it is drawn in (a host page
 * through the container). The system back on that page does the same.
 */
export function AppBarBackButton() {
  const page = usePage();
  const back = () => page.close();
  usePageBack(back);
  const { colorTheme } = CustomerTheme.of().data;
  return (
    <button
      type="button"
      aria-label="返回"
      onMouseDown={keepTypingFocus}
      onClick={back}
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
