import type { Ref } from "react";

interface PhoneFrameProps {
  ref: Ref<HTMLIFrameElement>;
  src: string;
  onLoad: () => void;
}

/** The app at a phone's size (390 × 844 CSS pixels) inside a bezel. */
export function PhoneFrame({ ref, src, onLoad }: PhoneFrameProps) {
  return (
    <div className="phone">
      <iframe ref={ref} className="phone__screen" title="Ma Cuvane" src={src} onLoad={onLoad} />
    </div>
  );
}
