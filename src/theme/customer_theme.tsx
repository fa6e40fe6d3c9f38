import { createContext } from "preact";
import type { ComponentChildren } from "preact";
import { useContext, useRef } from "preact/hooks";
import { CustomerThemeData } from "./customer_theme_data";

interface CustomerThemeValue {
  readonly data: CustomerThemeData;
}

// Without a holder above (a component rendered alone), the fixed theme applies.
const CustomerThemeContext = createContext<CustomerThemeValue>({ data: new CustomerThemeData() });

export interface CustomerThemeProps {
  data: CustomerThemeData;
  children?: ComponentChildren;
}

/**
 * Publishes the theme to its subtree. The published value keeps its identity
 * while the data stays equal by value, so dependents redraw only on a real change.
 */
export function CustomerTheme({ data, children }: CustomerThemeProps) {
  const published = useRef<CustomerThemeValue | null>(null);
  if (published.current === null || !published.current.data.equals(data)) {
    published.current = { data };
  }
  return <CustomerThemeContext.Provider value={published.current}>{children}</CustomerThemeContext.Provider>;
}

/** The nearest holder's theme; the calling component redraws when it changes. */
CustomerTheme.of = function of(): CustomerThemeValue {
  return useContext(CustomerThemeContext);
};
