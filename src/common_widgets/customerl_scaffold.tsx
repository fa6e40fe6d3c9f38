/*
 * Draws a page as three layers inside one relative box: a painted band at the top, the body
 * starting where that band ends, and a transparent header laid over the band. The theme is read on
 * each render and supplies the band's gradient and the body's background. Band, body and header
 * share the same bar measurements, which keeps their edges together whatever the device's top
 * inset is.
 */
import type { ComponentChildren, CSSProperties } from "preact";
import { AppBarBackButton } from "./app_bar_back_button";
import { CustomerTheme } from "../theme/customer_theme";

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CustomerlScaffoldProps {
  appBarTitle: ComponentChildren;
  body: ComponentChildren;
  actions?: ComponentChildren[] | undefined;
  /** Page colour (CSS). */
  backgroundColor?: string | undefined;
  /**
   * In CSS pixels. A given value replaces all four default sides; nothing is merged with the
   * default.
   */
  bodyPadding?: EdgeInsets | undefined;
  /**
   * With false the body goes straight into the flex column, and has to scroll by itself, since the
   * area around it hides overflow.
   */
  needSingleChildScrollView?: boolean | undefined;
}

/**
 * Used both for the bar's end and for the header's row, so the two cannot drift apart.
 */
const APP_BAR_HEIGHT = 56;
const TOP_INSET = "env(safe-area-inset-top, 0px)";
/** Where the app bar ends: an overlay over the page's body leaves the back arrow usable. */
export const BAR_BOTTOM = `calc(${TOP_INSET} + ${APP_BAR_HEIGHT}px)`;
const DEFAULT_PADDING: EdgeInsets = { left: 8, top: 3, right: 8, bottom: 0 };

/** Page frame: app bar over a painted band, and the body below it, scrolling by default. */
export function CustomerlScaffold({
  appBarTitle,
  body,
  actions,
  backgroundColor,
  bodyPadding = DEFAULT_PADDING,
  needSingleChildScrollView = true,
}: CustomerlScaffoldProps) {
  const { colorTheme } = CustomerTheme.of().data;
  // CSS wants top, right, bottom, left, which is not the field order of EdgeInsets: the default
  // gives "3px 8px 0px 8px".
  const padding = `${bodyPadding.top}px ${bodyPadding.right}px ${bodyPadding.bottom}px ${bodyPadding.left}px`;
  const bodyStyle: CSSProperties = {
    position: "absolute",
    top: BAR_BOTTOM,
    left: 0,
    right: 0,
    bottom: 0,
    padding,
    background: colorTheme.pageBackGroundColor.linear().toCss(),
    display: "flex",
    flexDirection: "column",
    overflow: "hidden",
  };
  // The header comes last and has a z-index, so its back arrow stays above the body and the band,
  // which shows through its transparent background.
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", background: backgroundColor }}>
      <div
        aria-hidden="true"
        style={{ position: "absolute", top: 0, left: 0, right: 0, height: BAR_BOTTOM, background: colorTheme.appBarBackgroundLinear.toCss() }}
      />
      <main style={bodyStyle}>
        {needSingleChildScrollView ? (
          <div data-scroll-view style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "none" }}>
            {body}
          </div>
        ) : (
          body
        )}
      </main>
      <header
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          paddingTop: TOP_INSET,
          background: "transparent",
          boxShadow: "0 0.5px 0.5px rgba(0, 0, 0, 0.12)",
          zIndex: 1,
        }}
      >
        <div
          style={{
            height: `${APP_BAR_HEIGHT}px`,
            display: "grid",
            gridTemplateColumns: "minmax(56px, 1fr) minmax(0, auto) minmax(56px, 1fr)",
            alignItems: "center",
          }}
        >
          <div style={{ display: "flex", paddingLeft: "4px" }}>
            <AppBarBackButton />
          </div>
          <h1
            style={{
              margin: 0,
              font: "inherit",
              textAlign: "center",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {appBarTitle}
          </h1>
          <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", paddingRight: "4px" }}>
            {actions}
          </div>
        </div>
      </header>
    </div>
  );
}
