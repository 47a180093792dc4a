// Runs in a bench page: what an IndexedDB database holds, counted the same way for every bench.

/** The bytes of every record's keys and typed arrays, as the database holds them before LevelDB's compression. */
export async function recordBytes(name: string): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  let bytes = 0;
  const transaction = db.transaction([...db.objectStoreNames], "readonly");
  for (const store of db.objectStoreNames) {
    const cursor = transaction.objectStore(store).openCursor();
    cursor.onsuccess = () => {
      const record = cursor.result;
      if (!record) return;
      for (const value of Object.values(record.value as Record<string, unknown>)) {
        bytes += ArrayBuffer.isView(value) ? value.byteLength : String(value).length;
      }
      record.continue();
    };
  }
  await new Promise((resolve) => {
    transaction.oncomplete = resolve;
  });
  db.close();
  return bytes;
}
