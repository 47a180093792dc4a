import type { ReactNode } from "react";
import "./app-page.css";

interface PageProps {
  readonly className?: string;
  readonly children: ReactNode;
}

/** A screen filling the app: its header, its content and its footer in a column. */
export function AppPage({ className, children }: PageProps) {
  return <div className={className ? `app-page ${className}` : "app-page"}>{children}</div>;
}

interface PageContentProps extends PageProps {
  /** Whether the content scrolls up and down; a page that lays out its own scrolling list says no. */
  readonly scrollY?: boolean;
}

/** The part of a page between its header and its footer, on the page's white. */
export function PageContent({ className, scrollY = true, children }: PageContentProps) {
  const classes = ["page-content", scrollY ? "page-content--scroll" : "page-content--fixed"];
  if (className) classes.push(className);
  return <div className={classes.join(" ")}>{children}</div>;
}

/** A page's top bar, under the status bar's safe area. */
export function PageHeader({ className, toolbarClassName, children }: PageProps & { toolbarClassName?: string }) {
  return (
    <header className={className ? `page-header ${className}` : "page-header"}>
      <div className={toolbarClassName ? `page-toolbar ${toolbarClassName}` : "page-toolbar"}>
        <div className="page-toolbar__bar">{children}</div>
      </div>
    </header>
  );
}

/** A page's bottom bar. */
export function PageFooter({ className, children }: PageProps) {
  return <footer className={className ? `page-footer ${className}` : "page-footer"}>{children}</footer>;
}
