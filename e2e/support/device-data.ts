import { Page } from 'playwright-core';

export interface DeviceData {
  /** The paths of the kept answers. */
  answers: string[];
  /** Each outbox entry as "kind state". */
  outbox: string[];
}

/** What the app holds in its device database: the kept answers' keys and the outbox. */
export async function deviceData(page: Page): Promise<DeviceData> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map(({ name }) => name);
    if (!names.includes('morvane')) return { answers: [], outbox: [] };
    return new Promise((done, fail) => {
      const opening = indexedDB.open('morvane');
      opening.onerror = () => fail(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        const read = db.transaction(['answers', 'outbox'], 'readonly');
        const answers = read.objectStore('answers').getAll();
        const outbox = read.objectStore('outbox').getAll();
        read.oncomplete = () => {
          db.close();
          done({
            answers: answers.result.map((row: { path: string }) => row.path),
            outbox: outbox.result.map(
              (row: { kind: string; state: string }) => `${row.kind} ${row.state}`,
            ),
          });
        };
        read.onerror = () => fail(read.error);
      };
    });
  });
}

export const outboxOf = async (page: Page) => (await deviceData(page)).outbox;
