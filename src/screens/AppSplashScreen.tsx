import LunchDiningIcon from "@mui/icons-material/LunchDining";
import { Box, CircularProgress, Typography } from "@mui/material";
import { Wordmark } from "../core/controls/Wordmark";
import { BRAND } from "../core/theme/AppTheme";

/** Shown by the gate while the settings load; it has no controls. */
export function AppSplashScreen() {
  return (
    <Box
      component="main"
      aria-busy="true"
      sx={{
        minHeight: "100%",
        bgcolor: BRAND,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        p: 3,
      }}
    >
      <Box
        sx={{
          width: 112,
          height: 112,
          borderRadius: "28px",
          bgcolor: "#FFFFFF",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <LunchDiningIcon sx={{ fontSize: 56, color: BRAND }} aria-hidden />
      </Box>
      <Wordmark width={240} />
      <Typography sx={{ color: "rgba(255,255,255,0.7)", fontSize: 14, textAlign: "center" }}>
        Kasir &amp; Pemesanan Makanan Offline
      </Typography>
      <CircularProgress size={24} thickness={4} sx={{ color: "#FFFFFF" }} aria-label="Memuat" />
    </Box>
  );
}
