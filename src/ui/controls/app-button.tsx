import type { ButtonHTMLAttributes, Ref } from "react";
import { AppIcon, type IconShape } from "./app-icon";
import { Ripple } from "./ripple";
import "./app-button.css";

interface AppButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  /** A raised button on the app's light green, or a flat one in the colour of its text. */
  readonly fill?: "solid" | "clear";
  /** A square button holding one icon, which then needs an `aria-label` (IconButton). */
  readonly iconOnly?: boolean;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** A Material button: the look of the app's buttons, with the touch ripple and the keyboard focus shown. */
export function AppButton({ fill = "solid", iconOnly = false, className, children, ref, ...rest }: AppButtonProps) {
  const classes = ["app-button", `app-button--${fill}`];
  if (iconOnly) classes.push("app-button--icon-only");
  if (className) classes.push(className);
  return (
    <button ref={ref} type="button" className={classes.join(" ")} {...rest}>
      <span className="app-button__inner">{children}</span>
      <Ripple />
    </button>
  );
}

interface IconButtonProps {
  readonly icon: IconShape;
  /** The button's name for a screen reader: it shows no text. */
  readonly label: string;
  readonly className?: string;
  readonly onClick: () => void;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** A flat square button holding one icon, named for screen readers. */
export function IconButton({ icon, label, className, onClick, ref }: IconButtonProps) {
  return (
    <AppButton ref={ref} fill="clear" iconOnly className={className} aria-label={label} onClick={onClick}>
      <AppIcon icon={icon} />
    </AppButton>
  );
}
