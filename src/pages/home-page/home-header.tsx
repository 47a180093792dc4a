import { IonHeader, IonToolbar } from "@ionic/react";
import { memo } from "react";

const LOGO = "assets/images/logo_marlix_industrie.png";

/** The header bar: the maker's logo and the app's name, centred. */
export const HomeHeader = memo(function HomeHeader() {
  return (
    <IonHeader className="home-header">
      <IonToolbar className="app-header home-header__toolbar">
        <div className="home-header__title">
          <img src={LOGO} width={80} height={54} alt="Marlix Industrie" className="home-header__logo" />
          <h1 className="home-header__name">Ma Cuvane®</h1>
        </div>
      </IonToolbar>
    </IonHeader>
  );
});
