/**
 * Fills a data folder for the scale benchmark: the demo data, 20,000 people
 * and `count` notifications for them, written through the app's collections
 * (so their key rows are the store's own). Run in a process of its own.
 * Usage: tsx bench/server-scale-fill.ts <dataDir> <count>
 */
import { installApp } from "../server/app";
import { startServer } from "../server/platform";
import { store } from "../server/platform/store";
import { Collection } from "../src/platform/data";

export const PEOPLE = 20_000;

async function main(): Promise<void> {
  const [dataDir, countText] = process.argv.slice(2);
  const count = Number(countText);
  installApp();
  const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, settings: {}, readSettingsFiles: false, quiet: true, heartbeatMs: 0 });
  const users = Collection.get("users")!;
  store.transaction(() => {
    for (let i = 0; i < PEOPLE; i++) users.insert({ _id: `person${i}`, username: `person${i}`, createdAt: new Date(1_700_000_000_000) });
  });
  const CHUNK = 20_000;
  for (let start = 0; start < count; start += CHUNK) {
    store.transaction(() => {
      for (let i = start; i < Math.min(count, start + CHUNK); i++) {
        Kavlo.Notifications.insert({
          type: "story",
          toUserId: `person${i % PEOPLE}`,
          fromUserId: "person0",
          published: true,
          read: i % 3 === 0,
          createdAt: new Date(1_700_000_000_000 + i * 1000),
          memoDate: new Date(1_700_000_000_000 + i * 1000),
          message: `Nieuw verhaal ${i % 5000} in je kanaal`,
          data: { storyId: `story${i % 5000}` },
          name: "Demo",
        } as never);
      }
    });
  }
  await server.stop();
  process.exit(0);
}

void main();
