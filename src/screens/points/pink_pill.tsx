/** A small pink pill button with an icon and a label (晶点提取, 生成邀约海报). */
import type { ReactNode } from "react";
import { palette } from "../../toolkit";

export function PinkPill({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        border: 0,
        borderRadius: 14,
        padding: "4px 10px",
        fontSize: 13,
        color: palette.white,
        background: palette.pink,
        cursor: "pointer",
      }}
    >
      {icon}
      {label}
    </button>
  );
}
