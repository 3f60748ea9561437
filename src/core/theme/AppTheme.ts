import { alpha, createTheme, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";

export const BRAND = "#650B0F";

/** The colour roles of the one light scheme. */
export const AppColors = {
  primary: BRAND,
  onPrimary: "#FFFFFF",
  primaryContainer: "#FBE9EA",
  onPrimaryContainer: "#4A070A",
  secondary: "#8E1A20",
  onSecondary: "#FFFFFF",
  secondaryContainer: "#FBE9EA",
  onSecondaryContainer: "#4A070A",
  error: "#DC2626",
  onError: "#FFFFFF",
  surface: "#FFFFFF",
  onSurface: "#1E293B",
  surfaceContainerHighest: "#F1F5F9",
  outline: "#E2E8F0",
  /** The thin light border of fields and chips at rest. */
  fieldBorder: "#CBD5E1",
  textSecondary: "#64748B",
  /** Secondary text on the card fill: #64748B is too light there (4.1:1). */
  textSecondaryOnCard: "#5B6B80",
  /** The error colour for text on the card fill. */
  errorOnCard: "#B91C1C",
  disabled: "#94A3B8",
  /** Text of a good outcome on the card fill (a completed sale, change given). */
  successOnCard: "#15703A",
  /** The fill of a good outcome's message. */
  success: "#2E7D32",
  /** Text of a warning on the card fill (stock running low). */
  warningOnCard: "#9A3412",
  /** Text of a sale waiting for something on the card fill. */
  pendingOnCard: "#9A4A0A",
  /** The best seller's star and the chart's highlight. */
  star: "#F59E0B",
  /** The fill of the plain message bar. */
  messageBar: "#323232",
  /** The brand colour pressed. */
  primaryPressed: "#51090C",
  /** A light grey fill behind printed tables. */
  printFill: "#F5F5F5",
} as const;

/** Secondary text: the card sets the variable to its darker grey, so text styles read well on either fill. */
const SECONDARY_TEXT = `var(--lumirak-text-secondary, ${AppColors.textSecondary})`;

const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Noto Sans", system-ui, sans-serif';

const kebab = (name: string) => name.replace(/[A-Z]/g, (l) => `-${l.toLowerCase()}`);
const rgbOf = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(" ");

/** The corner radii of the theme's shapes: cards and buttons, list items and tooltips, sheets and dialogs. */
export const Radii = { small: 8, item: 10, card: 12, sheet: 16 } as const;

/** Text sizes outside the named styles: the title bar's title, a filled button's label, a chip's. */
export const TextSizes = { titleBar: 20, button: 15, chip: 13 } as const;

const c = AppColors;

/** The named text styles; also reachable as Typography variants of the same names. */
export const TextStyles = {
  headlineLarge: { fontSize: 24, fontWeight: 700, color: c.onSurface, lineHeight: 1.3 },
  headlineMedium: { fontSize: 22, fontWeight: 700, color: c.onSurface, lineHeight: 1.3 },
  titleLarge: { fontSize: 18, fontWeight: 600, color: c.onSurface, lineHeight: 1.3 },
  titleMedium: { fontSize: 16, fontWeight: 500, color: c.onSurface },
  bodyLarge: { fontSize: 14, fontWeight: 400, color: c.onSurface, lineHeight: 1.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, color: SECONDARY_TEXT, lineHeight: 1.5 },
  bodySmall: { fontSize: 12, fontWeight: 500, color: SECONDARY_TEXT },
  labelLarge: { fontSize: 14, fontWeight: 500, color: c.onSurface },
  labelMedium: { fontSize: 12, fontWeight: 500, color: SECONDARY_TEXT },
  labelSmall: { fontSize: 11, fontWeight: 400, color: SECONDARY_TEXT },
} as const satisfies Record<string, CSSProperties>;

/**
 * The theme's colours, radii and type scale as CSS variables, for the plain CSS of the screens
 * drawn without MUI: they read only these, so both looks come from one palette. The `-rgb` forms
 * take an alpha: `rgb(var(--lumirak-color-primary-rgb) / 0.25)`.
 */
export const CSS_VARIABLES: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    Object.entries(AppColors).map(([name, hex]) => [`--lumirak-color-${kebab(name)}`, hex]),
  ),
  "--lumirak-color-primary-rgb": rgbOf(AppColors.primary),
  "--lumirak-color-on-surface-rgb": rgbOf(AppColors.onSurface),
  // MUI's own shades: black and white for hovers and shadows, its grey 700 for hints.
  "--lumirak-color-shade-rgb": "0 0 0",
  "--lumirak-color-light-rgb": "255 255 255",
  "--lumirak-color-hint-rgb": "97 97 97",
  "--lumirak-radius": `${Radii.card}px`,
  "--lumirak-radius-small": `${Radii.small}px`,
  "--lumirak-radius-item": `${Radii.item}px`,
  "--lumirak-radius-sheet": `${Radii.sheet}px`,
  "--lumirak-font-family": FONT_FAMILY,
  ...Object.fromEntries(
    Object.entries(TextStyles).flatMap(([name, style]) => [
      [`--lumirak-text-${kebab(name)}-size`, `${style.fontSize}px`],
      [`--lumirak-text-${kebab(name)}-weight`, `${style.fontWeight}`],
    ]),
  ),
  "--lumirak-text-title-bar-size": `${TextSizes.titleBar}px`,
  "--lumirak-text-button-size": `${TextSizes.button}px`,
  "--lumirak-text-chip-size": `${TextSizes.chip}px`,
};

/** The text of theme.css, which the build ships; a test holds the file to it. */
export const themeVariablesCss = (): string =>
  `/* Made from AppTheme.ts by its test: change the theme there. */\n:root {\n${Object.entries(CSS_VARIABLES)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join("\n")}\n}\n`;

type TextStyleName = keyof typeof TextStyles;

declare module "@mui/material/styles" {
  interface TypographyVariants extends Record<TextStyleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TextStyleName, CSSProperties>> {}
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides {
    headlineLarge: true;
    headlineMedium: true;
    titleLarge: true;
    titleMedium: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

const buttonBase = {
  textTransform: "none",
  minHeight: 48,
  padding: "14px 20px",
  borderRadius: Radii.card,
} as const;

/**
 * The one light theme of the app. The standard Typography variants carry the same styles
 * (h4 headline large, h5 headline medium, h6 title large, subtitle1 title medium, body1 body
 * large, body2 body medium, caption body small, subtitle2 label large, overline label small).
 */
export function AppTheme(): Theme {
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      background: { default: c.surface, paper: c.surface },
      text: { primary: c.onSurface, secondary: c.textSecondary, disabled: c.disabled },
      divider: c.outline,
      action: { disabledBackground: c.outline, disabled: c.disabled },
    },
    shape: { borderRadius: Radii.card },
    typography: {
      fontFamily: FONT_FAMILY,
      ...TextStyles,
      h4: TextStyles.headlineLarge,
      h5: TextStyles.headlineMedium,
      h6: TextStyles.titleLarge,
      subtitle1: TextStyles.titleMedium,
      subtitle2: TextStyles.labelLarge,
      body1: TextStyles.bodyLarge,
      body2: TextStyles.bodyMedium,
      caption: TextStyles.bodySmall,
      overline: { ...TextStyles.labelSmall, textTransform: "none", letterSpacing: 0 },
      button: { textTransform: "none", fontWeight: 600 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.surface, color: c.onSurface },
        },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineLarge: "h2",
            headlineMedium: "h2",
            titleLarge: "h3",
            titleMedium: "h4",
            bodyLarge: "p",
            bodyMedium: "p",
            bodySmall: "p",
            labelLarge: "span",
            labelMedium: "span",
            labelSmall: "span",
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "primary", position: "sticky" },
        styleOverrides: {
          root: {
            boxShadow: "none",
            backgroundColor: c.primary,
            color: c.onPrimary,
            "& .MuiToolbar-root .MuiTypography-h6, & .MuiToolbar-root .MuiTypography-titleLarge": {
              fontSize: TextSizes.titleBar,
              fontWeight: 600,
              color: c.onPrimary,
            },
            "& .MuiIconButton-root": { color: c.onPrimary },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.primaryContainer,
            boxShadow: "none",
            margin: 0,
            borderRadius: Radii.card,
            border: `1.2px solid ${alpha(c.primary, 0.25)}`,
            "--lumirak-text-secondary": c.textSecondaryOnCard,
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.surface,
            borderRadius: Radii.card,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: c.fieldBorder, borderWidth: 1 },
            // The gap in the border is measured in the legend: size it like the floated label (scale 0.85).
            "& .MuiOutlinedInput-notchedOutline legend": { fontSize: "0.85em" },
            "&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline": {
              borderColor: c.disabled,
            },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: c.primary, borderWidth: 2 },
            "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: c.error, borderWidth: 1 },
            "&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline": {
              borderColor: c.error,
              borderWidth: 2,
            },
          },
          input: { padding: "14px 16px", fontSize: 14 },
          // A multiline field's box carries the padding; its text area would otherwise add its own.
          multiline: { padding: "14px 16px", "& textarea": { padding: 0 } },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            fontSize: 14,
            color: SECONDARY_TEXT,
            "&.Mui-focused": { color: c.primary },
            "&.Mui-error": { color: c.error },
          },
          outlined: {
            transform: "translate(16px, 15px) scale(1)",
            "&.MuiInputLabel-shrink": {
              transform: "translate(14px, -9px) scale(0.85)",
            },
          },
        },
      },
      MuiFormHelperText: { styleOverrides: { root: { fontSize: 12 } } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { textTransform: "none", borderRadius: Radii.card },
          contained: {
            ...buttonBase,
            fontSize: TextSizes.button,
            fontWeight: 600,
            backgroundColor: c.primary,
            color: c.onPrimary,
            boxShadow: "none",
            "&:hover": { backgroundColor: c.onPrimaryContainer, boxShadow: "none" },
            "&.Mui-disabled": { backgroundColor: c.outline, color: c.disabled },
          },
          outlined: {
            ...buttonBase,
            fontSize: TextSizes.button,
            fontWeight: 500,
            color: c.primary,
            borderColor: c.outline,
            borderWidth: 1,
            "&:hover": { borderColor: c.fieldBorder, backgroundColor: alpha(c.primary, 0.04) },
          },
          text: { fontSize: 14, fontWeight: 500, color: c.primary, minHeight: 44 },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44 } } },
      MuiFab: {
        defaultProps: { color: "primary" },
        styleOverrides: {
          root: ({ theme }) => ({
            backgroundColor: c.primary,
            color: c.onPrimary,
            boxShadow: theme.shadows[2],
            "&:hover": { backgroundColor: c.onPrimaryContainer },
          }),
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: Radii.item,
            fontSize: TextSizes.chip,
            height: 36,
            backgroundColor: c.surface,
            color: c.onSurface,
            border: `1px solid ${c.fieldBorder}`,
          },
          label: { fontSize: TextSizes.chip },
          colorPrimary: {
            "&.MuiChip-filled": {
              backgroundColor: c.primary,
              color: c.onPrimary,
              borderColor: c.primary,
              fontWeight: 600,
              "& .MuiChip-icon": { color: c.onPrimary },
            },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { height: 68, backgroundColor: c.surface, boxShadow: "none" },
        },
      },
      MuiBottomNavigationAction: {
        defaultProps: { showLabel: true },
        styleOverrides: {
          root: {
            minWidth: 0,
            padding: "8px 0",
            color: c.textSecondary,
            "& .MuiSvgIcon-root": { fontSize: 24 },
            "&.Mui-selected": { color: c.primary },
          },
          label: {
            fontSize: 12,
            fontWeight: 400,
            marginTop: 4,
            maxWidth: "100%",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            // Set a little tighter, a bold "Pengaturan" still fits the sixth of a 390 px phone.
            "&.Mui-selected": { fontSize: 12, fontWeight: 600, letterSpacing: "-0.02em" },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: c.surface, backgroundImage: "none", borderRadius: Radii.sheet },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: 18, fontWeight: 600, color: c.onSurface } },
      },
      MuiDialogContent: {
        styleOverrides: { root: { fontSize: 14, lineHeight: 1.5 } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { fontSize: 14, lineHeight: 1.5, color: c.onSurface } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: c.onSurface, color: "#FFFFFF", fontSize: 14, borderRadius: Radii.item },
        },
      },
      MuiListItemButton: {
        styleOverrides: { root: { borderRadius: Radii.item, color: c.onSurface } },
      },
      MuiListItem: { styleOverrides: { root: { borderRadius: Radii.item, color: c.onSurface } } },
      MuiListItemIcon: { styleOverrides: { root: { color: c.textSecondary } } },
      MuiDivider: { styleOverrides: { root: { borderColor: c.outline } } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            "&.Mui-checked": { color: "#FFFFFF" },
            "&.Mui-checked + .MuiSwitch-track": { backgroundColor: c.secondary, opacity: 1 },
          },
        },
      },
      MuiCircularProgress: { defaultProps: { color: "primary" } },
      MuiLinearProgress: { defaultProps: { color: "primary" } },
    },
  });
}
