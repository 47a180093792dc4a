import { AppPage, PageContent } from "./controls/app-page";
import { HomeHeader } from "./home-header";
import "./home-frame.css";

const HOME_PAGE_FAILED_TEXT = "La page d’accueil n’a pas pu être chargée.";
const RETRY_LABEL = "Réessayer";

interface HomeFrameProps {
  /** Loading has failed often enough to tell the user, with a button to try again. */
  readonly failed: boolean;
  readonly onRetry: () => void;
}

/** The home page's frame, its header bar and nothing else, shown while the page's code is on its way. */
export function HomeFrame({ failed, onRetry }: HomeFrameProps) {
  return (
    <AppPage className="home-frame">
      <HomeHeader />
      <PageContent>
        {failed ? (
          <div className="home-frame__failure">
            <p className="home-frame__failure-text" role="alert">
              {HOME_PAGE_FAILED_TEXT}
            </p>
            <button type="button" className="app-raised-button home-frame__retry" onClick={onRetry}>
              {RETRY_LABEL}
            </button>
          </div>
        ) : null}
      </PageContent>
    </AppPage>
  );
}
