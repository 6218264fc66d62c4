/**
 * A test server in its own process, so the client under test and the server
 * do not share module state. Driven over the IPC channel by `test-server-handle`.
 */
import { startTestServer } from "../../../../server/platform/testing";
// The platform's own registry takes any name: these are test fixtures, not contracts.
import { Accounts, onStartup } from "../../../../server/platform";
import { methods } from "../../../../server/platform/methods";
import { publish } from "../../../../server/platform/publications";
import { Collection } from "../../data";
import { FIXTURE_USER, itemMethods } from "./fixture";

type Command = { seq: number; cmd: "hold" | "release" | "restart" | "stop"; on?: boolean };

const server = await startTestServer({
  app: false,
  seed: false,
  setup() {
    const items = new Collection("items");
    items.allow({ insert: () => true, update: () => true, remove: () => true });
    methods(itemMethods(items as any));
    publish("items", function () {
      return items.find();
    });
    // Subscription data both ways: the client asks for a page, the server tells the total.
    publish("items.page", function () {
      const limit = this.data("limit");
      this.setData("total", items.find({}, { reactive: false }).count());
      return items.find({}, { sort: { label: 1 }, limit: typeof limit === "number" ? limit : 100 });
    });
    onStartup(async () => {
      if (!Accounts.users.findOne({ username: FIXTURE_USER.username })) await Accounts.createUser(FIXTURE_USER);
    });
  },
});

process.send!({ ready: true, url: server.url, wsUrl: server.wsUrl });

process.on("message", async (message: Command) => {
  try {
    if (message.cmd === "hold") server.holdMethodReplies(!!message.on);
    else if (message.cmd === "release") server.releaseMethodReplies();
    else if (message.cmd === "restart") await server.restart();
    else if (message.cmd === "stop") await server.stop();
    process.send!({ seq: message.seq });
  } catch (error) {
    process.send!({ seq: message.seq, error: String(error) });
  }
  if (message.cmd === "stop") process.exit(0);
});
