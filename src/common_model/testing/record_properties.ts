import { describe, expect, it } from "vitest";
import fc from "fast-check";

/**
 * Generated-input checks for a JSON record's decoder. A shape says, key by key,
 * which JSON type the record takes; the checks derive valid objects, objects
 * with one wrong value somewhere in the tree, and the decoded form expected.
 */
export type Kind =
  | "text"
  | "int"
  | "num"
  | "bool"
  /** any JSON value, carried unchanged */
  | "raw"
  /** any JSON object, carried unchanged */
  | "object"
  /** a key the decoder never reads: whatever it holds, the field stays absent */
  | "unread"
  | { record: Shape }
  | { list: Kind };
export type Shape = Readonly<Record<string, Kind>>;

type Json = Record<string, unknown>;

export interface RecordUnderTest {
  fromJson(json: Json): object;
  shape: Shape;
  /** What an absent or null key reads as (contacts read it as ""). */
  absentAs?: string;
  /** Whether `fromJson(r.toJson())` must give an equal record. */
  roundTrip?: boolean;
}

const jsonObject = fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 4 }) as fc.Arbitrary<Json>;
const jsonArray = fc.array(fc.jsonValue(), { maxLength: 3 });
const fraction = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .filter((d) => !Number.isInteger(d));

function valid(kind: Kind): fc.Arbitrary<unknown> {
  if (typeof kind === "object") {
    return "record" in kind
      ? validObject(kind.record)
      : fc.array(valid(kind.list), { maxLength: 3 });
  }
  switch (kind) {
    case "text":
      return fc.string();
    case "int":
      return fc.integer();
    case "num":
      return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
    case "bool":
      return fc.boolean();
    case "object":
      return jsonObject;
    case "raw":
    case "unread":
      return fc.jsonValue();
  }
}

/** A value of another JSON type than the kind's; none for raw and unread keys. */
function wrong(kind: Kind): fc.Arbitrary<unknown> | undefined {
  if (typeof kind === "object") {
    return "record" in kind
      ? fc.oneof(fc.string(), fc.double(), fc.boolean(), jsonArray)
      : fc.oneof(fc.string(), fc.double(), fc.boolean(), jsonObject);
  }
  switch (kind) {
    case "text":
      return fc.oneof(fc.double(), fc.boolean(), jsonArray, jsonObject);
    case "int":
      return fc.oneof(fc.string(), fc.boolean(), fraction, jsonArray, jsonObject);
    case "num":
      return fc.oneof(fc.string(), fc.boolean(), jsonArray, jsonObject);
    case "bool":
      return fc.oneof(fc.string(), fc.double(), jsonArray, jsonObject);
    case "object":
      return fc.oneof(fc.string(), fc.double(), fc.boolean(), jsonArray);
    case "raw":
    case "unread":
      return undefined;
  }
}

/** Every key optional; a present key holds null or a value of its kind. */
export function validObject(shape: Shape): fc.Arbitrary<Json> {
  const fields = Object.fromEntries(
    Object.entries(shape).map(([k, kind]) => [k, fc.option(valid(kind), { nil: null })]),
  );
  return fc.record(fields, { requiredKeys: [] }) as fc.Arbitrary<Json>;
}

/** A value that must make the decoding fail: wrong here or somewhere below. */
function bad(kind: Kind): fc.Arbitrary<unknown> | undefined {
  const here = wrong(kind);
  if (typeof kind !== "object" || here === undefined) return here;
  if ("record" in kind) {
    const below = badObject(kind.record);
    return below ? fc.oneof(here, below) : here;
  }
  const element = bad(kind.list);
  const badElement = element ? fc.oneof(fc.constant(null), element) : fc.constant(null);
  const good = fc.array(valid(kind.list), { maxLength: 2 });
  return fc.oneof(
    here,
    fc.tuple(good, badElement, good).map(([before, item, after]) => [...before, item, ...after]),
  );
}

/** A valid object with one key, at any depth, holding the wrong JSON type. */
export function badObject(shape: Shape): fc.Arbitrary<Json> | undefined {
  const choices = Object.entries(shape).flatMap(([key, kind]) => {
    const value = bad(kind);
    return value ? [fc.tuple(fc.constant(key), value)] : [];
  });
  if (choices.length === 0) return undefined;
  return fc
    .tuple(validObject(shape), fc.oneof(...choices))
    .map(([json, [key, value]]) => ({ ...json, [key]: value }));
}

/** The decoded record as plain data, as far as the shape describes it. */
function project(shape: Shape, decoded: unknown): Json {
  const fields = decoded as Json;
  return Object.fromEntries(
    Object.entries(shape).map(([key, kind]) => [key, projectValue(kind, fields[key])]),
  );
}

function projectValue(kind: Kind, value: unknown): unknown {
  if (value === undefined || typeof kind !== "object") return value;
  if ("record" in kind) return project(kind.record, value);
  return (value as unknown[]).map((item) => projectValue(kind.list, item));
}

/** What a valid object must decode to; absent and null keys give `absentAs`. */
function expected(shape: Shape, json: Json, absentAs: string | undefined): Json {
  return Object.fromEntries(
    Object.entries(shape).map(([key, kind]) => {
      const value = json[key];
      if (kind === "unread" || value === undefined || value === null)
        return [key, kind === "unread" ? undefined : absentAs];
      return [key, expectedValue(kind, value)];
    }),
  );
}

function expectedValue(kind: Kind, value: unknown): unknown {
  if (typeof kind !== "object") return value;
  if ("record" in kind) return expected(kind.record, value as Json, undefined);
  return (value as unknown[]).map((item) => expectedValue(kind.list, item));
}

/** The three checks of one record: wrong types fail whole, absent keys stay absent, copies are equal. */
export function describeRecordDecoding(name: string, target: RecordUnderTest): void {
  const { fromJson, shape, absentAs, roundTrip = true } = target;
  describe(`${name}.fromJson under generated input`, () => {
    it("fails with a TypeError when any value in the tree has the wrong JSON type", () => {
      const hostile = badObject(shape);
      if (!hostile) throw new Error(`${name} has no typed key`);
      fc.assert(
        fc.property(hostile, (json) => {
          const before = JSON.stringify(json);
          let decoded: unknown;
          expect(() => {
            decoded = fromJson(json);
          }).toThrow(TypeError);
          expect(decoded).toBeUndefined();
          expect(JSON.stringify(json)).toBe(before);
        }),
      );
    });

    it(`reads missing and null keys as ${absentAs === undefined ? "absent fields" : JSON.stringify(absentAs)} and every present value as given`, () => {
      fc.assert(
        fc.property(validObject(shape), (json) => {
          expect(project(shape, fromJson(json))).toEqual(expected(shape, json, absentAs));
        }),
      );
    });

    if (roundTrip) {
      it("gives an equal record, with new nested records and lists, when decoded from its own encoding", () => {
        fc.assert(
          fc.property(validObject(shape), (json) => {
            const record = fromJson(json) as { toJson(): Json };
            const copy = fromJson(record.toJson());
            expect(copy).toEqual(record);
            expect(copy.constructor).toBe(record.constructor);
            for (const [key, kind] of Object.entries(shape)) {
              const value = (record as unknown as Json)[key];
              if (typeof kind === "object" && value !== undefined)
                expect((copy as Json)[key]).not.toBe(value);
            }
          }),
        );
      });
    }
  });
}
