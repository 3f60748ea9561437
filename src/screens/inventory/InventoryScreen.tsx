/*
 * Frames the stock page: a title bar with actions above a body that depends on the stock setting.
 * When the setting is on, the stock list is shown; when it is off, a notice points to the settings
 * page. The toggle changes the shared setting rather than local state, so the body follows the
 * settings state. Reloading goes through the products state.
 */
import FactCheckIcon from "@mui/icons-material/FactCheckOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import ToggleOffIcon from "@mui/icons-material/ToggleOff";
import ToggleOnIcon from "@mui/icons-material/ToggleOn";
import { Box, Button, IconButton, Tooltip, Typography } from "@mui/material";
import { useLocation, useNavigate } from "react-router";
import { useMessageBar } from "../../core/controls/MessageBar";
import { errorText } from "../../shared/errors";
import { useProducts, useSettings } from "../../state/registry";
import { TitleBar } from "../shared/TitleBar";
import { useMounted } from "../../core/controls/useMounted";
import { StockEnabledBody } from "./StockEnabledBody";

export function InventoryScreen() {
  const settings = useSettings();
  const state = useProducts();
  const message = useMessageBar();
  const mounted = useMounted();
  const navigate = useNavigate();
  const location = useLocation();
  const enabled = settings.isStockEnabled;

  // Switches stock handling and reports the result. Both messages are skipped when the screen was
  // left during the save.
  const toggle = async () => {
    // Remembered before the await, because the setting may already hold its new value afterwards.
    // If it was on, the message must say "dinonaktifkan"; reading the setting after the save could
    // give the opposite word.
    const wasOn = settings.isStockEnabled;
    try {
      await settings.toggleStockEnabled();
    } catch (error) {
      if (mounted.current) message.show(`Gagal menyimpan pengaturan: ${errorText(error)}`);
      // Leaves here so that a failed save is not followed by the success message.
      return;
    }
    if (mounted.current) message.show(`Stok ${wasOn ? "dinonaktifkan" : "diaktifkan"}`);
  };

  // Names what a tap will do, not the present state: while stock is on it reads "Nonaktifkan
  // Stok". The icon and the pressed attribute show the state itself.
  const label = enabled ? "Nonaktifkan Stok" : "Aktifkan Stok";
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <TitleBar
        title="Stok Produk"
        actions={
          <>
            <Tooltip title="Stok Opname">
              <IconButton
                aria-label="Stok Opname"
                onClick={() => navigate("/stockCount", { state: { from: location.pathname } })}
              >
                <FactCheckIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title={label}>
              <IconButton aria-label={label} aria-pressed={enabled} onClick={toggle}>
                {enabled ? <ToggleOnIcon /> : <ToggleOffIcon />}
              </IconButton>
            </Tooltip>
            <IconButton aria-label="Muat ulang" edge="end" onClick={() => void state.loadProducts()}>
              <RefreshIcon />
            </IconButton>
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {enabled ? (
          <StockEnabledBody />
        ) : (
          <Box
            sx={{
              flex: 1,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 2,
              px: 3,
              textAlign: "center",
            }}
          >
            <Typography variant="titleLarge" component="h2">
              Manajemen Stok Dinonaktifkan
            </Typography>
            <Typography color="text.secondary">
              Aktifkan pengaturan stok untuk mengelola persediaan produk.
            </Typography>
            <Button variant="contained" onClick={() => navigate("/settings")}>
              Ke Pengaturan
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
