import { hostContainer, useHostEvent, type JsonMap } from "../../platform/host_container";
import { logTag } from "../../common_config/build_config";
import { Bprint, BprintMap, consoleLine } from "../../utils/bprint";
import { useLayoutEffect, useReducer, useState } from "preact/hooks";
import { decodeArguments, MainFuncModel } from "./Modes/MainFuncModel";
import { int, readField } from "../../common_model/json_fields";

/** Host events the page listens to. */
export const ModuleChannel = "ModuleChannel";
export const MessageCountChannel = "MessageCountChannel";
/** Host events the page sends. */
export const MessageEventChannel = "MessageEventChannel";
export const NetEventChannel = "NetEventChannel";

function startModel(args: JsonMap): MainFuncModel {
  try {
    return MainFuncModel.fromJson(decodeArguments(args) ?? {});
  } catch (error) {
    // The host always sends a usable model; show the greeting alone rather than nothing.
    Bprint(`首页参数解析失败${String(error)}`);
    return new MainFuncModel();
  }
}

/**
 * The home model: decoded from the opening arguments, replaced by
 * "ModuleChannel", its count updated by "MessageCountChannel". The listeners
 * go with the page, so a closed page is never touched.
 *
 * `onReplaced` runs before the redraw of a new model (to fit the selection to it).
 */
export function useMainScreenModel(args: JsonMap, onReplaced: (model: MainFuncModel) => void): MainFuncModel {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [held] = useState(() => ({ model: startModel(args) }));
  useHostEvent(ModuleChannel, (_name, m) => {
    consoleLine("模块", m);
    // The host's own map goes back through the masking of every log line.
    BprintMap(m);
    const decoded = decodeArguments(m);
    if (decoded === undefined) throw new TypeError(`${ModuleChannel} without arguments`);
    const next = MainFuncModel.fromJson(decoded);
    held.model = next;
    onReplaced(next);
    redraw(0);
  });
  useHostEvent(MessageCountChannel, (_name, m) => {
    consoleLine("消息", m);
    held.model.messageCount = readField(m ?? {}, "messageCount", int);
    redraw(0);
  });
  // After the listeners, so the host may send updates as soon as it sees this.
  useLayoutEffect(() => {
    hostContainer.sendEvent("_logger_", { [`${logTag}初始化完成-MainScreen`]: "" });
  }, []);

  return held.model;
}
