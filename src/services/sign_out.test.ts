/*
 * Checks that signOut leaves nothing of the old account in the store, the clients, the
 * conversation list or the socket, and that a failing clean-up hook cannot stop it. The services
 * keep static state, so a fresh store, a fake socket and a reset conversation list are set up
 * before each test.
 */
import { beforeEach, expect, it } from "vitest";
import { setPlatform, storeOpener } from "../platform";
import { MemoryPreferenceStore } from "../platform/preferences";
import { FakeSocketClient } from "../platform/socket";
import { ApiService } from "./api_service";
import { ConversationService } from "./conversation_service";
import { onSignOut, signOut } from "./sign_out";
import { StorageService } from "./storage_service";
import { WebSocketService } from "./websocket_service";

let prefs: MemoryPreferenceStore;
let sockets: FakeSocketClient;

beforeEach(async () => {
  prefs = MemoryPreferenceStore.seeded({
    privacy_accepted: ["bool", true],
    token: ["string", "old.account.token"],
    nickname: ["string", "小林"],
    list_cache_listeners: ["string", '{"ts":1,"data":[]}'],
  });
  sockets = new FakeSocketClient();
  setPlatform({ preferences: storeOpener(prefs), socket: sockets });
  // Static, so it outlives a test; it is cleared before init so that the service takes up this
  // test's store.
  StorageService._prefs = undefined;
  ConversationService.reset();
  await new StorageService().init();
});

it("leaves nothing of the account on the device, in the clients or on the socket", async () => {
  const api = new ApiService();
  api.token = "old.account.token";
  StorageService._apiService.token = "old.account.token";
  ConversationService._instance.addOrUpdateConversation("阿明", "", "在吗", { otherUserId: 7 });
  await WebSocketService._instance.connect();
  sockets.last!.serverConnect();

  await signOut();

  expect(prefs.getKeys()).toEqual([]);
  expect(api.token).toBeUndefined();
  expect(StorageService._apiService.token).toBeUndefined();
  expect(api._headers["Authorization"]).toBeUndefined();
  expect(sockets.last!.disconnectCalls).toBe(1);
  expect(WebSocketService._instance.hasSocket).toBe(false);
  // 阿明 is gone; the two names left do not depend on the account that signed out.
  expect(ConversationService._instance.conversations.map((c) => c.name)).toEqual(["服务通知", "白桦"]);
});

it("lets the next account start fresh: a new token connects a new socket", async () => {
  await WebSocketService._instance.connect();
  sockets.last!.serverConnect();
  await signOut();

  // Written straight to the store, past StorageService, so the token the new socket sends has to
  // be read from the device.
  await prefs.setString("token", "new.account.token");
  await WebSocketService._instance.connect();
  expect(sockets.sockets).toHaveLength(2);
  expect(sockets.last!.options["auth"]).toEqual({ token: "new.account.token" });
});

it("runs every clean-up hook, one that fails too, and still ends the account", async () => {
  const ran: string[] = [];
  // Registered first and throws synchronously, so "b" in the result proves that one failing hook
  // does not keep the next from running.
  const offA = onSignOut(() => {
    ran.push("a");
    throw new Error("stuck");
  });
  const offB = onSignOut(async () => {
    ran.push("b");
  });
  await signOut();
  expect(ran).toEqual(["a", "b"]);
  expect(prefs.getKeys()).toEqual([]);

  // The functions onSignOut returned unregister the hooks: the second signOut adds nothing to
  // `ran`.
  offA();
  offB();
  await signOut();
  expect(ran).toEqual(["a", "b"]);
});
