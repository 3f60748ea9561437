import BarChartIcon from "@mui/icons-material/BarChart";
import BarChartOutlinedIcon from "@mui/icons-material/BarChartOutlined";
import DashboardIcon from "@mui/icons-material/Dashboard";
import DashboardOutlinedIcon from "@mui/icons-material/DashboardOutlined";
import FastfoodIcon from "@mui/icons-material/Fastfood";
import FastfoodOutlinedIcon from "@mui/icons-material/FastfoodOutlined";
import HistoryIcon from "@mui/icons-material/History";
import HistoryOutlinedIcon from "@mui/icons-material/HistoryOutlined";
import PointOfSaleIcon from "@mui/icons-material/PointOfSale";
import PointOfSaleOutlinedIcon from "@mui/icons-material/PointOfSaleOutlined";
import SettingsIcon from "@mui/icons-material/Settings";
import SettingsOutlinedIcon from "@mui/icons-material/SettingsOutlined";
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  ButtonBase,
  Divider,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { type ComponentType, Suspense, useCallback, useState } from "react";
import { useLocation } from "react-router";
import { MessageScope, MessageSlot } from "../core/controls/MessageBar";
import { Wordmark } from "../core/controls/Wordmark";
import { AppColors } from "../core/theme/AppTheme";
import { useRegistry } from "../providers/registry";
import {
  CashierScreen,
  DashboardScreen,
  OrderHistoryScreen,
  ProductScreen,
  ReportScreen,
  ScreenLoading,
  SettingsScreen,
} from "./lazyScreens";

interface Tab {
  label: string;
  icon: ComponentType;
  selectedIcon: ComponentType;
  screen: ComponentType;
}

export const TABS: readonly Tab[] = [
  { label: "Dashboard", icon: DashboardOutlinedIcon, selectedIcon: DashboardIcon, screen: DashboardScreen },
  { label: "Kasir", icon: PointOfSaleOutlinedIcon, selectedIcon: PointOfSaleIcon, screen: CashierScreen },
  { label: "Produk", icon: FastfoodOutlinedIcon, selectedIcon: FastfoodIcon, screen: ProductScreen },
  { label: "Riwayat", icon: HistoryOutlinedIcon, selectedIcon: HistoryIcon, screen: OrderHistoryScreen },
  { label: "Laporan", icon: BarChartOutlinedIcon, selectedIcon: BarChartIcon, screen: ReportScreen },
  { label: "Pengaturan", icon: SettingsOutlinedIcon, selectedIcon: SettingsIcon, screen: SettingsScreen },
];

export const RAIL_MIN_WIDTH = 840;

/** The icon of a destination inside its pill-shaped indicator. */
function DestinationIcon({ tab, selected }: { tab: Tab; selected: boolean }) {
  const Icon = selected ? tab.selectedIcon : tab.icon;
  return (
    <Box
      aria-hidden
      sx={{
        width: 56,
        height: 32,
        borderRadius: "16px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        bgcolor: selected ? AppColors.primaryContainer : "transparent",
        transition: "background-color 150ms",
        "& .MuiSvgIcon-root": { fontSize: 24 },
      }}
    >
      <Icon />
    </Box>
  );
}

function Rail({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  return (
    <Box
      component="nav"
      aria-label="Navigasi utama"
      sx={{
        width: 88,
        flexShrink: 0,
        bgcolor: AppColors.surface,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflowY: "auto",
      }}
    >
      <Box sx={{ py: 2 }}>
        <Wordmark width={56} />
      </Box>
      {TABS.map((tab, i) => {
        const selected = i === index;
        return (
          <ButtonBase
            key={tab.label}
            onClick={() => onSelect(i)}
            aria-current={selected ? "page" : undefined}
            sx={{
              width: 80,
              minHeight: 64,
              my: 0.5,
              borderRadius: "12px",
              display: "flex",
              flexDirection: "column",
              gap: 0.5,
              color: selected ? AppColors.primary : AppColors.textSecondary,
            }}
          >
            <DestinationIcon tab={tab} selected={selected} />
            <Typography
              component="span"
              sx={{ fontSize: 12, fontWeight: selected ? 600 : 400, color: "inherit" }}
            >
              {tab.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function BottomBar({ index, onSelect }: { index: number; onSelect: (i: number) => void }) {
  return (
    <Box
      component="nav"
      aria-label="Navigasi utama"
      sx={{ flexShrink: 0, borderTop: `1px solid ${AppColors.outline}` }}
    >
      <BottomNavigation
        value={index}
        showLabels
        sx={{
          pb: "env(safe-area-inset-bottom)",
          boxSizing: "content-box",
          // Six labels share a phone's width: a bold "Pengaturan" may pass its slot by a pixel or two
          // rather than be cut to "Pengatu…".
          "& .MuiBottomNavigationAction-label": { overflow: "visible", textOverflow: "clip" },
        }}
      >
        {TABS.map((tab, i) => (
          <BottomNavigationAction
            key={tab.label}
            label={tab.label}
            value={i}
            onClick={() => onSelect(i)}
            aria-current={i === index ? "page" : undefined}
            icon={<DestinationIcon tab={tab} selected={i === index} />}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/** The home of the app: one of six top-level screens with a bottom bar or, on wide screens, a rail. */
export function MainShell() {
  const registry = useRegistry();
  const location = useLocation();
  // A screen pushed from a tab (the till's payment) comes back to that tab, named in the history entry.
  const [index, setIndex] = useState(() => {
    const tab = (location.state as { tab?: unknown } | null)?.tab;
    return typeof tab === "number" ? tab : 0;
  });
  const wide = useMediaQuery(`(min-width:${RAIL_MIN_WIDTH}px)`, { noSsr: true });

  const selectTab = useCallback(
    (next: number) => {
      setIndex(next);
      if (next === 0) void registry.dashboardProvider.loadDashboardData();
    },
    [registry],
  );

  const Screen = (TABS[index] ?? TABS[1]).screen;
  const body = (
    <Box
      sx={{ flex: 1, minWidth: 0, minHeight: 0, overflow: "auto", position: "relative" }}
      data-testid="shell-body"
    >
      <Box key={index} sx={{ height: "100%" }}>
        <MessageScope>
          <Suspense fallback={<ScreenLoading />}>
            <Screen />
          </Suspense>
        </MessageScope>
      </Box>
    </Box>
  );

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: wide ? "row" : "column", overflow: "hidden" }}>
      {wide && <Rail index={index} onSelect={selectTab} />}
      {wide && <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 1 }} />}
      {/* A tab's message sits under its screen, above the bottom bar: it covers neither. */}
      <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {body}
        <MessageSlot />
      </Box>
      {!wide && <BottomBar index={index} onSelect={selectTab} />}
    </Box>
  );
}
