import { useEffect, useRef } from "preact/hooks";
import { isDebug } from "../../common_config/build_config";
import type { ChildChild } from "../../common_model/customer_org_meter_brand_model";
import { BAR_BOTTOM, CustomerlScaffold } from "../../common_widgets/customerl_scaffold";
import { FormSubmitButtonWidget } from "../../common_widgets/form_widgets/form_submit_button_widget";
import { LoadFailedView } from "../../common_widgets/load_failed_view";
import { loadOverTopPage } from "../../common_widgets/load_on_use";
import { PageLoading } from "../../common_widgets/fl_toast/page_loading";
import { useBloc } from "../../platform/bloc";
import {
  hostContainer,
  Navigator,
  useHostEvent,
  usePage,
  type JsonMap,
} from "../../platform/host_container";
import { Titles } from "../../res/intl_string";
import { cssColor } from "../../theme/css_color";
import { CustomerTheme } from "../../theme/customer_theme";
import { Bprint } from "../../utils/bprint";
import { ADDRESS_EDITOR_PAGE, ADDRESS_RESULT_EVENT, fillAddressParams } from "./address_editor";
import { ChangeCustomerInfosBloc } from "./bloc/change_customer_infos_bloc";
import {
  CanChangeCustomerMeterModelEvent,
  ChangeCustomerAddressEvent,
  ChangeCustomerInitEvent,
  ChangeCustomerSubmitEvent,
} from "./bloc/change_customer_infos_event";
import type { ChangeCustomerInfosState } from "./bloc/change_customer_infos_state";
import type { ChangeDrafts } from "./bloc/customer_change_draft";
import styles from "./change_customer_infos.module.css";
import { LoadingView } from "./loading_view";
import { CustomerSection, MeterSection, PhotoSection, RemarkSection } from "./sections";

export interface ChangeCustomerInfosProps {
  accountNo: string | null;
  source: number | null;
  /** Where the unsent work is kept; the module's drafts unless given (null: nowhere). */
  drafts?: ChangeDrafts | null;
  /** A kept submission of this account to open with (the "待提交" list's 重新提交 of a refused one). */
  outboxEntry?: string | null;
}

/** Where a field worker asks for a change of a customer's master and meter data. */
export function ChangeCustomerInfos({
  accountNo,
  source,
  drafts,
  outboxEntry = null,
}: ChangeCustomerInfosProps) {
  const page = usePage();
  const [state, bloc] = useBloc<ChangeCustomerInfosBloc, ChangeCustomerInfosState>(() => {
    // The machine's own close (an account without a record) takes this page alone, never one the
    // host opened over it meanwhile.
    const created = new ChangeCustomerInfosBloc(() => void page.closeWhenOnTop(), drafts, outboxEntry ?? undefined);
    created.add(new ChangeCustomerInitEvent(accountNo ?? ""));
    return created;
  });
  const shown = useRef(state);
  shown.current = state;
  // Created with the page and reused: every opening overwrites its keys.
  const addressParams = useRef<JsonMap>({});

  const firstArguments = useRef(true);
  useEffect(() => {
    if (firstArguments.current) {
      firstArguments.current = false;
      return;
    }
    Bprint(`修改用户信息:${accountNo ?? ""}`);
  }, [accountNo, source]);

  // One listener for the page's whole life, however often it redraws.
  useHostEvent(ADDRESS_RESULT_EVENT, (_name, args) => {
    if (shown.current.isLoading) return;
    bloc.add(new ChangeCustomerAddressEvent(args));
  });

  state.submitModel.source = source ?? undefined;

  const title = (
    <span
      class={styles.title}
      style={{ color: cssColor(CustomerTheme.of().data.colorTheme.appBarTitleColor) }}
    >
      {Titles.changeInfo}
    </span>
  );

  // The app bar stays while loading, so the worker can leave a load that takes long.
  if (state.isLoading)
    return (
      <div class={styles.page}>
        <CustomerlScaffold appBarTitle={title} body={<LoadingView />} />
      </div>
    );

  // Without the customer or the configuration the form could change nothing: say so, and load again.
  if (state.loadFailed)
    return (
      <div class={styles.page}>
        <CustomerlScaffold
          appBarTitle={title}
          body={<LoadFailedView onRetry={() => bloc.add(new ChangeCustomerInitEvent(accountNo ?? ""))} />}
        />
      </div>
    );

  const openAddressEditor = () => {
    const params = fillAddressParams(addressParams.current, accountNo, shown.current.submitModel);
    hostContainer.openPage(ADDRESS_EDITOR_PAGE, params);
  };

  const chooseSpecification = () => {
    bloc.add(
      new CanChangeCustomerMeterModelEvent((specifications) => void offerSpecifications(bloc, specifications)),
    );
  };

  const submit = () => {
    bloc.add(
      new ChangeCustomerSubmitEvent(() => {
        if (isDebug) Navigator.pop();
        else page.close();
      }),
    );
  };

  return (
    <div class={styles.page}>
      <div class={styles.frame}>
        <CustomerlScaffold
          appBarTitle={title}
          body={
            <div class={styles.sections}>
              <CustomerSection state={state} bloc={bloc} onAddressTap={openAddressEditor} />
              <MeterSection state={state} bloc={bloc} onSpecificationTap={chooseSpecification} />
              <PhotoSection state={state} bloc={bloc} />
              <RemarkSection state={state} bloc={bloc} />
            </div>
          }
        />
      </div>
      <div class={styles.submitBar}>
        <FormSubmitButtonWidget title={Titles.submitApproval} onPressed={submit} />
      </div>
      {state.sendingText !== undefined && <PageLoading text={state.sendingText} top={BAR_BOTTOM} />}
    </div>
  );
}

/** The sheet's code (with the overlay's) comes with the first tap on the row. */
async function offerSpecifications(bloc: ChangeCustomerInfosBloc, specifications: ChildChild[]): Promise<void> {
  const sheet = await loadOverTopPage(() => import("./meter_model_sheet"));
  sheet?.showSpecifications(bloc, specifications);
}
