import { Component, type ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { Navigator, PageLayer } from "./platform/host_container";
import { useBloc } from "./platform/bloc";
import { Routers } from "./router/routers";
import { ChangeCustomerInfos } from "./page/change_customer_infos/change_customer_infos";
import { CenteredNotice, wrapPage } from "./page_wrapper";
import { AppShell, appToastDefaults } from "./app_shell";
import { AppBloc } from "./bloc/app_bloc";
import { LoadInitDataEvent } from "./bloc/app_event";
import type { AppState } from "./bloc/app_state";
import { AppBlocProvider } from "./bloc/app_bloc_provider";
import { IntlProvider } from "./utils/intl_util/intl_provider";
import { CustomerTheme } from "./theme/customer_theme";
import { CustomerThemeData } from "./theme/customer_theme_data";
import { FLToastProvider } from "./common_widgets/fl_toast/fl_toast";
import { consoleLine } from "./utils/bprint";
import { moduleOutbox } from "./NetApi/outbox/outbox";

/** Test account of the local back office that the development root opens. */
export const DEBUG_ACCOUNT_NO = "2100001";

/** The development root: no host; opens the customer change page by itself. */
export function DebugApp() {
  return (
    <ErrorRoot>
      <DebugAppContent />
    </ErrorRoot>
  );
}

function DebugAppContent() {
  const [themeData] = useState(() => new CustomerThemeData());
  const [, bloc] = useBloc<AppBloc, AppState>(() => {
    const created = new AppBloc();
    created.add(new LoadInitDataEvent());
    return created;
  });
  useState(() => Navigator.setRoutes(Routers.routes));
  // No host sends settings here: what waits goes out once the page is drawn.
  useState(() => moduleOutbox.start({ afterHost: false }));
  // Redrawn on every new application state: everything below rebuilds.
  return (
    <AppBlocProvider bloc={bloc}>
      <IntlProvider
        child={() => (
          <CustomerTheme data={themeData}>
            <AppShell primary={0xff5685e0} divider={themeData.dividerTheme}>
              <FLToastProvider defaults={appToastDefaults()}>
                <PageLayer
                  home={<ChangeCustomerInfos accountNo={DEBUG_ACCOUNT_NO} source={null} />}
                  keepHomeMounted
                  wrapper={wrapPage}
                />
              </FLToastProvider>
            </AppShell>
          </CustomerTheme>
        )}
      />
    </AppBlocProvider>
  );
}

interface ErrorRootState {
  error: unknown;
}

/** When building the development root fails, the error is all that is shown. */
class ErrorRoot extends Component<{ children: ComponentChildren }, ErrorRootState> {
  override state: ErrorRootState = { error: undefined };

  static override getDerivedStateFromError(error: unknown): ErrorRootState {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    consoleLine("初始化错误", String(error));
    this.setState({ error });
  }

  override render() {
    if (this.state.error !== undefined) return <CenteredNotice text={`错误${String(this.state.error)}`} />;
    return this.props.children;
  }
}
