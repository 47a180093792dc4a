import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

/** The home page entry. */
export function HomePage() {
  return (
    <IonPage className="home-page">
      <IonHeader>
        <IonToolbar className="app-header">
          <IonTitle>Ma Cuvane®</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
