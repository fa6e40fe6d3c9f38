/*
 * Covers the theme records and the component that publishes them. The first group checks derived
 * alphas, equality through nested records and gradient CSS. The second counts how often a
 * dependent draws as equal and then different data is set.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/preact";
import { useMemo, useState } from "preact/hooks";
import { BackGroundColor } from "./back_ground_color";
import { CustomerColorTheme } from "./customer_color_theme";
import { CustomerTheme } from "./customer_theme";
import { CustomerThemeData } from "./customer_theme_data";
import { CustomerTextTheme } from "./customer_text_theme";

describe("theme records", () => {
  it("truncates the translucent alphas", () => {
    const colors = new CustomerColorTheme();
    // 255 × 0.7 is 178.5, cut to 178 (0xb2); rounding would give 0xb3.
    expect(colors.appBarActionsColor).toBe(0xb2000000);
    expect(colors.appBarTitleColor).toBe(0xcc030304);
  });

  it("compares by value, down to the nested records", () => {
    expect(new CustomerThemeData().equals(new CustomerThemeData())).toBe(true);
    const base = new CustomerColorTheme();
    // The spread copies the record's own fields but not its prototype getters or methods, and the
    // fields are all `raw` needs.
    const changed = CustomerColorTheme.raw({ ...base, pageBackGroundColor: new BackGroundColor(0xffffffff, 0xfff8f8f8) });
    expect(changed.equals(base)).toBe(false);
    expect(new CustomerThemeData({ colorTheme: changed }).equals(new CustomerThemeData())).toBe(false);
    // The changed colour now sits one level deeper, inside the text theme, so its difference has
    // to pass up through two comparisons.
    expect(
      new CustomerThemeData({ textTheme: new CustomerTextTheme({ colorTheme: changed }) }).equals(new CustomerThemeData()),
    ).toBe(false);
  });

  it("runs a default gradient from the left edge's centre to the right edge's", () => {
    const gradient = new BackGroundColor(0xff91b1ef, 0xfff2f8ff).linear();
    expect([gradient.begin, gradient.end]).toEqual([{ x: -1, y: 0 }, { x: 1, y: 0 }]);
    // dx is 2 and dy is 0, which gives 90 degrees; CSS counts 0deg as upwards, so 90deg runs left
    // to right.
    expect(gradient.toCss()).toBe("linear-gradient(90deg, rgb(145, 177, 239), rgb(242, 248, 255))");
    expect(new CustomerColorTheme().appBarBackgroundLinear.begin).toEqual({ x: -0.5, y: -1 });
  });

  it("gives the text styles their sizes, weights and colours", () => {
    const text = new CustomerTextTheme();
    expect(text.appBarTitleTextStyle).toEqual({ color: 0xcc030304, fontSize: 18, fontWeight: 500 });
    expect(text.submitButtonTitletyle).toEqual({ color: 0xffffffff, fontSize: 16, fontWeight: 400 });
  });
});

describe("CustomerTheme", () => {
  it("redraws its dependents only when the data differs by value", () => {
    let draws = 0;
    const seen: CustomerThemeData[] = [];
    function Dependent() {
      const { data } = CustomerTheme.of();
      draws++;
      seen.push(data);
      return <span>{data.colorTheme.pageBackGroundColor.beginColor}</span>;
    }
    // Replaced while Root renders, which lets the test set its state from outside.
    let setData: (d: CustomerThemeData) => void = () => {};
    function Root() {
      const [data, set] = useState(new CustomerThemeData());
      setData = set;
      // The memo hands back the same element on every render of Root, so Preact skips Dependent
      // unless the context it reads changes. Without it, each redraw of Root would raise the
      // count.
      const page = useMemo(() => <Dependent />, []);
      return <CustomerTheme data={data}>{page}</CustomerTheme>;
    }
    const { rerender } = render(<Root />);
    expect(draws).toBe(1);

    // A new object that is equal by value, so the provider keeps its earlier published value and
    // the count stays at 1.
    setData(new CustomerThemeData());
    rerender(<Root />);
    expect(draws).toBe(1);

    const other = new CustomerThemeData({
      colorTheme: CustomerColorTheme.raw({ ...new CustomerColorTheme(), pageBackGroundColor: new BackGroundColor(1, 1) }),
    });
    setData(other);
    rerender(<Root />);
    expect(draws).toBe(2);
    // Compared by identity: the dependent receives the very object that was set, not a copy.
    expect(seen[1]).toBe(other);
  });
});
