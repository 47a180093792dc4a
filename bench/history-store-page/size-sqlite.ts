// The SQLite plugin and its web component alone, for their size in a bundle: the component is
// loaded when the history is first needed, as an app would load it.
import { CapacitorSQLite, SQLiteConnection } from "@capacitor-community/sqlite";

(window as unknown as { open: () => Promise<unknown> }).open = async () => {
  const { defineCustomElement } = await import("jeep-sqlite/dist/components/jeep-sqlite.js");
  defineCustomElement();
  document.body.appendChild(document.createElement("jeep-sqlite"));
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  await sqlite.initWebStore();
  return sqlite.createConnection("history", false, "no-encryption", 1, false);
};
