/** The demo invitees (README.md) and the poster templates under /uploads/posters/. */
import { copyFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import { DEMO, type UsersExports } from "../users";
import { referralCode } from "./codes";

/** 李华 and 张伟 registered with 王小明's code. */
const DEMO_INVITES: [number, number][] = [
  [DEMO.lihua, DEMO.xiaoming],
  [DEMO.zhangwei, DEMO.xiaoming],
];

export async function seedReferrals(users: UsersExports, uploadsDir: string): Promise<void> {
  for (const [invitee, inviter] of DEMO_INVITES) {
    const u = users.get(invitee);
    if (u) u.inviteCode = referralCode(inviter);
  }
  const dir = join(uploadsDir, "posters");
  await mkdir(dir, { recursive: true });
  for (const n of [1, 2, 3]) {
    const name = `poster_template_${n}.jpg`;
    await copyFile(join(import.meta.dirname, "posters", name), join(dir, name));
  }
}
