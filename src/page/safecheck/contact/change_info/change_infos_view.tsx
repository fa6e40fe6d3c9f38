import { useMemo } from "preact/hooks";
import { useBloc } from "../../../../platform/bloc";
import { usePage } from "../../../../platform/host_container";
import { CustomerlScaffold } from "../../../../common_widgets/customerl_scaffold";
import { InputWidget } from "../../../../common_widgets/input_widget";
import { InfoWithRightArrowWidget } from "../../../../common_widgets/info_widget";
import { showTopCircularBottomSheet } from "../../../../common_widgets/bottom_sheet";
import { getScreenHeight } from "../../../../common_widgets/screen_size";
import {
  FormBottomSingleChooseItemWidget,
  FormBottomSingleChooseWidget,
} from "../../../../common_widgets/form_widgets/form_bottom_single_choose_widget";
import { FormSubmitButtonWidget } from "../../../../common_widgets/form_widgets/form_submit_button_widget";
import { FLToast } from "../../../../common_widgets/fl_toast/fl_toast";
import { CustomerTheme } from "../../../../theme/customer_theme";
import { cssColor } from "../../../../theme/css_color";
import { Titles } from "../../../../res/intl_string";
import { isJsonObject } from "../../../../common_model/json_fields";
import { SafeCheckContactEntity } from "../modle/safe_check_contact_entity";
import { ACTION_STYLE } from "../contact_styles";
import { ChangeInfosBloc } from "./bloc/change_infos_bloc";
import { ChangePhoneEvent, ChangeRelationEvent, InitEvent, LoadRelationTypesEvent, SaveChangeEvent } from "./bloc/change_infos_event";
import { ChangeInfosState } from "./bloc/change_infos_state";
import { consoleLine } from "../../../../utils/bprint";
import type { RelationTypeBean } from "./model/relation_type_bean";

export interface ChangeInfosViewProps {
  /** One contact as JSON text, when the host opens the editor itself. */
  jsonString: string | null;
  /** The contact the list page hands over; its `local` alone decides the mode. */
  argument?: SafeCheckContactEntity | undefined;
}

/** The host's contact, or nothing (with a message) when its text is not a contact object. */
function decodeHostContact(jsonString: string | null): SafeCheckContactEntity | undefined {
  if (jsonString === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(jsonString);
    if (!isJsonObject(parsed)) throw new TypeError("jsonString must be a JSON object");
    return SafeCheckContactEntity.fromJson(parsed);
  } catch (error) {
    consoleLine("联系人数据解析失败", String(error));
    FLToast.showText("联系人数据有误，请按新增填写");
    return undefined;
  }
}

function openRelationChooser(bloc: ChangeInfosBloc, state: ChangeInfosState): void {
  // An empty sheet would leave the worker guessing: the types still on the way, or lost, are
  // waited for (or asked again) under the loading overlay, and the sheet opens when they are in.
  if (state.relationTypes.length === 0) {
    bloc.add(new LoadRelationTypesEvent((types) => showRelationSheet(bloc, types, bloc.state.relationType.id)));
    return;
  }
  showRelationSheet(bloc, state.relationTypes, state.relationType.id);
}

function showRelationSheet(bloc: ChangeInfosBloc, types: readonly RelationTypeBean[], chosenId: string | undefined): void {
  void showTopCircularBottomSheet(
    <FormBottomSingleChooseWidget
      title="与业主关系"
      items={types.map((type, i) => (
        <FormBottomSingleChooseItemWidget
          key={type.id ?? i}
          title={type.relationName}
          isChecked={type.id === chosenId}
          isMultiple={false}
          onTap={() => bloc.add(new ChangeRelationEvent(type))}
        />
      ))}
    />,
  );
}

/** Adds a contact to the account or changes one: name, phone, relation to the owner. */
export function ChangeInfosView({ jsonString, argument }: ChangeInfosViewProps) {
  const page = usePage();
  const entity = useMemo(() => decodeHostContact(jsonString), [jsonString]);
  consoleLine("======", argument?.toJson());
  const [state, bloc] = useBloc<ChangeInfosBloc, ChangeInfosState>(() => {
    const created = new ChangeInfosBloc(ChangeInfosState.init());
    created.add(new InitEvent(entity ?? argument));
    return created;
  });
  const theme = CustomerTheme.of().data;
  const editing = Boolean(argument?.relationName) || Boolean(entity?.relationName);

  const closeAfterSave = (result: unknown) => (page.entry ? page.closeWhenOnTop(result) : page.close(result));
  const save = () =>
    bloc.add(
      new SaveChangeEvent(
        // The host gets a plain JSON object, as after a save; the list page gets the record itself,
        // and nothing for a contact only kept: a reload could not show it yet, and offline its
        // network error would take the word "已存入待提交" away.
        // The save ends when it ends: a page the host opened over the editor meanwhile stays.
        (post, kept) => closeAfterSave(argument === undefined ? post.toJson() : kept ? undefined : post),
        argument?.local,
      ),
    );

  return (
    <CustomerlScaffold
      backgroundColor="#fff"
      needSingleChildScrollView={false}
      appBarTitle={
        <span style={{ color: cssColor(theme.colorTheme.appBarTitleColor), fontSize: "18px", fontWeight: 500 }}>
          {editing ? "修改联系人" : "新增联系人"}
        </span>
      }
      actions={[
        <button
          key="cancel"
          type="button"
          style={ACTION_STYLE}
          onClick={() => {
            void bloc.cancel();
            page.close();
          }}
        >
          取消
        </button>,
      ]}
      body={
        <div style={{ height: `${Math.max(0, getScreenHeight() - 100)}px`, display: "flex", flexDirection: "column" }}>
          <div style={{ background: "#fff", borderRadius: "6px", overflow: "hidden" }}>
            <InputWidget
              name="客户姓名"
              hintText="请输入"
              inPutTextAlign="right"
              maxLength={16}
              keyBoardType="text"
              showEditIcon
              inputText={state.name}
              textChange={(text) => {
                // Read by the save; no redraw needed.
                bloc.nameTyped(text);
              }}
            />
            <InputWidget
              name="联系电话"
              hintText="请输入"
              inPutTextAlign="right"
              maxLength={11}
              keyBoardType="phone"
              showEditIcon
              inputText={state.phone}
              textChange={(text) => bloc.add(new ChangePhoneEvent(text))}
            />
            <InfoWithRightArrowWidget
              name="与业主关系"
              value={state.relationType.relationName}
              hintText="请选择"
              bottomDivider={false}
              onTap={() => openRelationChooser(bloc, bloc.state)}
            />
          </div>
          <div
            style={{
              marginTop: "auto",
              background: "#fff",
              padding: "14px 16px calc(14px + env(safe-area-inset-bottom, 0px))",
            }}
          >
            <FormSubmitButtonWidget title={Titles.save} onPressed={save} />
          </div>
        </div>
      }
    />
  );
}
