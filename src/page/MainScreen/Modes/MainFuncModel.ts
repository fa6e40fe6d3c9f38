import { isJsonMap, type JsonMap } from "../../../platform/host_container";
import { int, list, object, readField, record, text } from "../../../common_model/json_fields";

/** The fields a module and a sub-module share, in their JSON order. */
abstract class FuncEntry {
  title: string | undefined;
  subTitle: string | undefined;
  iconName: string | undefined;
  iconUrl: string | undefined;
  pageRouter: string | undefined;
  status: number | undefined;
  parmas: JsonMap | undefined;
}

type FuncEntryFields = { [K in keyof FuncEntry]: FuncEntry[K] };

function readEntry(map: JsonMap): FuncEntryFields {
  return {
    title: readField(map, "title", text),
    subTitle: readField(map, "subTitle", text),
    iconName: readField(map, "iconName", text),
    iconUrl: readField(map, "iconUrl", text),
    pageRouter: readField(map, "pageRouter", text),
    status: readField(map, "status", int),
    parmas: readField(map, "parmas", object),
  };
}

function entryJson(e: FuncEntryFields): JsonMap {
  const json: JsonMap = {
    title: e.title ?? null,
    subTitle: e.subTitle ?? null,
    iconName: e.iconName ?? null,
    iconUrl: e.iconUrl ?? null,
    pageRouter: e.pageRouter ?? null,
    status: e.status ?? null,
  };
  if (e.parmas !== undefined) json.parmas = e.parmas;
  return json;
}

/** A function inside a module: a tap opens `pageRouter` with `parmas`. */
export class SubModels extends FuncEntry {
  constructor(fields: Partial<FuncEntryFields> = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): SubModels {
    return new SubModels(readEntry(map));
  }

  toJson(): JsonMap {
    return entryJson(this);
  }
}

/** A tile of the home grid; expanding it shows its `subModels`. */
export class Modules extends FuncEntry {
  subModels: SubModels[] | undefined;

  constructor(fields: Partial<FuncEntryFields> & { subModels?: SubModels[] | undefined } = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): Modules {
    return new Modules({ ...readEntry(map), subModels: readField(map, "subModels", list(record(SubModels.fromJson))) });
  }

  toJson(): JsonMap {
    const json = entryJson(this);
    if (this.subModels !== undefined) json.subModels = this.subModels.map((s) => s.toJson());
    return json;
  }
}

/** What the host tells the home page: the user, waiting messages and modules. */
export class MainFuncModel {
  messageCount: number | undefined;
  userName: string | undefined;
  modules: Modules[] | undefined;

  constructor(fields: { messageCount?: number | undefined; userName?: string | undefined; modules?: Modules[] | undefined } = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): MainFuncModel {
    return new MainFuncModel({
      messageCount: readField(map, "messageCount", int),
      userName: readField(map, "userName", text),
      modules: readField(map, "modules", list(record(Modules.fromJson))),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { messageCount: this.messageCount ?? null, userName: this.userName ?? null };
    if (this.modules !== undefined) json.modules = this.modules.map((m) => m.toJson());
    return json;
  }
}

/**
 * The home model object carried as JSON text under "jsonString".
 * An absent map gives undefined; anything else that is not such an object throws.
 */
export function decodeArguments(map: JsonMap | null | undefined): JsonMap | undefined {
  if (map === null || map === undefined) return undefined;
  const text = map.jsonString;
  if (typeof text !== "string") throw new TypeError('"jsonString" must be text');
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('"jsonString" must hold a JSON object');
  return value;
}
