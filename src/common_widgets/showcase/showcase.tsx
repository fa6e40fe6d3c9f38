// Development-only page that lays out the kit for looking at it in a browser; not part of any build entry.
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import { PageLayer } from "../../platform/host_container";
import { PickedAsset } from "../../platform/media/asset";
import { CustomerTheme } from "../../theme/customer_theme";
import { CustomerThemeData } from "../../theme/customer_theme_data";
import { FLToast, FLToastDefaults, FLToastProvider } from "../fl_toast/fl_toast";
import { CallPhoneDialog } from "../call_phone_dialog";
import { CustomerlScaffold } from "../customerl_scaffold";
import { InfoWidget, InfoWithRightArrowWidget } from "../info_widget";
import { InputWidget } from "../input_widget";
import { RadioWidget } from "../radio_widget";
import { ShowImageWidget } from "../show_image_widget";
import { showTopCircularBottomSheet } from "../bottom_sheet";
import { FormContainer } from "../form_widgets/form_container";
import { FormRemarkInputWidget } from "../form_widgets/form_remark_input_widget";
import { FormSubmitButtonWidget } from "../form_widgets/form_submit_button_widget";
import {
  FormBottomSingleChooseItemWidget,
  FormBottomSingleChooseWidget,
} from "../form_widgets/form_bottom_single_choose_widget";

/**
 * Taken in turn by index modulo 7, so the eighth photo has the first colour again.
 */
const COLOURS = ["#8fb3e8", "#e8b38f", "#9ad0a5", "#d59ad0", "#e0d38a", "#8ad0d9", "#c4c4c4"];

/**
 * Draws a 160 px square with its number, counted from 1, and wraps the PNG as a picked asset, so
 * the photo row can be filled without choosing files.
 */
async function samplePhoto(i: number): Promise<PickedAsset> {
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = 160;
  const g = canvas.getContext("2d")!;
  g.fillStyle = COLOURS[i % COLOURS.length]!;
  g.fillRect(0, 0, 160, 160);
  g.fillStyle = "#fff";
  g.font = "bold 64px sans-serif";
  g.fillText(String(i + 1), 58, 104);
  // toBlob answers through a callback; the promise lets the function wait for it.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
  return new PickedAsset(new File([blob], `sample${i + 1}.png`, { type: "image/png" }));
}

/**
 * Ticks the item equal to `current`. A tap only logs the choice, so the form's row keeps its
 * value.
 */
function openSheet(current: string) {
  const items = ["民用", "商用", "工业"].map((t) => (
    <FormBottomSingleChooseItemWidget key={t} title={t} isChecked={t === current} onTap={() => console.log("chose", t)} />
  ));
  void showTopCircularBottomSheet(<FormBottomSingleChooseWidget title="用气类型" items={items} />);
}

function FormShowcase() {
  // Photos to start with, read from the page's query: photos=6 shows the row without its add tile,
  // photos=7 a row over its limit, and no parameter gives 5. Text that is not a number ends up as
  // an empty list.
  const count = Number(new URLSearchParams(location.search).get("photos") ?? "5");
  const [assets, setAssets] = useState<PickedAsset[]>([]);
  const [left, setLeft] = useState(true);
  // Runs once on mount. Promise.all keeps the photos in index order whichever finishes first, and
  // the row fills in a single update.
  useEffect(() => {
    void Promise.all(Array.from({ length: count }, (_, i) => samplePhoto(i))).then(setAssets);
  }, []);
  // The photos and the radio choice live in this component's state because those widgets only
  // report. An undefined picker result is skipped, so backing out keeps the list, and a deletion
  // builds a new array without the reported index.
  return (
    <CustomerlScaffold
      appBarTitle={<span style={{ fontSize: "18px", fontWeight: 500 }}>修改信息</span>}
      body={
        <div>
          <FormContainer title="客户信息" margin={8}>
            <InputWidget name="客户姓名" inputText="张三" star />
            <InputWidget name="联系电话" keyBoardType="phone" maxLength={11} hintText="请输入" />
            <InfoWidget name="缴费号" value="3301020001" />
            <InfoWithRightArrowWidget name="用气类型" value="" onTap={() => openSheet("民用")} />
            <InfoWithRightArrowWidget name="表具品牌" value="示例品牌智能燃气表（名称较长时换两行显示并截断多余的部分）" />
            <RadioWidget name="进气方式" firstText="左进气" secondText="右进气" firstChecked={left} onChanged={setLeft} />
          </FormContainer>
          <FormContainer title="修改凭证">
            <ShowImageWidget
              assets={assets}
              maxCount={6}
              hintText="(*请上传修改凭证，如表具、客户身份证照片等)"
              onDelete={(i) => setAssets(assets.filter((_, j) => j !== i))}
              onChanged={(r) => r && setAssets(r)}
            />
            <div style={{ padding: "12px 10px 14px" }}>
              <FormRemarkInputWidget maxLength={100} hintText="请输入备注..." />
            </div>
          </FormContainer>
          <div style={{ padding: "20px 10px 30px" }}>
            <FormSubmitButtonWidget title="提交审核" onPressed={() => CallPhoneDialog.showPop("13800000000")} />
          </div>
        </div>
      }
    />
  );
}

/**
 * Stop function of the latest loading call, kept here so that a separate call can end it; another
 * loading call replaces it.
 */
let stopLoading: (() => void) | undefined;

// Put on window so that the dialog, the sheet and the toasts can be tried from the browser's
// console, for example showcase.toast("text").
Object.assign(window, {
  showcase: {
    popup: () => CallPhoneDialog.showPop("0571-88886666"),
    sheet: () => openSheet("商用"),
    toast: (text: string) => FLToast.showText(text),
    loading: () => (stopLoading = FLToast.loading("")),
    // Does nothing before loading has been called.
    stopLoading: () => stopLoading?.(),
  },
});

// PageLayer sits inside both the theme and the toast provider, so the form and the pages drawn
// over it share them.
render(
  <CustomerTheme data={new CustomerThemeData()}>
    <FLToastProvider defaults={new FLToastDefaults()}>
      <PageLayer home={<FormShowcase />} />
    </FLToastProvider>
  </CustomerTheme>,
  document.getElementById("app")!,
);
