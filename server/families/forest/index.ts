/**
 * The forest blind box: boxes on a map of ten slots, their pools and records. Planting costs at
 * least 200 points and a text; a boost puts points (0 or more) and/or a text in; an opening costs
 * 100 points or a text and may win a share of the pool by the server's own draw; neither is
 * allowed on one's own box. The owner alone takes points back out. Every movement of points is
 * a transaction, and no balance or pool goes below zero.
 */
import { randomBytes, randomInt } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { defineFamily } from "../../core/family";
import { body, type Dict, queryInt } from "../../core/readers";
import { refuse } from "../../core/refusals";
import { points } from "../points";
import { DEMO, users } from "../users";

const SLOTS = 10;
const OPEN_PRICE = 100;
const MIN_PLANT = 200;
/** Percent chance that an opening wins a share of the pool. */
const DRAW_CHANCE = 12;

export interface ForestBox {
  id: number;
  ownerId: number;
  slotNo: number | null;
  info: string;
  anonymous: boolean;
  pool: number;
  inviteCode: string;
}

export interface ForestRecord {
  boxId: number;
  type: "create" | "boost" | "open";
  userId: number;
  anonymous: boolean;
  points: number;
  info: string;
  at: number;
}

export interface ForestState {
  boxes: ForestBox[];
  records: ForestRecord[];
  nextId: number;
  /** Draws a whole number in [0, 100); tests may fix it. */
  draw: () => number;
}

function wholePoints(b: Dict, key: string, min: number): number {
  const v = b[key];
  if (typeof v !== "number" || !Number.isFinite(v)) refuse(400, `参数错误: ${key}`);
  if (v < min) refuse(400, min > 0 ? `注入晶点最低${min}` : "投入晶点不能为负数");
  if (!Number.isSafeInteger(v)) refuse(400, "晶点须为整数");
  return v;
}

function optInfo(b: Dict, max = 200): string {
  const v = b["info"];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") refuse(400, "参数错误: info");
  const t = v.trim();
  if ([...t].length > max) refuse(400, `信息过长（最多${max}字）`);
  return t;
}

function flag(b: Dict, key: string): boolean {
  const v = b[key];
  if (v === undefined) return false;
  if (typeof v !== "boolean") refuse(400, `参数错误: ${key}`);
  return v;
}

export const forest = defineFamily({
  name: "forest",
  create(ctx) {
    const people = ctx.use(users);
    const wallet = ctx.use(points);
    const state: ForestState = { boxes: [], records: [], nextId: 1, draw: () => randomInt(100) };

    const boxOf = (b: Dict, key = "box_id"): ForestBox => {
      const id = b[key];
      if (typeof id !== "number" || !Number.isSafeInteger(id)) refuse(400, `参数错误: ${key}`);
      const box = state.boxes.find((x) => x.id === id);
      if (!box) refuse(404, "盲盒不存在");
      return box;
    };
    const view = (box: ForestBox, viewerId: number) => ({
      id: box.id,
      is_mine: box.ownerId === viewerId ? 1 : 0,
      pool_points: box.pool,
      info: box.info,
      created_by: box.anonymous ? "匿名用户" : (people.get(box.ownerId)?.nickname ?? "用户"),
    });
    const freeSlot = (): number | null => {
      for (let n = 1; n <= SLOTS; n++) if (!state.boxes.some((b) => b.slotNo === n)) return n;
      return null;
    };
    const note = (
      box: ForestBox,
      type: ForestRecord["type"],
      userId: number,
      anonymous: boolean,
      points: number,
      info: string,
    ) => state.records.push({ boxId: box.id, type, userId, anonymous, points, info, at: ctx.now() });
    const plant = (ownerId: number, info: string, pool: number, anonymous: boolean): ForestBox => {
      const box: ForestBox = {
        id: state.nextId++,
        ownerId,
        slotNo: freeSlot(),
        info,
        anonymous,
        pool,
        inviteCode: randomBytes(3).toString("hex").toUpperCase(),
      };
      state.boxes.push(box);
      note(box, "create", ownerId, anonymous, pool, info);
      return box;
    };
    const pay = (userId: number, amount: number, remark: string) => {
      if (amount > 0 && !wallet.move(userId, -amount, "expense", remark)) refuse(400, "晶点余额不足");
    };
    const me = (req: FastifyRequest) => people.me(req);

    return {
      state,
      exports: {},
      seed() {
        plant(DEMO.xiaoman, "小区门口新开了一家面包店，周三半价", 500, false);
        plant(DEMO.zhangwei, "周末香山红叶正好，早上七点前人少", 320, true);
        plant(DEMO.lihua, "公司楼下的咖啡店招兼职，时薪不错", 260, false);
      },
      routes(app) {
        app.get("/api/box/map", async (req) => {
          const u = me(req);
          const data = [];
          for (let n = 1; n <= SLOTS; n++) {
            const box = state.boxes.find((b) => b.slotNo === n);
            data.push({ slot_no: n, box: box ? view(box, u.id) : null });
          }
          return { success: true, data };
        });
        app.get("/api/box/mine", async (req) => {
          const u = me(req);
          const data = state.boxes.filter((b) => b.ownerId === u.id).map((b) => view(b, u.id));
          return { success: true, data: data.reverse() };
        });
        app.get("/api/box/records", async (req) => {
          me(req);
          const id = queryInt(req, "box_id");
          const box = state.boxes.find((b) => b.id === id);
          if (!box) refuse(404, "盲盒不存在");
          const data = state.records
            .filter((r) => r.boxId === id)
            .map((r) => ({
              action_type: r.type,
              display_name: r.anonymous ? "匿名用户" : (people.get(r.userId)?.nickname ?? "用户"),
              points: r.points,
              info: r.info,
            }));
          return { success: true, data, pool_points: box.pool };
        });
        app.post("/api/box/create", async (req) => {
          const u = me(req);
          const b = body(req);
          const info = optInfo(b);
          if (info === "") refuse(400, "请写一条信息");
          const amount = wholePoints(b, "points", MIN_PLANT);
          const anonymous = flag(b, "info_is_anonymous");
          pay(u.id, amount, "森林盲盒种盒");
          const box = plant(u.id, info, amount, anonymous);
          return { success: true, message: "种下成功", invite_code: box.inviteCode, data: view(box, u.id) };
        });
        app.post("/api/box/boost", async (req) => {
          const u = me(req);
          const b = body(req);
          const box = boxOf(b);
          const amount = wholePoints(b, "points", 0);
          const info = optInfo(b);
          const anonymous = flag(b, "is_anonymous_user");
          if (box.ownerId === u.id) refuse(403, "不能助力自己的盲盒");
          if (amount === 0 && info === "") refuse(400, "请投晶点或写一条信息");
          pay(u.id, amount, "森林盲盒助力");
          box.pool += amount;
          note(box, "boost", u.id, anonymous, amount, info);
          return { success: true, message: "助力成功", pool_points: box.pool };
        });
        app.post("/api/box/open", async (req) => {
          const u = me(req);
          const b = body(req);
          const box = boxOf(b);
          const usePoints = b["use_points"];
          if (typeof usePoints !== "boolean") refuse(400, "参数错误: use_points");
          const info = optInfo(b);
          const anonymous = flag(b, "is_anonymous_user");
          if (box.ownerId === u.id) refuse(403, "不能拆开自己的盲盒");
          if (!usePoints && info === "") refuse(400, "写一条信息开盒");
          if (usePoints) {
            pay(u.id, OPEN_PRICE, "森林盲盒开盒");
            box.pool += OPEN_PRICE;
          }
          note(box, "open", u.id, anonymous, usePoints ? OPEN_PRICE : 0, usePoints ? "晶点开盒" : info);
          const triggered = state.draw() < DRAW_CHANCE;
          let percent = 0;
          let reward = 0;
          if (triggered) {
            percent = 10 + (state.draw() % 41);
            reward = Math.floor((box.pool * percent) / 100);
            if (reward > 0) {
              box.pool -= reward;
              wallet.move(u.id, reward, "income", "森林盲盒开盒奖励");
            }
          }
          return {
            success: true,
            data: {
              triggered,
              reward_percent: percent,
              reward_points: reward,
              pool_points: box.pool,
              box_info: box.info,
            },
          };
        });
        app.post("/api/box/withdraw", async (req) => {
          const u = me(req);
          const b = body(req);
          const box = boxOf(b);
          if (box.ownerId !== u.id) refuse(403, "只有发起者可以提取");
          const amount = b["amount"];
          if (typeof amount !== "number" || !(amount > 0)) refuse(400, "请输入正确的提取金额");
          if (!Number.isSafeInteger(amount)) refuse(400, "晶点须为整数");
          if (amount > box.pool) refuse(400, `不能超过池子晶点 ${box.pool}`);
          box.pool -= amount;
          wallet.move(u.id, amount, "income", "森林盲盒提取");
          return { success: true, message: "提取成功", withdrawn: amount, pool_points: box.pool };
        });
      },
    };
  },
});
