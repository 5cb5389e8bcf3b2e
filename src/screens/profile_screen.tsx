/** The me tab, as far as it is built: its doors to who liked and who viewed me. */
import ButtonBase from "@mui/material/ButtonBase";
import { pages } from "../routes";
import { ApiService } from "../services/api_service";
import { nav, palette } from "../toolkit";

const DOORS = [
  { title: "谁喜欢我", open: () => nav.push(pages.whoLikedMe, { apiService: new ApiService() }) },
  { title: "谁看过我", open: () => nav.push(pages.whoViewedMe) },
];

export function ProfileScreen() {
  return (
    <div style={{ display: "flex", gap: 12, padding: 16 }}>
      {DOORS.map((d) => (
        <ButtonBase
          key={d.title}
          onClick={() => void d.open()}
          sx={{
            flex: 1,
            py: 2,
            borderRadius: 3,
            background: palette.palePink,
            color: palette.pink,
            fontSize: 15,
          }}
        >
          {d.title}
        </ButtonBase>
      ))}
    </div>
  );
}
