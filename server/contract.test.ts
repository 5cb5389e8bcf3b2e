/**
 * The server against the app's own tables: the client's endpoints, the paths screens send through
 * its generic calls, and the requests screens make themselves. Every request the app can send
 * reaches a route or a "not open" answer of its family, never the router's 404, and every answer
 * is a JSON object whose refusals take the one refusal shape.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { directCalls } from "../src/services/api/direct_calls";
import { endpointFamilies } from "../src/services/api_service";
import { directCases, directRows } from "../src/testing/direct_cases";
import { rows } from "../src/testing/endpoint_cases";
import { API_FAMILIES, familyOf } from "./core/api_families";
import { NOT_OPEN } from "./core/refusals";
import { boot, type Json, type Kit, multipart, PHONES, PNG } from "./test_kit";

interface Request {
  verb: string;
  url: string;
  /** Exact body text; "" for none. */
  body: string;
  /** The file field of an upload. */
  upload?: string;
}

/** The paths feature screens send through the client's generic `get` and `post`. */
const GENERIC_CALLS: Request[] = [
  { verb: "GET", url: "/api/box/map", body: "" },
  { verb: "GET", url: "/api/box/mine", body: "" },
  { verb: "GET", url: "/api/box/records?box_id=7", body: "" },
  { verb: "POST", url: "/api/box/create", body: '{"info":"你好","info_is_anonymous":false,"points":10}' },
  {
    verb: "POST",
    url: "/api/box/open",
    body: '{"box_id":7,"use_points":10,"info":"你好","is_anonymous_user":false}',
  },
  {
    verb: "POST",
    url: "/api/box/boost",
    body: '{"box_id":7,"points":10,"info":"你好","is_anonymous_user":false}',
  },
  { verb: "POST", url: "/api/box/withdraw", body: '{"box_id":7,"amount":10}' },
  { verb: "POST", url: "/api/listener-pay/pay", body: '{"payMethod":"alipay"}' },
  ...["chat", "profile", "comment", "mood", "browse-writing", "browse", "task"].map((kind) => ({
    verb: "POST",
    url: `/api/point/claim-${kind}-reward`,
    body: "{}",
  })),
  {
    verb: "POST",
    url: "/api/task/pay",
    body: JSON.stringify({
      name: "代取快递",
      description: "帮忙取一个快递",
      deadline: "30天",
      rewardType: "money",
      rewardAmount: 0.5,
      giftName: "",
      giftDescription: "",
      taskMode: "single",
      maxAcceptCount: 1,
      publisher: "user",
      deposit: 0.5,
      payMethod: "balance",
    }),
  },
];

/** The requests screens make themselves, past the client: every row of their table. */
const DIRECT_CALLS = directRows();

/** The file a published video sends to the upload address a ticket named (no token needed). */
const UPLOAD_PUTS: Request[] = [{ verb: "PUT", url: "/api/video/upload/no-such-key", body: "" }];

const REQUESTS: Request[] = [...rows, ...GENERIC_CALLS, ...DIRECT_CALLS, ...UPLOAD_PUTS];

/** A small file of the kind each upload field takes. */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from("ftypM4A "), Buffer.alloc(24)]);

interface Answer {
  request: string;
  family: string | null;
  status: number;
  json: Json | null;
}

let kit: Kit;
const answers: Answer[] = [];
beforeAll(async () => {
  kit = await boot();
  const token = await kit.login(PHONES.xiaoming);
  for (const r of REQUESTS) {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    let body: BodyInit | undefined;
    if (r.upload) {
      body = multipart(r.upload, r.upload === "voice" ? M4A : PNG, "file.bin");
    } else {
      // The app sends the JSON content type on every request, with an empty body when it has none.
      headers["Content-Type"] = "application/json";
      body = r.verb === "GET" ? undefined : r.body;
    }
    const res = await fetch(kit.url + r.url, { method: r.verb, headers, body });
    let json: Json | null = null;
    try {
      const parsed: unknown = JSON.parse(await res.text());
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) json = parsed as Json;
    } catch {
      // stays null: not a JSON object
    }
    answers.push({ request: `${r.verb} ${r.url}`, family: familyOf(r.url), status: res.status, json });
  }
});
afterAll(() => kit.close());

describe("the app's endpoint table against the server", () => {
  it("walks every request the app sends", () => {
    expect(answers.length).toBe(REQUESTS.length);
    expect(answers.length).toBeGreaterThan(100);
  });

  it("places every request in a family of the API", () => {
    expect(answers.filter((a) => a.family === null).map((a) => a.request)).toEqual([]);
  });

  it("walks one case of every request screens make themselves", () => {
    expect(DIRECT_CALLS.map((r) => r.name)).toEqual(Object.keys(directCalls));
    expect(Object.keys(directCases).sort()).toEqual(Object.keys(directCalls).sort());
  });

  it("keeps each endpoint in the table of its family", () => {
    // deleting a group message is the one path that says "group"
    const tableOf = (family: string | null) => (family === "/api/group" ? "/api/groups" : family);
    const misplaced = rows.filter((r) => {
      const table = endpointFamilies[tableOf(familyOf(r.url)) as keyof typeof endpointFamilies];
      return table === undefined || !(r.method in table);
    });
    expect(misplaced.map((r) => `${r.method}: ${r.url}`)).toEqual([]);
  });

  it("never answers the router's 404, and answers every request with a JSON object", () => {
    const faults = answers
      .filter((a) => a.status === 404 && a.json?.message === "接口不存在")
      .concat(answers.filter((a) => a.json === null || typeof a.json.success !== "boolean"))
      .map((a) => `${a.request}: ${a.status} ${JSON.stringify(a.json)}`);
    expect(faults).toEqual([]);
  });

  it("refuses in the one refusal shape, with 501 for what is not open and for nothing else", () => {
    const faults = answers
      .filter(({ json, status }) => {
        if (json?.success !== false) return status >= 400;
        const shaped = typeof json.message === "string" && json.message !== "" && json.error === json.message;
        return !shaped || (status === 501) !== (json.message === NOT_OPEN) || status < 400;
      })
      .map((a) => `${a.request}: ${a.status} ${JSON.stringify(a.json)}`);
    expect(faults).toEqual([]);
  });

  // A misspelt route would leave the app's request to the "not open" answer; it also matches no request.
  it("serves only routes the app calls, with the verb it calls them with", () => {
    const matches = (verb: string, pattern: string) => {
      const re = new RegExp(
        `^${pattern.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/:[A-Za-z]+/g, "[^/]+")}$`,
      );
      return REQUESTS.some((r) => r.verb === verb && re.test(r.url.split("?")[0]!));
    };
    const uncalled = kit.server.routes
      .filter((r) => r.url.startsWith("/api/") && !matches(r.method, r.url))
      .map((r) => `${r.method} ${r.url}`);
    expect(uncalled).toEqual([]);
  });

  it("answers a whole family as not open exactly when no module serves any of its routes", () => {
    const served = new Set(kit.server.routes.map((r) => familyOf(r.url)).filter((f) => f !== null));
    const families = new Set(answers.map((a) => a.family).filter((f) => f !== null));
    const mismatched = [...families].filter((family) => {
      const allNotOpen = answers.filter((a) => a.family === family).every((a) => a.status === 501);
      return allNotOpen === served.has(family);
    });
    expect(mismatched).toEqual([]);
    // Some families are not built yet, and the catalogue names no family twice.
    expect(families.size).toBeGreaterThan(served.size);
    expect(new Set(API_FAMILIES).size).toBe(API_FAMILIES.length);
  });
});
