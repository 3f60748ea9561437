import AccountBalanceIcon from "@mui/icons-material/AccountBalance";
import DeliveryDiningIcon from "@mui/icons-material/DeliveryDining";
import DeliveryDiningOutlinedIcon from "@mui/icons-material/DeliveryDiningOutlined";
import PaymentsIcon from "@mui/icons-material/Payments";
import PaymentsOutlinedIcon from "@mui/icons-material/PaymentsOutlined";
import QrCode2Icon from "@mui/icons-material/QrCode2";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import type { ComponentType } from "react";
import type { PaymentMethod } from "../../shared/paymentMethods";

interface MethodIcons {
  /** On the payment screen's buttons. */
  filled: ComponentType;
  /** In the lists of the reports. */
  outlined: ComponentType;
}

/** The one thing the page adds to each payment method; a method without one fails to compile. */
export const PAYMENT_METHOD_ICONS: Readonly<Record<PaymentMethod, MethodIcons>> = {
  cash: { filled: PaymentsIcon, outlined: PaymentsOutlinedIcon },
  transfer: { filled: AccountBalanceIcon, outlined: AccountBalanceIcon },
  qris: { filled: QrCode2Icon, outlined: QrCode2Icon },
  app: { filled: DeliveryDiningIcon, outlined: DeliveryDiningOutlinedIcon },
  kasbon: { filled: MenuBookIcon, outlined: MenuBookOutlinedIcon },
};
