/*
 * Checks over live sockets who hears a message posted to the seeded club. Sockets join the room
 * first, messages are then posted over HTTP, and the events that arrive are compared with the
 * reply. The second case removes baihua from the club for good, so a case that needs that
 * membership has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boot, collect, IDS, type Kit, next, settle } from "../../test_kit";

let kit: Kit;
let xiaoming: string;
let lihua: string;
let baihua: string;
let zhangwei: string;
beforeAll(async () => {
  kit = await boot();
  ({ xiaoming, lihua, baihua, zhangwei } = await kit.logins("xiaoming", "lihua", "baihua", "zhangwei"));
});
afterAll(() => kit.close());

describe("the group socket", () => {
  // The id is read from the server's own state by the group's name, so it does not depend on the
  // seeding order.
  const clubId = () => [...kit.server.state.groups.groups.values()].find((g) => g.name === "知遇交流群")!.id;
  const post = (token: string, content: string) =>
    kit.call("POST", `/api/groups/${clubId()}/messages`, { token, body: { content, msg_type: "text" } });
  const groupSocket = async (token: string) => {
    const s = await kit.socket({ token: `Bearer ${token}` }, { transports: ["polling", "websocket"] });
    // The join is sent without waiting for an answer, so the socket is settled before use.
    // Otherwise a message could be posted before the server has put the socket in the room.
    s.emit("join_group", { groupId: clubId() });
    await settle(s);
    return s;
  };

  it("sends a posted message to the group's other members only", async () => {
    // zhangwei is no member; the server ignores the join without an error, and the socket stays
    // outside the room.
    const [poster, member, outsider] = await Promise.all([
      groupSocket(lihua),
      groupSocket(xiaoming),
      groupSocket(zhangwei),
    ]);
    // The listeners are set before the post, or an event could arrive with nobody listening.
    const own = collect(poster, "new_group_message");
    const strangers = collect(outsider, "new_group_message");
    const arrived = next(member, "new_group_message");
    const reply = await post(lihua, "大家好呀");
    const got = await arrived;
    // Members get over the socket exactly what the poster gets in the reply.
    expect(got).toEqual(reply.json.data);
    expect(got).toMatchObject({ sender_id: IDS.lihua, content: "大家好呀" });
    // Both sockets are settled before the empty lists are checked; an event still on its way would
    // otherwise go unnoticed.
    await settle(poster);
    await settle(outsider);
    expect(own).toEqual([]);
    expect(strangers).toEqual([]);
    for (const s of [poster, member, outsider]) s.disconnect();
  });

  it("stops sending to a member who left the room or was removed from the group", async () => {
    const [leaver, removed] = await Promise.all([groupSocket(xiaoming), groupSocket(baihua)]);
    const leaverGot = collect(leaver, "new_group_message");
    const removedGot = collect(removed, "new_group_message");
    // This one leaves the room by its own event and stays a member of the group.
    leaver.emit("leave_group", { groupId: clubId() });
    await settle(leaver);
    // baihua's socket sends nothing itself; the removal on the server has to take it out of the
    // room.
    const kick = await kit.call("POST", `/api/groups/${clubId()}/kick`, {
      token: xiaoming,
      body: { target_user_id: IDS.baihua },
    });
    expect(kick.json.success).toBe(true);
    // lihua is still a member, so this post really is sent to the room, and silence on both
    // sockets means something.
    await post(lihua, "还有人吗");
    await settle(leaver);
    await settle(removed);
    expect(leaverGot).toEqual([]);
    expect(removedGot).toEqual([]);
    leaver.disconnect();
    removed.disconnect();
  });
});
