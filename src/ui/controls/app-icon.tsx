import { memo, type ReactNode } from "react";
import "./app-icon.css";

/** An icon's drawing: the shapes of a 512 × 512 square, in the colour of the text around it. */
export type IconShape = ReactNode;

interface AppIconProps {
  readonly icon: IconShape;
  readonly className?: string;
  /** What the icon says to a screen reader; without it the icon is decoration and hidden from it. */
  readonly label?: string;
}

/**
 * An icon as big as the font size, drawn in the text colour. Its shapes are constants, so the panel's
 * render at each reading leaves it alone.
 */
export const AppIcon = memo(function AppIcon({ icon, className, label }: AppIconProps) {
  const classes = className ? `app-icon ${className}` : "app-icon";
  const meaning = label === undefined ? { "aria-hidden": true } : { role: "img", "aria-label": label };
  return (
    <span className={classes} {...meaning}>
      <svg viewBox="0 0 512 512" className="app-icon__drawing" aria-hidden="true" focusable="false">
        {icon}
      </svg>
    </span>
  );
});
