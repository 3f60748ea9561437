import CloseIcon from "@mui/icons-material/Close";
import { Box, Divider, IconButton, ListItem, ListItemText, Tooltip, Typography } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useId, useState } from "react";
import { DraggableSheet } from "./DraggableSheet";
import {
  DETAIL_TITLES,
  type DetailSource,
  type DetailTile,
  type DetailType,
  detailNote,
  detailTiles,
  detailValue,
} from "./reportDetails";

const ROW_ESTIMATE = 61;

/** The orders or products behind one summary figure, fixed at the moment the sheet opens. */
export function ReportDetailSheet({
  kind,
  source,
  open,
  onClose,
  onExited,
}: {
  kind: DetailType;
  source: DetailSource;
  open: boolean;
  onClose: () => void;
  onExited: () => void;
}) {
  const titleId = useId();
  // State, not a ref: the list must render again once the scrolling box exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Built once: the sheet does not follow later loads while it is open.
  const [content] = useState(() => ({
    value: detailValue(kind, source.summary),
    note: detailNote(kind, source.summary),
    tiles: detailTiles(kind, source),
  }));
  return (
    <DraggableSheet
      open={open}
      onClose={onClose}
      onExited={onExited}
      labelledBy={titleId}
      scrollRef={setScrollElement}
      header={
        <>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2.5 }}>
            <Typography
              id={titleId}
              component="h2"
              sx={{ flex: 1, fontSize: 18, fontWeight: 600, lineHeight: 1.3 }}
            >
              {DETAIL_TITLES[kind]}
            </Typography>
            <Tooltip title="Tutup">
              <IconButton aria-label="Tutup" onClick={onClose} sx={{ width: 44, height: 44 }}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ px: 2.5, pb: 1.5 }}>
            <Typography
              component="p"
              sx={{ fontSize: 24, fontWeight: 700, color: "primary.main", lineHeight: 1.3 }}
            >
              {content.value}
            </Typography>
            {content.note && (
              <Typography
                component="p"
                sx={{ fontSize: 12, fontWeight: 500, color: "text.secondary", mt: 0.5 }}
              >
                {content.note}
              </Typography>
            )}
          </Box>
          <Divider />
        </>
      }
    >
      {content.tiles.length === 0 ? (
        <Typography sx={{ textAlign: "center", color: "text.secondary", py: 5, px: 2 }}>
          Tidak ada data pada rentang ini
        </Typography>
      ) : (
        <TileList label={DETAIL_TITLES[kind]} tiles={content.tiles} scrollElement={scrollElement} />
      )}
    </DraggableSheet>
  );
}

/** Renders only the rows in view: a month can hold thousands of orders. */
function TileList({
  label,
  tiles,
  scrollElement,
}: {
  label: string;
  tiles: readonly DetailTile[];
  scrollElement: HTMLDivElement | null;
}) {
  const virtualizer = useVirtualizer({
    count: tiles.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 8,
    getItemKey: (i) => tiles[i].key,
  });
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{ listStyle: "none", m: 0, p: 0, position: "relative", height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const tile = tiles[row.index];
        return (
          <ListItem
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-posinset={row.index + 1}
            aria-setsize={tiles.length}
            sx={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start}px)`,
              px: 2.5,
              py: 1,
              minHeight: 56,
              borderRadius: 0,
              borderTop: row.index > 0 ? "1px solid" : "none",
              borderColor: "divider",
            }}
          >
            <ListItemText
              primary={tile.title}
              secondary={tile.subtitle}
              slotProps={{
                primary: { sx: { fontSize: 14, fontWeight: 500, overflowWrap: "anywhere" } },
                secondary: { sx: { fontSize: 12 } },
              }}
            />
            <Typography sx={{ fontWeight: 600, fontSize: 14, ml: 2, whiteSpace: "nowrap" }}>
              {tile.value}
            </Typography>
          </ListItem>
        );
      })}
    </Box>
  );
}
