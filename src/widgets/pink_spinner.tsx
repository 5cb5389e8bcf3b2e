import CircularProgress from "@mui/material/CircularProgress";
import { Centred } from "../toolkit";

/** The centred spinner a list shows while its first rows load. */
export function PinkSpinner() {
  return (
    <Centred>
      <CircularProgress aria-label="加载中" />
    </Centred>
  );
}
