/*
 * Turns the specifications handed in by the page into one row each and opens them in a bottom
 * sheet. The tick is worked out once from the bloc's state at opening, and a tap adds an event to
 * that same bloc, so no choice is stored here.
 */
import type { ChildChild } from "../../common_model/customer_org_meter_brand_model";
import { showTopCircularBottomSheet } from "../../common_widgets/bottom_sheet";
import {
  FormBottomSingleChooseItemWidget,
  FormBottomSingleChooseWidget,
} from "../../common_widgets/form_widgets/form_bottom_single_choose_widget";
import { Bprint } from "../../utils/bprint";
import type { ChangeCustomerInfosBloc } from "./bloc/change_customer_infos_bloc";
import { ChangeCustomerMeterModelEvent } from "./bloc/change_customer_infos_event";

/** The sheet of the category's specifications, the chosen one ticked; a choice goes to the page's machine. */
export function showSpecifications(bloc: ChangeCustomerInfosBloc, specifications: ChildChild[]): void {
  try {
    // Undefined while no specification is chosen. The explicit test in the rows keeps an entry
    // without a specId from being ticked by comparing undefined with undefined.
    const selected = bloc.state.selectedModel;
    const items = specifications.map((spec) => (
      <FormBottomSingleChooseItemWidget
        key={spec.specId}
        title={spec.specName}
        isChecked={selected !== undefined && spec.specId === selected.specId}
        isMultiple={false}
        onTap={() => {
          // The event carries only the id, so a tap on a row without one changes nothing.
          if (spec.specId !== undefined) bloc.add(new ChangeCustomerMeterModelEvent(spec.specId));
        }}
      />
    ));
    // The promise is not awaited, so the surrounding try cannot see it reject; its own catch logs
    // that, and the outer one logs what is thrown while the rows are built.
    showTopCircularBottomSheet(
      <FormBottomSingleChooseWidget title="表具规格" items={items} />,
    ).catch((error: unknown) => Bprint(`正在修改${String(error)}`));
  } catch (error) {
    Bprint(`正在修改${String(error)}`);
  }
}
