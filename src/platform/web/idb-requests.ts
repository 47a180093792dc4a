/** Promises over IndexedDB's events. */

/**
 * The result of a request. With `contain`, a failed request does not abort its transaction (the
 * caller carries on without it); otherwise it does, as IndexedDB does by default.
 */
export function requestResult<T>(request: IDBRequest<T>, contain = false): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      if (contain) {
        event.preventDefault();
        event.stopPropagation();
      }
      reject(request.error ?? new Error("IndexedDB request failed."));
    };
  });
}

/** Settles when the transaction commits; rejects when it aborts or fails. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException("Transaction aborted.", "AbortError"));
    transaction.onerror = () => reject(transaction.error ?? new Error("Transaction failed."));
  });
}

/**
 * Runs `work` in a transaction and settles when the transaction has committed. Work that throws
 * aborts the transaction, so nothing of it is kept. Writes are committed with relaxed durability:
 * the browser does not wait for the disk, so a power cut may lose the last readings, not older ones.
 */
export async function inTransaction<T>(
  db: IDBDatabase,
  stores: readonly string[],
  mode: IDBTransactionMode,
  work: (transaction: IDBTransaction) => Promise<T>,
): Promise<T> {
  const transaction = db.transaction(stores as string[], mode, { durability: "relaxed" });
  const done = transactionDone(transaction);
  // The work's own failure is the one to report; `done` then rejects too and is not waited for.
  done.catch(() => {});
  let result: T;
  try {
    result = await work(transaction);
  } catch (error) {
    try {
      transaction.abort();
    } catch {
      // Already finished or aborted.
    }
    throw error;
  }
  await done;
  return result;
}
