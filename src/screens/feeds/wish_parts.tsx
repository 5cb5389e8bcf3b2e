/** What the wish wall and a wish's page share: the author's avatar, the chat with the author, the pin's end. */
import { pages } from "../../routes";
import { ConversationService } from "../../services/conversation_service";
import { pictureUrl } from "../../services/pictures";
import type { WishPost } from "../../services/records/wish_post";
import { nav } from "../../toolkit";
import { initialOf } from "../../widgets/initial_avatar";
import { FeedAvatar } from "./feed_parts";

/** The pin end of a wish: `pinned_until`, else `pinnedUntil`. */
export function wishPinnedUntil(w: WishPost): string | undefined {
  return w.pinned_until ?? w.pinnedUntil;
}

/** The author's avatar: the picture when the wish names one, else the nickname's first character. */
export function WishAvatar({ wish, radius }: { wish: WishPost; radius: number }) {
  return (
    <FeedAvatar
      url={wish.avatar === "" ? undefined : pictureUrl(wish.avatar)}
      radius={radius}
      fallback={initialOf(wish.nickname)}
    />
  );
}

/** Opens the chat with a wish's author, after putting the author's row into the conversation list. */
export function chatWithAuthor(wish: WishPost, authorId: number | undefined): void {
  if (authorId === undefined) return;
  const avatar = initialOf(wish.nickname);
  // by the author's id: two users of one name keep their own rows; the row's last message stays
  ConversationService._instance.addOrUpdateConversation(wish.nickname, avatar, undefined, {
    otherUserId: authorId,
  });
  void nav.push(pages.chat, { name: wish.nickname, avatar, otherUserId: authorId });
}
