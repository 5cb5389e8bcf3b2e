/**
 * The invite poster: the template sheet and the 360 × 640 poster, drawn straight onto a canvas
 * at three pixels per unit (1080 × 1920) and encoded as PNG. A browser cannot capture a view
 * that is off-screen, so the poster is painted from the same layout the preview shows.
 */
import Button from "@mui/material/Button";
import { useRef, useState } from "react";
import type { PaintItem, PaintScene } from "../../platform/imaging";
import type { QrMatrix } from "../../platform/qr_renderer";
import { baseUrl } from "../../services/base_url";
import { alpha, fontStack, palette, shadow } from "../../toolkit";
import { IMAGE_PATH, ImageIcon } from "../../widgets/icons";
import { QrCodeView } from "../../widgets/qr_code_view";

/**
 * Scene positions are in these logical units, not pixels. The 9:16 shape matches the aspectRatio
 * of the sheet's preview buttons, so a change here needs one there.
 */
export const POSTER_WIDTH = 360;
export const POSTER_HEIGHT = 640;
export const POSTER_PIXEL_RATIO = 3;
export const POSTER_FILE = "lirenza_invite_poster.png";
/** How long the template picture is given before the poster is drawn without it. */
export const TEMPLATE_WAIT_MS = 500;

/**
 * Used by both the canvas fallback and the preview's, so a template that fails to load looks alike
 * in the two.
 */
const FALLBACK_GREY = palette.paleGrey;
const ICON_GREY = palette.grey;
/**
 * The band fades between two strengths of the same black, so only its opacity changes from top to
 * bottom.
 */
const BAND_BLACK = alpha(palette.black, 0.7);
const BAND_CLEAR = alpha(palette.black, 0);

export function posterTemplates(): string[] {
  // The base address is read on each call; a list made earlier keeps the address it was built
  // with.
  return [1, 2, 3].map((n) => `${baseUrl()}/uploads/posters/poster_template_${n}.jpg`);
}

// The band's column, top to bottom (logical units): gradient lead-in, the QR box, the texts.
const BAND_LEAD = 48;
const QR_PAD = 8;
const QR_SIZE = 100;
const CODE_LINE = 22;
const HINT_LINE = 16;
const BAND_FOOT = 24;
/**
 * Adds up to 48 + 100 + 16 + 12 + 22 + 4 + 16 + 24 = 242 units. The bare 12 and 4 are the gaps
 * above the code line and the hint line; posterScene repeats them, so both places must change
 * together.
 */
const BAND_HEIGHT = BAND_LEAD + QR_SIZE + 2 * QR_PAD + 12 + CODE_LINE + 4 + HINT_LINE + BAND_FOOT;

/**
 * Flattens the matrix row by row: the module at (row, col) lands at row × size + col, and a
 * 21-module code gives 441 entries. The "modules" item carries the size as its count beside this
 * list, so the order must stay row first.
 */
function matrixDark(m: QrMatrix): boolean[] {
  const dark: boolean[] = [];
  for (let row = 0; row < m.size; row++) for (let col = 0; col < m.size; col++) dark.push(m.isDark(row, col));
  return dark;
}

/** The poster of one template, as the canvas paints it. */
export function posterScene(templateUrl: string, code: string, qr: QrMatrix): PaintScene {
  const W = POSTER_WIDTH;
  const H = POSTER_HEIGHT;
  // The band hangs from the poster's lower edge: 640 - 242 = 398. With that, the QR box is 116
  // units wide and starts at 398 + 48 = 446.
  const top = H - BAND_HEIGHT;
  const boxSize = QR_SIZE + 2 * QR_PAD;
  const boxTop = top + BAND_LEAD;
  // Texts are placed by their centre, hence the half line heights: the code sits at 446 + 116 + 12
  // + 11 = 585 and the hint at 585 + 11 + 4 + 8 = 608. The hint line then ends at 616, which
  // leaves the 24 units of BAND_FOOT.
  const codeY = boxTop + boxSize + 12 + CODE_LINE / 2;
  const hintY = codeY + CODE_LINE / 2 + 4 + HINT_LINE / 2;
  // The order is the painting order, each item over the ones before it. The white ground comes
  // first so that something is there when the picture is still loading after its wait; the band
  // follows the picture, and the white box must precede the dark modules or it would hide them.
  const items: PaintItem[] = [
    { kind: "fill", x: 0, y: 0, width: W, height: H, color: palette.white },
    {
      kind: "picture",
      url: templateUrl,
      x: 0,
      y: 0,
      width: W,
      height: H,
      waitMs: TEMPLATE_WAIT_MS,
      fallback: [
        { kind: "fill", x: 0, y: 0, width: W, height: H, color: FALLBACK_GREY },
        { kind: "icon", cx: W / 2, cy: H / 2, size: 48, path: IMAGE_PATH, color: ICON_GREY },
      ],
    },
    { kind: "gradient", x: 0, y: top, width: W, height: BAND_HEIGHT, from: BAND_CLEAR, to: BAND_BLACK },
    {
      kind: "fill",
      x: (W - boxSize) / 2,
      y: boxTop,
      width: boxSize,
      height: boxSize,
      radius: 8,
      color: palette.white,
    },
    {
      kind: "modules",
      x: (W - QR_SIZE) / 2,
      y: boxTop + QR_PAD,
      size: QR_SIZE,
      count: qr.size,
      dark: matrixDark(qr),
      color: palette.black,
    },
    {
      kind: "text",
      text: `邀请码: ${code}`,
      cx: W / 2,
      cy: codeY,
      size: 16,
      bold: true,
      color: palette.white,
      font: fontStack,
    },
    {
      kind: "text",
      text: "扫码下载知遇桥，一起聊天赚钱",
      cx: W / 2,
      cy: hintY,
      size: 12,
      color: alpha(palette.white, 0.7),
      font: fontStack,
    },
  ];
  return { width: W, height: H, pixelRatio: POSTER_PIXEL_RATIO, items };
}

/** A template picture covering its box; one that fails to load gives the grey area and icon. */
function TemplatePicture({ url }: { url: string }) {
  // Holds the address that failed, not a flag: when the url changes, the comparison no longer
  // matches and the new picture gets its own try without a reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (failed === url)
    return (
      <div
        data-template-fallback=""
        style={{
          position: "absolute",
          inset: 0,
          background: FALLBACK_GREY,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ImageIcon sx={{ fontSize: 48, color: ICON_GREY }} />
      </div>
    );
  // "cover" fills the box and crops what sticks out.
  return (
    <img
      src={url}
      alt="海报模板"
      onError={() => setFailed(url)}
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}

/**
 * The sheet neither closes itself nor shares. onShare carries no index, so the owner has to
 * remember the last one given to onSelect, starting from the selected value it passed in.
 */
export interface PosterSheetProps {
  templates: string[];
  link: string;
  code: string;
  /** The selection the sheet opens with. */
  selected: number;
  onSelect(index: number): void;
  onShare(): void;
}

/** The template sheet: swipe or tap a template, then share it. */
export function PosterSheet({ templates, link, code, selected, onSelect, onShare }: PosterSheetProps) {
  // The prop is read on the first render only; from then on the sheet owns the selection and
  // reports changes through onSelect.
  const [current, setCurrent] = useState(selected);
  const pager = useRef<HTMLDivElement>(null);
  // Taps and swipes both come through here, which keeps the sheet's highlight and the owner's
  // index the same.
  const select = (i: number) => {
    setCurrent(i);
    onSelect(i);
  };
  // Turns the scroll position into a slide number. In a pager 400 px wide, the side padding leaves
  // slides of 260 px; a scrollLeft of 150 is 0.58 of a slide and rounds to 1, so the selection
  // moves once a swipe passes the half-way point.
  const onScroll = () => {
    const el = pager.current;
    const first = el?.firstElementChild as HTMLElement | null | undefined;
    // A slide that has not been laid out has width 0, and dividing by it would give no usable
    // number.
    if (!el || !first || first.offsetWidth === 0) return;
    const i = Math.round(el.scrollLeft / first.offsetWidth);
    // Scroll events come in quick succession; the comparison with current reports a slide once and
    // not on every event. The range check drops positions beyond either end.
    if (i >= 0 && i < templates.length && i !== current) select(i);
  };
  // Padding of 17.5% on both sides leaves 65% of the width for a slide, so the neighbours peek in
  // at the edges while the snap centres one. The preview is laid out with CSS numbers of its own
  // (a QR code of 80 and no hint line), so a change to posterScene does not show up here by
  // itself.
  return (
    <div
      style={{
        height: "75vh",
        background: palette.white,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "10px 0 16px",
        boxSizing: "border-box",
      }}
    >
      <div style={{ width: 40, height: 4, borderRadius: 2, background: palette.lightGrey }} />
      <div style={{ fontSize: 18, fontWeight: "bold", margin: "12px 0", color: palette.text }}>
        选择海报模板
      </div>
      <div
        ref={pager}
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          width: "100%",
          display: "flex",
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          padding: "0 17.5%",
          boxSizing: "border-box",
          scrollbarWidth: "none",
        }}
      >
        {templates.map((url, i) => (
          <div
            key={url}
            style={{ flex: "0 0 100%", scrollSnapAlign: "center", display: "flex", justifyContent: "center" }}
          >
            <button
              type="button"
              aria-label={`海报模板${i + 1}`}
              aria-pressed={i === current}
              onClick={() => select(i)}
              style={{
                position: "relative",
                height: "100%",
                aspectRatio: "9 / 16",
                maxWidth: "100%",
                padding: 0,
                borderRadius: 12,
                overflow: "hidden",
                background: palette.white,
                boxShadow: shadow.floating,
                border: i === current ? `3px solid ${palette.pink}` : `1px solid ${palette.divider}`,
                transform: `scale(${i === current ? 1 : 0.85})`,
                transition: "transform 200ms",
                cursor: "pointer",
              }}
            >
              <TemplatePicture url={url} />
              <div
                style={{
                  position: "absolute",
                  left: 0,
                  right: 0,
                  bottom: 0,
                  padding: "28px 0 12px",
                  background: `linear-gradient(${BAND_CLEAR}, ${BAND_BLACK})`,
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                }}
              >
                <div style={{ background: palette.white, padding: 4, borderRadius: 6 }}>
                  <QrCodeView data={link} size={80} color={palette.black} label="邀请二维码" />
                </div>
                <div style={{ marginTop: 6, color: palette.white, fontSize: 12, fontWeight: "bold" }}>
                  邀请码: {code}
                </div>
              </div>
            </button>
          </div>
        ))}
      </div>
      <div style={{ display: "flex", gap: 6, margin: "12px 0" }}>
        {templates.map((url, i) => (
          <span
            key={url}
            data-dot={i === current ? "selected" : ""}
            style={{
              width: i === current ? 20 : 8,
              height: 8,
              borderRadius: 4,
              background: i === current ? palette.pink : palette.lightGrey,
            }}
          />
        ))}
      </div>
      <div style={{ width: "100%", padding: "0 16px", boxSizing: "border-box" }}>
        <Button fullWidth variant="contained" onClick={onShare} sx={{ minHeight: 48, borderRadius: 24 }}>
          分享
        </Button>
      </div>
    </div>
  );
}
