import type { ReactNode } from "react";
import { Ripple } from "./ripple";
import "./list-item.css";

interface ListItemProps {
  readonly className?: string;
  /** A leading icon. */
  readonly start?: ReactNode;
  /** What goes at the line's end, beside the text. */
  readonly end?: ReactNode;
  /** Makes the whole line one button. */
  readonly onClick?: () => void;
  /** The hairline under the text; a line standing alone has none. */
  readonly lines?: "inset" | "none";
  readonly children: ReactNode;
}

/** A Material list line: an optional icon, the text, an optional end; a tappable line ripples. */
export function ListItem({ className, start, end, onClick, lines = "inset", children }: ListItemProps) {
  const classes = ["list-item", `list-item--lines-${lines}`];
  if (className) classes.push(className);
  const content = (
    <>
      {start}
      <span className="list-item__inner">
        <span className="list-item__text">{children}</span>
        {end}
      </span>
    </>
  );
  if (!onClick) return <div className={classes.join(" ")}>{content}</div>;
  classes.push("list-item--button");
  return (
    <button type="button" className={classes.join(" ")} onClick={onClick}>
      {content}
      <Ripple />
    </button>
  );
}
