// Dexie alone, for its size in a bundle: the smallest use the history would make of it.
import Dexie from "dexie";

const db = new Dexie("dexie-size");
db.version(1).stores({ points: "[gaugeId+month]" });
(window as unknown as { dexieReady: Promise<unknown> }).dexieReady = db
  .open()
  .then(() => db.table("points").bulkPut([]));
