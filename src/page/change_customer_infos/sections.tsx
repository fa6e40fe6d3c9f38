/*
 * Draws the four blocks of the change form from the bloc's state and turns the worker's input into
 * events on that bloc. Nothing is kept locally: a change goes out as an event, and the new value
 * returns through the state at the next redraw. Three of the sections depend on a switch in the
 * audit configuration and draw nothing when it is off or the configuration is absent; the remark
 * section has no such condition. The address and the specification are chosen outside, so those
 * rows only call back to the page.
 */
import { FormContainer } from "../../common_widgets/form_widgets/form_container";
import { FormRemarkInputWidget } from "../../common_widgets/form_widgets/form_remark_input_widget";
import { InfoWidget, InfoWithRightArrowWidget } from "../../common_widgets/info_widget";
import { InputWidget } from "../../common_widgets/input_widget";
import { RadioWidget } from "../../common_widgets/radio_widget";
import { ShowImageWidget } from "../../common_widgets/show_image_widget";
import { Titles } from "../../res/intl_string";
import type { ChangeCustomerInfosBloc } from "./bloc/change_customer_infos_bloc";
import {
  ChangeCustomerAddImagesEvent,
  ChangeCustomerDirectionEvent,
  ChangeCustomerIdCardEvent,
  ChangeCustomerNameEvent,
  ChangeCustomerPhoneEvent,
  ChangeCustomerPhoneEvent2,
  ChangeCustomerPositionEvent,
  ChangeCustomerRemarkEvent,
  ChangeCustomerRemoveImagesEvent,
  type ChangeCustomerInfosEvent,
} from "./bloc/change_customer_infos_event";
import type { ChangeCustomerInfosState } from "./bloc/change_customer_infos_state";
import styles from "./change_customer_infos.module.css";
import { isOn } from "./models/customer_audit_configure_model";

interface SectionProps {
  /**
   * Both the values shown and the switches that decide which sections appear are read from here.
   */
  state: ChangeCustomerInfosState;
  bloc: ChangeCustomerInfosBloc;
}

const PHOTO_HINT = "(*请上传修改凭证，如表具、客户身份证照片等)";
const PHOTO_HINT_COLOR = 0x99261b1b;
/**
 * Passed to the image widget as its maximum; the handlers here do not count the photos themselves.
 */
const MAX_PHOTOS = 6;

/**
 * Takes the event class as a prop, so a text field needs no handler of its own: the name row
 * passes ChangeCustomerNameEvent, and a change to "张三" adds new ChangeCustomerNameEvent("张三").
 */
function TextRow(props: {
  name: string;
  value: string | undefined;
  maxLength: number;
  bloc: ChangeCustomerInfosBloc;
  event: new (text: string) => ChangeCustomerInfosEvent;
}) {
  // Renamed with a capital to read as a class in the new expression; within this function it hides
  // the browser's global Event.
  const { bloc, event: Event } = props;
  return (
    <InputWidget
      name={props.name}
      inputText={props.value ?? ""}
      maxLength={props.maxLength}
      keyBoardType="text"
      hintText={Titles.defaltHitText}
      inPutTextAlign="end"
      showEditIcon
      textChange={(text) => bloc.add(new Event(text))}
    />
  );
}

export function CustomerSection({
  state,
  bloc,
  onAddressTap,
}: SectionProps & { onAddressTap: () => void }) {
  // A missing configuration gives undefined, which isOn treats as off, so the section stays hidden
  // until the switch is exactly 1.
  if (!isOn(state.auditConfigureModel?.modifyCustomer)) return null;
  // The request being prepared and not the master record, so edits already made are what the rows
  // show. The account number and the population are display only, and an absent population appears
  // as 0.
  const r = state.submitModel;
  return (
    <FormContainer title={Titles.readingCustomerInfoTitle}>
      <InfoWidget name={Titles.accountCodeTitle} value={r.accountNo ?? ""} />
      <TextRow
        name={Titles.customerName}
        value={r.customerName}
        maxLength={8}
        bloc={bloc}
        event={ChangeCustomerNameEvent}
      />
      <TextRow
        name={Titles.customerPhoneTitle}
        value={r.mobilePhone}
        maxLength={30}
        bloc={bloc}
        event={ChangeCustomerPhoneEvent}
      />
      <TextRow
        name="联系电话2"
        value={r.contacts}
        maxLength={30}
        bloc={bloc}
        event={ChangeCustomerPhoneEvent2}
      />
      <TextRow
        name={Titles.idCard}
        value={r.papersNo}
        maxLength={18}
        bloc={bloc}
        event={ChangeCustomerIdCardEvent}
      />
      <div class={styles.withSideValue} data-row="population">
        <InfoWidget name={Titles.personCount} />
        <span class={styles.sideValue}>{String(r.population ?? 0)}</span>
      </div>
      <InfoWithRightArrowWidget
        name="用气地址"
        value={r.address ?? ""}
        hintText={Titles.defaltChooseHitText}
        bottomDivider
        onTap={onAddressTap}
      />
    </FormContainer>
  );
}

/**
 * Brand, category and specification names come from the selected catalogue entries in the state,
 * while the meter number, direction and position come from the request, so the two sources have to
 * be kept in step by the bloc.
 */
export function MeterSection({
  state,
  bloc,
  onSpecificationTap,
}: SectionProps & { onSpecificationTap: () => void }) {
  if (!isOn(state.auditConfigureModel?.modifyMeter)) return null;
  // For direction 1 is left and for position 1 is indoor. Any other value, undefined included,
  // leaves firstChecked false; the radio rows report a boolean, true for the first option, and the
  // event carries that on.
  const r = state.submitModel;
  return (
    <FormContainer title={Titles.meterInfoTitle}>
      <InfoWidget name={Titles.meterNoTitle} value={r.meterNo ?? ""} />
      <InfoWidget name={Titles.meterBrand} value={state.selectedBrand?.brandName ?? ""} />
      <InfoWidget name="表具类型" value={state.selectedCategory?.categoryName ?? ""} />
      <InfoWithRightArrowWidget
        name={Titles.meterSpecification}
        value={state.selectedModel?.specName ?? ""}
        hintText={Titles.defaltChooseHitText}
        bottomDivider
        onTap={onSpecificationTap}
      />
      <RadioWidget
        name={Titles.airIntakeModel}
        firstText="左进气"
        secondText="右进气"
        firstChecked={r.direction === 1}
        onChanged={(left) => bloc.add(new ChangeCustomerDirectionEvent(left))}
      />
      <RadioWidget
        name={Titles.meterPostion}
        firstText="室内"
        secondText="室外"
        firstChecked={r.position === 1}
        onChanged={(indoor) => bloc.add(new ChangeCustomerPositionEvent(indoor))}
      />
    </FormContainer>
  );
}

/**
 * Bound to the same switch that makes photos required, so without that requirement the form offers
 * no way to add any. A deletion is reported by the photo's index in the list, an addition by the
 * picked images.
 */
export function PhotoSection({ state, bloc }: SectionProps) {
  if (!isOn(state.auditConfigureModel?.fileMust)) return null;
  return (
    <FormContainer title="修改凭证">
      <ShowImageWidget
        assets={state.assets}
        maxCount={MAX_PHOTOS}
        hintText={PHOTO_HINT}
        hintColor={PHOTO_HINT_COLOR}
        onDelete={(i) => bloc.add(new ChangeCustomerRemoveImagesEvent(i))}
        onChanged={(picked) => {
          // Undefined means there is no selection to pass on, so no event is added and the present
          // photos stay.
          if (picked !== undefined) bloc.add(new ChangeCustomerAddImagesEvent(picked));
        }}
      />
    </FormContainer>
  );
}

/**
 * Limits the input to 100 characters, the same bound the request model states for remarks, and
 * shows an absent remark as empty text.
 */
export function RemarkSection({ state, bloc }: SectionProps) {
  return (
    <FormContainer title="备注">
      <FormRemarkInputWidget
        maxLength={100}
        hintText={Titles.remarkHitText}
        text={state.submitModel.remarks ?? ""}
        onChanged={(text) => bloc.add(new ChangeCustomerRemarkEvent(text))}
      />
    </FormContainer>
  );
}
