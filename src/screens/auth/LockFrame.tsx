import { Box, Button, Typography } from "@mui/material";
import { type FormEvent, type ReactNode, useState } from "react";
import { Wordmark } from "../../core/controls/Wordmark";
import { BRAND } from "../../core/theme/AppTheme";
import { ForgotPinDialog } from "./ForgotPinDialog";

/**
 * The lock's page on the brand colour: the wordmark and the store's name over the lock's own
 * form, and "Lupa PIN?" under it, the same for the store's PIN and for staff.
 */
export function LockFrame({
  storeName,
  onSubmit,
  children,
}: {
  storeName: string;
  onSubmit: (event: FormEvent) => void;
  children: ReactNode;
}) {
  const [forgetting, setForgetting] = useState(false);
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100%",
        bgcolor: BRAND,
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        px: 3,
        py: 4,
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{
          width: "100%",
          maxWidth: 380,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
        }}
      >
        <Wordmark width={240} />
        <Typography
          component="h1"
          sx={{ color: "#FFFFFF", fontWeight: 700, fontSize: 24, textAlign: "center" }}
        >
          {storeName}
        </Typography>
        {children}
        <Button
          onClick={() => setForgetting(true)}
          sx={{ minHeight: 44, color: "#FFFFFF", fontWeight: 600, textDecoration: "underline" }}
        >
          Lupa PIN?
        </Button>
        {forgetting && <ForgotPinDialog onClose={() => setForgetting(false)} />}
      </Box>
    </Box>
  );
}
