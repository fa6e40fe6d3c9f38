import type { VNode } from "preact";
import { useRef, useState } from "preact/hooks";
import { Navigator, usePage } from "../host_container";
import { releaseDropped, type PickedAsset } from "./asset";
import { MediaPageBar } from "./page_bar";
import { preparePhoto, UnreadablePicture, UNREADABLE_PICTURE } from "./prepare_photo";
import { AssetThumbnail } from "./thumbnail";

/** Closes the picker with a result of the caller's choosing. */
export type ClosePicker = (result: PickedAsset[]) => void;
/**
 * Makes a new file a picked photo (see preparePhoto); the picker waits for it
 * before it confirms. Undefined for a file that is refused: the picker has said why.
 */
export type PreparePicked = (file: File) => Promise<PickedAsset | undefined>;

export interface AssetPickerOptions {
  maxCount: number;
  /** Ticked when the picker opens, all of them, even beyond `maxCount`. */
  selected: readonly PickedAsset[];
  /** Long edge a new picture is scaled down to; 0 keeps pictures as they are. */
  photoMaxEdge: number;
  /** Drawn before every media tile; may close the picker itself. */
  specialItem?: (close: ClosePicker, prepare: PreparePicked) => VNode;
}

const TILE = { position: "relative", aspectRatio: "1 / 1", overflow: "hidden", borderRadius: "4px" } as const;

/** `made` is told of every photo the picker makes, which is the picker's until it is taken. */
function AssetPickerPage({ maxCount, selected, photoMaxEdge, specialItem, made }: AssetPickerOptions & { made: (asset: PickedAsset) => void }) {
  const page = usePage();
  const [items, setItems] = useState<readonly PickedAsset[]>(selected);
  // A camera shot may have brought in one more than the limit; none of them is dropped unasked.
  const [chosen, setChosen] = useState<readonly PickedAsset[]>(selected);
  const [notice, setNotice] = useState("");
  const [preparing, setPreparing] = useState(0);
  const chosenNow = useRef(chosen);
  chosenNow.current = chosen;
  const album = useRef<HTMLInputElement>(null);

  const prepare: PreparePicked = async (file) => {
    setPreparing((n) => n + 1);
    try {
      const asset = await preparePhoto(file, photoMaxEdge);
      made(asset);
      return asset;
    } catch (error) {
      if (!(error instanceof UnreadablePicture)) throw error;
      setNotice(UNREADABLE_PICTURE);
      return undefined;
    } finally {
      setPreparing((n) => n - 1);
    }
  };

  const toggle = (asset: PickedAsset) => {
    if (chosen.includes(asset)) {
      setChosen(chosen.filter((a) => a !== asset));
      setNotice("");
    } else if (chosen.length >= maxCount) {
      setNotice(`最多只能选择${maxCount}张`);
    } else {
      setChosen([...chosen, asset]);
    }
  };

  const addFromAlbum = async (files: FileList | null) => {
    const picked = Array.from(files ?? []);
    if (picked.length === 0) return;
    // one after the other: a phone holds one full-size decode at a time
    const added: PickedAsset[] = [];
    for (const file of picked) {
      // the album offers pictures only; a video comes from the camera
      const asset = file.type.startsWith("video/") ? undefined : await prepare(file);
      if (asset) added.push(asset);
    }
    // the worker may have ticked or unticked meanwhile
    const now = chosenNow.current;
    const room = Math.max(0, maxCount - now.length);
    setItems((all) => [...all, ...added]);
    setChosen([...now, ...added.slice(0, room)]);
    // a refusal is what the worker must act on; it outweighs the limit
    if (added.length < picked.length) setNotice(UNREADABLE_PICTURE);
    else setNotice(added.length > room ? `最多只能选择${maxCount}张` : "");
  };

  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
      <MediaPageBar
        title="选择照片"
        onBack={() => page.close()}
        action={
          <button
            type="button"
            disabled={preparing > 0}
            onClick={() => page.close([...chosen])}
            style={{
              minWidth: "64px",
              height: "32px",
              padding: "0 12px",
              border: "none",
              borderRadius: "16px",
              background: "#5685E0",
              opacity: preparing > 0 ? 0.5 : 1,
              color: "#fff",
              fontSize: "14px",
              cursor: "pointer",
            }}
          >
            {`确定(${chosen.length}/${maxCount})`}
          </button>
        }
      />
      <div
        role="status"
        style={{
          minHeight: notice || preparing > 0 ? "24px" : 0,
          color: preparing > 0 ? "#6378A6" : "#e05050",
          fontSize: "13px",
          textAlign: "center",
        }}
      >
        {preparing > 0 ? "正在处理照片…" : notice}
      </div>
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: "4px",
          display: "grid",
          gridTemplateColumns: "repeat(4, 1fr)",
          gap: "4px",
          alignContent: "start",
        }}
      >
        {specialItem && <div style={TILE}>{specialItem((result) => page.close(result), prepare)}</div>}
        {items.map((asset, i) => {
          const order = chosen.indexOf(asset);
          return (
            <button
              type="button"
              key={asset.id}
              role="checkbox"
              aria-checked={order >= 0}
              aria-label={`照片${i + 1}`}
              onClick={() => toggle(asset)}
              style={{ ...TILE, border: "none", padding: 0, background: "#eee", cursor: "pointer" }}
            >
              <AssetThumbnail asset={asset} style={{ width: "100%", height: "100%" }} />
              <span
                aria-hidden="true"
                style={{
                  position: "absolute",
                  top: "4px",
                  right: "4px",
                  width: "22px",
                  height: "22px",
                  borderRadius: "11px",
                  border: "1.5px solid #fff",
                  background: order >= 0 ? "#5685E0" : "rgba(0, 0, 0, 0.25)",
                  color: "#fff",
                  fontSize: "12px",
                  lineHeight: "19px",
                  textAlign: "center",
                }}
              >
                {order >= 0 ? order + 1 : ""}
              </span>
            </button>
          );
        })}
        <button
          type="button"
          onClick={() => album.current?.click()}
          style={{
            ...TILE,
            border: "1px dashed #C0CBE2",
            background: "#F7F9FD",
            color: "#6378A6",
            fontSize: "13px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          <span aria-hidden="true" style={{ fontSize: "28px", lineHeight: "28px" }}>
            +
          </span>
          相册
        </button>
        <input
          ref={album}
          type="file"
          accept="image/*"
          multiple
          hidden
          data-album
          onChange={(e) => {
            // the files are taken before the input is emptied
            void addFromAlbum(e.currentTarget.files);
            e.currentTarget.value = "";
          }}
        />
      </div>
    </div>
  );
}

/**
 * The full-screen picker. Resolves with the confirmed selection, or undefined when the worker backs
 * out; the photos it made and the caller did not get are released as it closes.
 */
export async function openAssetPicker(options: AssetPickerOptions): Promise<PickedAsset[] | undefined> {
  const made: PickedAsset[] = [];
  const result = await Navigator.push<PickedAsset[]>(
    <AssetPickerPage {...options} made={(asset) => made.push(asset)} />,
    "assetPicker",
  );
  releaseDropped(made, result ?? []);
  return result;
}
