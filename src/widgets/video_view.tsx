/** A video player's picture, at the player's own aspect ratio; the player is the caller's to release. */
import { type CSSProperties, useEffect, useRef } from "react";
import type { VideoPlayer } from "../platform/video_player";

export function VideoView({ player, style }: { player: VideoPlayer; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => (host.current ? player.attach(host.current) : undefined), [player]);
  return (
    <div
      ref={host}
      data-testid="video-view"
      style={{ width: "100%", aspectRatio: String(player.aspectRatio), maxHeight: "80vh", ...style }}
    />
  );
}
