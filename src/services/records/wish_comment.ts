import { orElse, recordReader, TEXT } from "../codecs";

/** One comment on a wish, a row of the wish's comment list. */
export interface WishComment {
  /** "用户" when absent. */
  nickname: string;
  content: string;
  /** As the server wrote it; "" when absent. */
  created_at: string;
}

export const readWishComment = recordReader<WishComment>("wish comment", {
  nickname: orElse(TEXT, "用户"),
  content: orElse(TEXT, ""),
  created_at: orElse(TEXT, ""),
});
