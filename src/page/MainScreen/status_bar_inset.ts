import { useEffect, useState } from "preact/hooks";

/** Used when the platform reports no status-bar inset. */
const FALLBACK_INSET = 44;

function readInset(): number {
  const probe = document.createElement("div");
  probe.style.cssText = "position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)";
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return px > 0 ? px : FALLBACK_INSET;
}

/** The status-bar height above the header, kept current across rotations. */
export function useStatusBarInset(): number {
  const [inset, setInset] = useState(readInset);
  useEffect(() => {
    const update = () => setInset(readInset());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return inset;
}
