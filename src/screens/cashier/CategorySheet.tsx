import CheckIcon from "@mui/icons-material/Check";
import {
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ListSubheader,
} from "@mui/material";
import type { CategoryChoice } from "../../state/CashierState";

/** A bottom sheet with "Semua Kategori" and one entry per category; open while categories is set. */
export function CategorySheet({
  categories,
  selectedId,
  onSelect,
  onClose,
}: {
  categories: CategoryChoice[] | null;
  selectedId: number | null;
  onSelect: (choice: CategoryChoice | null) => void;
  onClose: () => void;
}) {
  const entries: { id: number | null; name: string }[] = [
    { id: null, name: "Semua Kategori" },
    ...(categories ?? []),
  ];
  return (
    <Drawer
      anchor="bottom"
      open={categories !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": "Pilih Kategori",
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: "70dvh" },
        },
      }}
    >
      <List
        aria-label="Pilih kategori"
        subheader={<ListSubheader sx={{ borderRadius: "16px 16px 0 0" }}>Pilih Kategori</ListSubheader>}
        sx={{ pb: "max(8px, env(safe-area-inset-bottom))" }}
      >
        {entries.map((entry) => {
          const selected = entry.id === selectedId;
          return (
            <ListItem key={entry.id ?? "all"} disablePadding>
              <ListItemButton
                selected={selected}
                onClick={() => onSelect(entry.id === null ? null : { id: entry.id, name: entry.name })}
                sx={{ minHeight: 48 }}
              >
                <ListItemText primary={entry.name} />
                {selected && (
                  <ListItemIcon sx={{ minWidth: 0 }}>
                    <CheckIcon color="primary" aria-label="Dipilih" />
                  </ListItemIcon>
                )}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Drawer>
  );
}
