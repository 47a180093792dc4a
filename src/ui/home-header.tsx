import { memo } from "react";
import { PageHeader } from "./controls/app-page";
import "./home-header.css";

const LOGO = "assets/images/logo_marlix_industrie.png";

/**
 * The home page's header bar: the maker's logo and the app's name, centred. The status gate shows it
 * alone while the home page's code is still on its way, so this one component serves both.
 */
export const HomeHeader = memo(function HomeHeader() {
  return (
    <PageHeader className="home-header" toolbarClassName="app-header home-header__toolbar">
      <div className="home-header__title">
        <img src={LOGO} width={80} height={54} alt="Marlix Industrie" className="home-header__logo" />
        <h1 className="home-header__name">Ma Cuvane®</h1>
      </div>
    </PageHeader>
  );
});
