/** How a suggested person goes out. */
import type { User } from "../users";

export function candidateRow(u: User) {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    age: u.age,
    region: u.region,
    intro: u.selfIntroduction,
  };
}
