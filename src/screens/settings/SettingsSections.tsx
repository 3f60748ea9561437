import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import PhotoLibraryOutlinedIcon from "@mui/icons-material/PhotoLibraryOutlined";
import SaveOutlinedIcon from "@mui/icons-material/SaveOutlined";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import {
  Avatar,
  Box,
  Button,
  Card,
  CircularProgress,
  Divider,
  InputAdornment,
  ListItemButton,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { type KeyboardEvent, type ReactNode, useId } from "react";
import { useProductImage } from "../../core/platform/imageUrls";
import { AppColors } from "../../core/theme/AppTheme";
import type { SettingName } from "../../shared/settingsKeys";
import type { AskDialog } from "./SettingsDialogs";
import type { SettingsScreenState } from "./SettingsScreenState";

/** What every section of the settings screen is given. */
export interface SettingsSectionProps {
  state: SettingsScreenState;
  /** Shows one dialog and gives its answer. */
  ask: AskDialog;
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      variant="titleMedium"
      component="h2"
      sx={{ display: "block", fontWeight: 700, color: AppColors.primary, mt: 2.5, mb: 1.5 }}
    >
      {children}
    </Typography>
  );
}

interface SettingsFieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  /** The field is left: what it holds is saved. */
  onLeave?: () => void;
  inputMode?: "tel" | "numeric" | "text";
  type?: "text" | "tel";
}

/** Enter on a single-line field (the keyboard's "Go") leaves it, and so saves it. */
export const leaveOnEnter = (e: KeyboardEvent<HTMLElement>) => {
  if (e.key === "Enter") (e.target as HTMLElement).blur();
};

export function SettingsField({
  label,
  icon,
  value,
  onChange,
  onLeave,
  inputMode,
  type = "text",
}: SettingsFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      type={type}
      onChange={(e) => onChange(e.target.value)}
      onBlur={onLeave}
      onKeyDown={leaveOnEnter}
      sx={{ mb: 2 }}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: inputMode ? { inputMode } : undefined,
      }}
    />
  );
}

/** A text field of the form bound to one setting, saved as it is left. */
export function FormField({
  state,
  name,
  accept = (text) => text,
  ...field
}: {
  state: SettingsScreenState;
  name: SettingName;
  /** What of a typed text the field keeps (digits only, for a number). */
  accept?: (text: string) => string;
} & Omit<SettingsFieldProps, "value" | "onChange" | "onLeave">) {
  return (
    <SettingsField
      {...field}
      value={state.field(name)}
      onChange={(value) => state.setField(name, accept(value))}
      onLeave={() => void state.commit([name])}
    />
  );
}

/**
 * "Simpan" at the end of a section while one of its fields holds an unsaved change. Pressing it
 * keeps the focus in the field, so the field's own save on leaving does not run beside it.
 */
export function SectionSave({ state, names }: { state: SettingsScreenState; names: readonly SettingName[] }) {
  if (!names.some((name) => state.changed(name))) return null;
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-end", mt: -0.5, mb: 2 }}>
      <Button
        variant="contained"
        startIcon={<SaveOutlinedIcon />}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => void state.commit(names)}
        sx={{ minHeight: 44, px: 3 }}
      >
        Simpan
      </Button>
    </Box>
  );
}

/** A titled row whose switch flips the value; the whole row is the switch's label. */
export function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <Box
      component="label"
      sx={{ display: "flex", alignItems: "center", gap: 2, minHeight: 56, mb: 2, cursor: "pointer" }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelLarge" component="span" sx={{ display: "block", fontSize: 16 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" component="span" sx={{ display: "block" }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </Box>
  );
}

/** The logo preview with its pick, replace and remove buttons. */
export function LogoCard({
  logo,
  picking,
  onPick,
  onRemove,
}: {
  logo: string | null;
  picking: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  const image = useProductImage(logo);
  const hasLogo = Boolean(logo);
  return (
    <Card sx={{ p: 2, display: "flex", gap: 2, alignItems: "flex-start" }}>
      <Avatar
        src={image ?? undefined}
        alt={image ? "Logo usaha" : undefined}
        sx={{ width: 52, height: 52, bgcolor: AppColors.surface, color: AppColors.primary, flexShrink: 0 }}
      >
        <StorefrontOutlinedIcon aria-hidden />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelLarge" component="h3" sx={{ display: "block", fontWeight: 700 }}>
          Logo pada nota
        </Typography>
        {/* Darker than the usual grey: the card's tint would leave that too faint to read. */}
        <Typography variant="bodySmall" component="p" sx={{ mt: 0.5, color: "#475569" }}>
          {hasLogo
            ? "Logo tampil di pratinjau dan nota PDF."
            : "Belum ada logo. Pilih gambar persegi agar rapi di nota."}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1.5 }}>
          <Button
            variant="outlined"
            onClick={onPick}
            disabled={picking}
            startIcon={
              picking ? (
                <CircularProgress size={18} aria-label="Menyimpan logo" />
              ) : (
                <PhotoLibraryOutlinedIcon />
              )
            }
            sx={{ minHeight: 44, px: 2, py: 1, bgcolor: AppColors.surface }}
          >
            {hasLogo ? "Ganti Logo" : "Pilih Logo"}
          </Button>
          {hasLogo && (
            <Button
              color="error"
              onClick={onRemove}
              startIcon={<DeleteOutlineIcon />}
              aria-label="Hapus logo"
              sx={{ minHeight: 44, px: 2, py: 1 }}
            >
              Hapus
            </Button>
          )}
        </Box>
      </Box>
    </Card>
  );
}

/** A tappable row of the settings list: icon, title and subtitle. */
export function ActionRow({
  icon,
  title,
  subtitle,
  danger,
  onClick,
  end,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  danger?: boolean;
  onClick?: () => void;
  end?: ReactNode;
}) {
  const subtitleId = useId();
  const color = danger ? AppColors.error : AppColors.onSurface;
  const content = (
    <>
      <Box aria-hidden sx={{ color: danger ? AppColors.error : AppColors.primary, display: "flex" }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelLarge" component="span" sx={{ display: "block", fontSize: 16, color }}>
          {title}
        </Typography>
        {/* On a button the subtitle is its description: its name is the title alone. */}
        <Typography
          id={subtitleId}
          aria-hidden={onClick ? true : undefined}
          variant="bodyMedium"
          component="span"
          sx={{ display: "block" }}
        >
          {subtitle}
        </Typography>
      </Box>
    </>
  );
  const rowSx = { display: "flex", alignItems: "center", gap: 2, minHeight: 64, px: 2, py: 1 } as const;
  return (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      {onClick ? (
        <ListItemButton
          onClick={onClick}
          aria-describedby={subtitleId}
          sx={{ ...rowSx, flex: 1, borderRadius: 3 }}
        >
          {content}
        </ListItemButton>
      ) : (
        <Box sx={{ ...rowSx, flex: 1 }}>{content}</Box>
      )}
      {end}
    </Box>
  );
}

export function PinRow({
  pinSet,
  onSetPin,
  onRemovePin,
}: {
  pinSet: boolean;
  onSetPin: () => void;
  onRemovePin: () => void;
}) {
  return (
    <Card sx={{ bgcolor: AppColors.surface }}>
      <ActionRow
        icon={<LockOutlinedIcon />}
        title={pinSet ? "Ubah PIN" : "Atur PIN"}
        subtitle={pinSet ? "PIN aktif untuk melindungi aplikasi" : "Belum ada PIN"}
        onClick={onSetPin}
        end={
          pinSet && (
            <Button
              color="error"
              onClick={onRemovePin}
              aria-label="Hapus PIN"
              sx={{ minHeight: 44, mr: 1, color: AppColors.error }}
            >
              Hapus
            </Button>
          )
        }
      />
    </Card>
  );
}

export function DataCard({
  rows,
}: {
  rows: {
    icon: ReactNode;
    title: string;
    subtitle: string;
    danger?: boolean;
    onClick?: () => void;
    end?: ReactNode;
  }[];
}) {
  return (
    <Card sx={{ bgcolor: AppColors.surface }}>
      {rows.map((row, i) => (
        <Box key={row.title}>
          {i > 0 && <Divider />}
          <ActionRow {...row} />
        </Box>
      ))}
    </Card>
  );
}

export function VersionRow() {
  return (
    <Box sx={{ mt: 3 }}>
      <ActionRow icon={<InfoOutlinedIcon />} title="Versi Aplikasi" subtitle="Lumirak v1.0.0" />
    </Box>
  );
}
