/** What a row of the user guide shows before its text. */
export type GuideLeading =
  | { readonly kind: "raisedButton"; readonly label: string }
  | { readonly kind: "icon"; readonly icon: GuideIcon }
  | { readonly kind: "image"; readonly src: string }
  | { readonly kind: "boldLabel"; readonly text: string };

export type GuideIcon = "edit" | "delete" | "batteryFull" | "help";

export type GuideEntry =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "divider" }
  | { readonly kind: "gap" }
  | {
      readonly kind: "row";
      readonly leading: GuideLeading;
      readonly text: string;
      /** The text stays on one line instead of wrapping. */
      readonly singleLine?: true;
    };

/** The user guide, top to bottom. */
export const GUIDE_ENTRIES: readonly GuideEntry[] = [
  {
    kind: "text",
    text: "🎉 Bienvenue sur le guide d'utilisation de Ma Cuvane !\nVotre compagnon digital pour surveiller facilement et en temps réel le niveau de votre réservoir de GPL. Grâce à cette application, gagnez en tranquillité d’esprit et gérez votre consommation et vos ravitaillements en GPL en toute simplicité. 🚀",
  },
  { kind: "divider" },
  {
    kind: "row",
    leading: { kind: "raisedButton", label: "Ajouter" },
    text: "Déclenche la recherche des jauges à proximité",
  },
  { kind: "divider" },
  { kind: "row", leading: { kind: "raisedButton", label: "Stop" }, text: "Stoppe la recherche des jauges à proximité" },
  { kind: "divider" },
  { kind: "row", leading: { kind: "icon", icon: "edit" }, text: "Renommer la jauge associée", singleLine: true },
  { kind: "gap" },
  { kind: "row", leading: { kind: "icon", icon: "delete" }, text: "Supprimer la jauge associée", singleLine: true },
  { kind: "gap" },
  { kind: "row", leading: { kind: "icon", icon: "batteryFull" }, text: "Pourcentage de batterie restante de la jauge" },
  { kind: "gap" },
  { kind: "row", leading: { kind: "icon", icon: "help" }, text: "Affiche ce guide d'utilisation" },
  { kind: "divider" },
  {
    kind: "row",
    leading: { kind: "image", src: "assets/images/bluetooth.gif" },
    text: "Lecture du niveau de la jauge en cours",
  },
  { kind: "divider" },
  {
    kind: "row",
    leading: { kind: "image", src: "assets/images/bluetooth_red.png" },
    text: "Lecture du niveau de la jauge échouée, la jauge est hors de portée : appuyez sur cette icône pour relancer la lecture.",
  },
  { kind: "divider" },
  {
    kind: "row",
    leading: { kind: "boldLabel", text: "nC" },
    text: "Le bloc émetteur de la jauge ne reçoit pas de donnée, vérifier son positionnement sur le réservoir, est-il bien enclenché dans son support et bien vissé ?",
  },
  { kind: "divider" },
  { kind: "row", leading: { kind: "boldLabel", text: "Hi" }, text: "Votre réservoir est presque plein." },
  { kind: "divider" },
  {
    kind: "row",
    leading: { kind: "boldLabel", text: "100%" },
    text: "Vous êtes au maximum de la capacité autorisée (= à 80% du volume réel du réservoir selon la législation en vigueur).",
  },
  { kind: "divider" },
  { kind: "row", leading: { kind: "boldLabel", text: "Lo" }, text: "Votre réservoir est presque vide." },
];
