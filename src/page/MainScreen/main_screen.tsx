/*
 * Draws the home page from the host's argument map and keeps track of which module is expanded. A
 * hook decodes the arguments and listens for host updates, while the selected index is local state
 * here. On every render a MainScreenGrid is built from that index and the module count, and it
 * turns grid positions into tile, detail and blank cells. A tap on a tile asks the same grid
 * object for the next selection and reports a newly opened module to the host; a tap on a
 * sub-module opens its page.
 */
import { useEffect, useState } from "preact/hooks";
import { hostContainer, type JsonMap } from "../../platform/host_container";
import { ColorsExtension } from "../../extension/colors_extension";
import { cssColor } from "../../theme/css_color";
import { FLToast } from "../../common_widgets/fl_toast/fl_toast";
import { textOf } from "../../utils/map_text";
import dibu from "../../assets/images/home/cahtu.dibu.svg?no-inline";
import type { Modules, SubModels } from "./Modes/MainFuncModel";
import { greetingString } from "./greeting";
import { MainScreenGrid, type ArrowSide, type GridCell } from "./main_screen_grid";
import { MessageEventChannel, NetEventChannel, useMainScreenModel } from "./main_screen_channels";
import { MainScreenHeader, HEADER_COLLAPSED, HEADER_EXPANDED } from "./main_screen_header";
import { useFloatingHeader } from "./floating_header";
import { useStatusBarInset } from "./status_bar_inset";
import { ModuleTile } from "./module_tile";
import { ModuleLoadingRow } from "./module_loading_row";
import { ArrowContainer } from "./Widgets/arrow_container";
import { HomePopWidget } from "./Widgets/home_pop_widget";
import { MainScreenAppBarBottom } from "./Widgets/main_screen_app_bar_bottom";
import { Sheen } from "./Widgets/sheen";
import { OutboxLine } from "./outbox_line";
import { warmSubModuleIcons } from "./home_icons";
import styles from "./main_screen.module.css";
import { consoleLine } from "../../utils/bprint";

export interface MainScreenProps {
  /** The host's argument map, unchanged; the home model is JSON text under "jsonString". */
  arguments: JsonMap;
}

/** Status 1: the host is still preparing the module's sub-modules. */
const STATUS_LOADING = 1;

function openSubModule(sub: SubModels): void {
  consoleLine("点击了:", `${textOf(sub.title)} :pageRouter:${textOf(sub.pageRouter)},Pama:${textOf(sub.parmas)}`);
  // A missing or empty route ends here with a toast, so openPage is never called without a page to
  // open.
  if (!sub.pageRouter) {
    FLToast.showText("该功能暂未开放");
    return;
  }
  hostContainer.openPage(sub.pageRouter, sub.parmas ?? null);
}

/**
 * The status is read again on each render, so a new model with another status swaps the loading
 * row for the sub-modules without another tap.
 */
function DetailRow({ module, arrow }: { module: Modules; arrow: ArrowSide }) {
  return (
    <ArrowContainer arrow={arrow}>
      {module.status === STATUS_LOADING ? (
        <ModuleLoadingRow />
      ) : (
        <Sheen>
          <HomePopWidget subModels={module.subModels} onTap={(_i, sub) => openSubModule(sub)} />
        </Sheen>
      )}
    </ArrowContainer>
  );
}

/** The home page: greeting, waiting messages and the module grid. */
export function MainScreen({ arguments: args }: MainScreenProps) {
  const [selectIndex, setSelectIndex] = useState<number | undefined>(undefined);
  // A new model with fewer modules would leave the selection pointing past the list.
  const model = useMainScreenModel(args, (next) =>
    setSelectIndex((s) => (s !== undefined && s >= (next.modules?.length ?? 0) ? undefined : s)),
  );
  const statusBarInset = useStatusBarInset();
  // The header can shrink by 105 - 82 = 23 px, which takes its extent from 105 down to 82.
  const [shrink, onScroll] = useFloatingHeader(HEADER_EXPANDED - HEADER_COLLAPSED);
  const blue = cssColor(ColorsExtension.v3BlueColor6378A6);
  const modules = model.modules ?? [];
  const grid = new MainScreenGrid(selectIndex, model.modules?.length);
  // A new message count changes the held model in place, so this effect does not run again for it;
  // a model from the host's module event is a new object and does trigger it.
  useEffect(() => warmSubModuleIcons(modules), [model]);

  const tapTile = (p: number) => {
    // With five modules and module 2 open, the detail row is at position 4 and module 4 at
    // position 5, so a tap there gives 5 - 1 = 4. A tap on the open tile gives undefined, and no
    // event is sent.
    const next = grid.didSelectedIndex(p);
    setSelectIndex(next);
    const selected = next === undefined ? undefined : modules[next];
    if (selected) hostContainer.sendEvent(NetEventChannel, selected.toJson());
  };

  const cell = (c: GridCell, p: number) => {
    if (c.kind === "detail") {
      const module = modules[c.moduleIndex];
      // The key is the same whichever module is open, so Preact can keep this element while the
      // selection moves. Tile keys follow the module index instead of the position, which shifts
      // by one behind the detail row.
      return (
        <div key="detail" class={styles.detailCell} data-cell={`detail:${c.moduleIndex}`}>
          {module && <DetailRow module={module} arrow={c.arrow} />}
        </div>
      );
    }
    // Positions 0 and 1 form the first row. With a single module that is open, the blank cell is
    // at position 1 and gets the class too.
    const edge = p < 2 ? ` ${styles.firstRow}` : "";
    if (c.kind === "blank") return <div key="blank" class={styles.tileCell + edge} data-cell="blank" />;
    const module = modules[c.moduleIndex];
    return (
      <div key={`tile:${c.moduleIndex}`} class={styles.tileCell + edge} data-cell={`tile:${c.moduleIndex}`}>
        {module && <ModuleTile module={module} expanded={c.moduleIndex === selectIndex} onTap={() => tapTile(p)} />}
      </div>
    );
  };

  return (
    <div class={styles.page}>
      <MainScreenHeader
        greeting={greetingString(new Date(), model.userName)}
        messageCount={model.messageCount}
        extent={HEADER_EXPANDED - shrink}
        statusBarInset={statusBarInset}
        color={blue}
        onMessageTap={() => hostContainer.sendEvent(MessageEventChannel, null)}
      />
      <div class={styles.scroller} onScroll={onScroll}>
        <div style={{ height: `${statusBarInset + HEADER_EXPANDED}px` }} />
        <div class={styles.body}>
          <div class={styles.strip}>
            <MainScreenAppBarBottom color={blue} />
          </div>
          <img class={styles.bodyArt} src={dibu} alt="" aria-hidden="true" />
          <OutboxLine />
          <div class={styles.grid}>{grid.cells().map(cell)}</div>
        </div>
      </div>
    </div>
  );
}
