/*
 * Property tests for the envelope decoder and for the two payload converters of `ResponseResult`.
 * Generators shared by the suites supply objects, non-objects, result kinds and the state of each
 * envelope key; each property works out the expected result from the same generated input and
 * compares it whole. A few fixed examples cover what a property would not say clearly, such as an
 * error raised by the converter itself.
 */
import { describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { ResponseModel } from "./response_model";
import { ResponseResult, ResultEnum } from "./response_result";

const jsonObject = fc.dictionary(fc.string(), fc.jsonValue()) as fc.Arbitrary<Record<string, unknown>>;
/**
 * Null and lists matter most here: `typeof` calls both "object", so a check by `typeof` alone
 * would let them through.
 */
const notObject = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.string(),
  fc.double(),
  fc.boolean(),
  fc.array(fc.jsonValue()),
);
/** What a call gave: its value, or the name of the error it raised. */
function outcome<T>(call: () => T): { value: T } | { error: string } {
  try {
    return { value: call() };
  } catch (error) {
    // Only the name is kept, so a property can expect a TypeError without fixing its wording.
    return { error: (error as Error).name };
  }
}

const kinds = fc.constantFrom(...Object.values(ResultEnum));

/** For each envelope key: absent, null, a value of its type, or a value of another type. */
const field = (valid: fc.Arbitrary<unknown>, wrong: fc.Arbitrary<unknown>) =>
  fc.oneof(
    fc.constant({ kind: "absent" as const }),
    fc.constant({ kind: "null" as const, value: null }),
    valid.map((value) => ({ kind: "valid" as const, value })),
    wrong.map((value) => ({ kind: "wrong" as const, value })),
  );
/**
 * `fc.double()` also yields whole numbers such as 2, which an integer key accepts; the filter
 * leaves 0.5, NaN and the infinities.
 */
const notInteger = fc.oneof(fc.string(), fc.boolean(), fc.double().filter((d) => !Number.isInteger(d)), fc.array(fc.integer()), fc.dictionary(fc.string(), fc.integer()));
const notText = fc.oneof(fc.integer(), fc.boolean(), fc.array(fc.string()), fc.dictionary(fc.string(), fc.string()));

describe("ResponseModel.fromJson", () => {
  it("reads the four keys, and fails with a TypeError exactly when one holds the wrong type", () => {
    fc.assert(
      fc.property(
        fc.record({ responseCode: field(fc.integer(), notInteger), message: field(fc.string(), notText), total: field(fc.integer(), notInteger) }),
        fc.option(fc.jsonValue(), { nil: undefined }),
        (fields, data) => {
          // `data` may hold any JSON value, so it is never the wrong type; a null there is
          // expected back as undefined.
          const json: Record<string, unknown> = { data };
          // An absent key is left out altogether, while a null one is written as null; both must
          // decode to undefined.
          for (const [key, f] of Object.entries(fields)) if (f.kind !== "absent") json[key] = f.value;
          // One wrong key spoils the envelope: a good `responseCode` with `message: 3` must still
          // give a TypeError.
          const anyWrong = Object.values(fields).some((f) => f.kind === "wrong");
          const expected = (f: (typeof fields)["message"]) => (f.kind === "valid" ? f.value : undefined);
          expect(outcome(() => ResponseModel.fromJson(json))).toEqual(
            anyWrong
              ? { error: "TypeError" }
              : {
                  value: new ResponseModel({
                    responseCode: expected(fields.responseCode) as number | undefined,
                    message: expected(fields.message) as string | undefined,
                    total: expected(fields.total) as number | undefined,
                    data: data ?? undefined,
                  }),
                },
          );
        },
      ),
    );
  });

  it("fails with a TypeError for a body that is not an object", () => {
    fc.assert(
      fc.property(notObject, (body) => {
        expect(() => ResponseModel.fromJson(body)).toThrow(TypeError);
      }),
    );
  });
});

describe("mapList", () => {
  it("converts a list of objects in order, keeping kind, code and message", () => {
    fc.assert(
      fc.property(kinds, fc.integer(), fc.option(fc.string(), { nil: undefined }), fc.array(jsonObject), (kind, code, message, items) => {
        const mapped = new ResponseResult(kind, items, code, message).mapList((json) => ({ from: json }));
        expect(mapped).toEqual(new ResponseResult(kind, items.map((json) => ({ from: json })), code, message));
      }),
    );
  });

  it("fails with a TypeError for a payload that is no list, or an item that is no object", () => {
    // The second form puts one bad item between two runs of good ones, such as [{}, null, {}], so
    // its position varies. Bare null and undefined are left out because they mean "no payload",
    // which is no error.
    const badPayload = fc.oneof(
      fc.oneof(fc.string(), fc.double(), fc.boolean(), jsonObject),
      fc.tuple(fc.array(jsonObject), notObject, fc.array(jsonObject)).map(([a, bad, b]) => [...a, bad, ...b]),
    );
    fc.assert(
      fc.property(badPayload, (payload) => {
        expect(() => new ResponseResult(ResultEnum.success, payload, 1001, "ok").mapList((j) => j)).toThrow(TypeError);
      }),
    );
  });

  it("gives no payload without calling convert when there is none", () => {
    const convert = vi.fn();
    for (const result of [ResponseResult.netError(), new ResponseResult(ResultEnum.success, undefined, 1001, "ok")]) {
      const mapped = result.mapList(convert);
      expect(mapped).toEqual(new ResponseResult(result.result, undefined, result.code, result.message));
    }
    expect(convert).not.toHaveBeenCalled();
  });

  it("lets an error of convert through", () => {
    // A RangeError cannot be mistaken for the TypeErrors `mapList` raises itself.
    const boom = new RangeError("bad record");
    expect(() =>
      new ResponseResult(ResultEnum.success, [{}], 1001, "ok").mapList(() => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});

describe("mapObject", () => {
  it("converts an object payload whatever the kind, and gives no payload for anything else", () => {
    fc.assert(
      fc.property(kinds, fc.oneof(jsonObject, notObject), (kind, payload) => {
        const mapped = new ResponseResult(kind, payload, 2001, "m").mapObject((json) => ({ from: json }));
        // The rule is spelled out here without `isJsonObject`, so a mistake in that helper would
        // show. Unlike `mapList`, a list or a text gives undefined and no error.
        const isObject = typeof payload === "object" && payload !== null && !Array.isArray(payload);
        expect(mapped).toEqual(new ResponseResult(kind, isObject ? { from: payload } : undefined, 2001, "m"));
      }),
    );
  });
});
