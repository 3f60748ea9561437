import CloseIcon from "@mui/icons-material/Close";
import { Box, Divider, IconButton, List, ListItem, ListItemText, Tooltip, Typography } from "@mui/material";
import { Fragment, useId, useState } from "react";
import { DraggableSheet } from "./DraggableSheet";
import {
  DETAIL_TITLES,
  type DetailSource,
  type DetailType,
  detailNote,
  detailTiles,
  detailValue,
} from "./reportDetails";

/** The orders or products behind one summary figure, fixed at the moment the sheet opens. */
export function ReportDetailSheet({
  kind,
  source,
  onClose,
}: {
  kind: DetailType;
  source: DetailSource;
  onClose: () => void;
}) {
  const titleId = useId();
  // Built once: the sheet does not follow later loads while it is open.
  const [content] = useState(() => ({
    value: detailValue(kind, source.summary),
    note: detailNote(kind, source.summary),
    tiles: detailTiles(kind, source),
  }));
  return (
    <DraggableSheet
      open
      onClose={onClose}
      labelledBy={titleId}
      header={
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2.5, pb: 0.5 }}>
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
      }
    >
      <Box sx={{ px: 2.5, pb: 1.5 }}>
        <Typography
          component="p"
          sx={{ fontSize: 24, fontWeight: 700, color: "primary.main", lineHeight: 1.3 }}
        >
          {content.value}
        </Typography>
        {content.note && (
          <Typography component="p" sx={{ fontSize: 12, fontWeight: 500, color: "text.secondary", mt: 0.5 }}>
            {content.note}
          </Typography>
        )}
      </Box>
      <Divider />
      {content.tiles.length === 0 ? (
        <Typography sx={{ textAlign: "center", color: "text.secondary", py: 5, px: 2 }}>
          Tidak ada data pada rentang ini
        </Typography>
      ) : (
        <List disablePadding aria-label={DETAIL_TITLES[kind]}>
          {content.tiles.map((tile, i) => (
            <Fragment key={tile.key}>
              {i > 0 && <Divider component="li" aria-hidden />}
              <ListItem sx={{ px: 2.5, py: 1, minHeight: 56 }}>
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
            </Fragment>
          ))}
        </List>
      )}
    </DraggableSheet>
  );
}
