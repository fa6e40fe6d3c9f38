import type { ComponentChildren, CSSProperties } from "preact";
import { useRef } from "preact/hooks";

export interface CameraButtonProps {
  /** Called with the photo or video the camera returned; nothing is called when the worker cancels. */
  onShot: (file: File) => void;
  label: string;
  style?: CSSProperties;
  children: ComponentChildren;
}

/** Opens the device camera (photo or video) through a capture file input. */
export function CameraButton({ onShot, label, style, children }: CameraButtonProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <>
      <button type="button" aria-label={label} onClick={() => input.current?.click()} style={style}>
        {children}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*,video/*"
        capture="environment"
        hidden
        data-camera
        onChange={(e) => {
          const el = e.currentTarget;
          const file = el.files?.[0];
          el.value = "";
          if (file) onShot(file);
        }}
      />
    </>
  );
}
