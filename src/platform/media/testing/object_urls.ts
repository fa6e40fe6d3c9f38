/** Records the object URLs made and revoked while it is installed, in any test environment. */
export interface ObjectUrlRecorder {
  /** URLs made and not yet revoked. */
  readonly live: ReadonlySet<string>;
  /** How many were made in all. */
  made(): number;
  dispose(): void;
}

export function recordObjectUrls(): ObjectUrlRecorder {
  const create = Object.getOwnPropertyDescriptor(URL, "createObjectURL");
  const revoke = Object.getOwnPropertyDescriptor(URL, "revokeObjectURL");
  const live = new Set<string>();
  let made = 0;
  Object.defineProperty(URL, "createObjectURL", {
    configurable: true,
    writable: true,
    value: (_blob: Blob) => {
      made += 1;
      const url = `blob:recorded/${made}`;
      live.add(url);
      return url;
    },
  });
  Object.defineProperty(URL, "revokeObjectURL", {
    configurable: true,
    writable: true,
    value: (url: string) => void live.delete(url),
  });
  const restore = (name: "createObjectURL" | "revokeObjectURL", was: PropertyDescriptor | undefined) => {
    if (was) Object.defineProperty(URL, name, was);
    else delete (URL as unknown as Record<string, unknown>)[name];
  };
  return {
    live,
    made: () => made,
    dispose() {
      restore("createObjectURL", create);
      restore("revokeObjectURL", revoke);
    },
  };
}
