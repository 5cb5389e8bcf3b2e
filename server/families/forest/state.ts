/** The forest's boxes on their map slots, and the record of everything done to each. */
import { randomBytes, randomInt } from "node:crypto";
import type { Clock } from "../../core/clock";

const SLOTS = 10;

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

export class ForestState {
  readonly slots = SLOTS;
  readonly boxes: ForestBox[] = [];
  readonly records: ForestRecord[] = [];
  nextId = 1;
  /** Draws a whole number in [0, 100); tests may fix it. */
  draw: () => number = () => randomInt(100);

  constructor(readonly now: Clock) {}

  /** The first slot of the map no box holds, or null when all are taken. */
  freeSlot(): number | null {
    for (let n = 1; n <= this.slots; n++) if (!this.boxes.some((b) => b.slotNo === n)) return n;
    return null;
  }

  note(
    box: ForestBox,
    type: ForestRecord["type"],
    userId: number,
    anonymous: boolean,
    points: number,
    info: string,
  ): void {
    this.records.push({ boxId: box.id, type, userId, anonymous, points, info, at: this.now() });
  }

  /** Whether the user has opened the box with a text (not with points) before. */
  openedWithText(box: ForestBox, userId: number): boolean {
    return this.records.some(
      (r) => r.boxId === box.id && r.type === "open" && r.userId === userId && r.points === 0,
    );
  }

  /** A new box with its pool, on the first free slot (none when the map is full). */
  plant(ownerId: number, info: string, pool: number, anonymous: boolean): ForestBox {
    const box: ForestBox = {
      id: this.nextId++,
      ownerId,
      slotNo: this.freeSlot(),
      info,
      anonymous,
      pool,
      inviteCode: randomBytes(3).toString("hex").toUpperCase(),
    };
    this.boxes.push(box);
    this.note(box, "create", ownerId, anonymous, pool, info);
    return box;
  }
}
