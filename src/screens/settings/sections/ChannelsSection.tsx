/*
 * Lists the sales channels with a one-line summary of each, and lets the user add, edit or switch
 * them on and off. The channels come from the registry's channel state, which is loaded on mount
 * and drives each new rendering through useNotifier. Edits and additions go through ChannelDialog,
 * while a switch calls the channel state directly and shows any refusal in the message bar.
 * Nothing passes through the settings form, so its save and commit steps play no part here.
 */
import AddIcon from "@mui/icons-material/Add";
import StorefrontOutlinedIcon from "@mui/icons-material/StorefrontOutlined";
import DeliveryDiningOutlinedIcon from "@mui/icons-material/DeliveryDiningOutlined";
import { Box, Button, Switch, Typography } from "@mui/material";
import { useEffect } from "react";
import { useMessageBar } from "../../../core/controls/MessageBar";
import { useNotifier } from "../../../state/ChangeNotifier";
import { useRegistry } from "../../../state/registry";
import { type Channel, keepsCommission } from "../../../shared/channels";
import { rateText } from "../../../shared/charges";
import { rupiah } from "../../../shared/money";
import { paymentMethodLabel } from "../../../shared/paymentMethods";
import { ChannelDialog } from "../ChannelDialog";
import { ActionRow, SectionTitle, type SettingsSectionProps } from "../SettingsSections";

/** The channel's rules in one line, as the list shows them. */
export function channelSummary(channel: Channel): string {
  // The space in the rounding amount becomes a non-breaking one, so a narrow screen does not split
  // the currency sign from its number. `replace` with a string changes only the first space.
  const price =
    channel.priceRule === "markup"
      ? `Harga +${rateText(channel.markupRate)}%, dibulatkan ke ${rupiah(channel.markupRounding).replace(" ", "\u00a0")}`
      : channel.priceRule === "own"
        ? "Harga sendiri per produk"
        : "Harga produk";
  // Keeps just the charges that apply: both give "dengan layanan dan PB1", tax alone gives "dengan
  // PB1", and an empty list falls to the "tanpa" wording below.
  const charges = [channel.serviceCharge ? "layanan" : null, channel.tax ? "PB1" : null].filter(Boolean);
  // The filter drops the missing commission and the empty text of a channel without payment
  // methods, so no separator is left dangling. Own prices with tax only, no commission and no
  // methods read "Harga sendiri per produk · dengan PB1".
  return [
    price,
    charges.length > 0 ? `dengan ${charges.join(" dan ")}` : "tanpa layanan dan PB1",
    keepsCommission(channel) ? `komisi ${rateText(channel.commissionRate)}%` : null,
    channel.paymentMethods.map(paymentMethodLabel).join(", "),
  ]
    .filter(Boolean)
    .join(" · ");
}

/** "Saluran Penjualan": where the store sells, each with its prices, charges and commission. */
export function ChannelsSection({ ask }: SettingsSectionProps) {
  const registry = useRegistry();
  const messageBar = useMessageBar();
  const channels = useNotifier(registry.channelState);
  useEffect(() => {
    void channels.load();
  }, [channels]);

  // Null opens the dialog for a new channel. The dialog's answer only closes it; nothing here acts
  // on the value.
  const open = (channel: Channel | null) =>
    void ask<boolean>((answer) => (
      <ChannelDialog api={registry.api} channels={channels} channel={channel} onClose={answer} />
    ));

  const flip = async (channel: Channel, on: boolean) => {
    // Gives a refusal text when the change is not accepted. The switch shows `isActive` and no
    // local guess, so a refused flip leaves it where it was. The cast relies on listed channels
    // having an id, which also serves as their key.
    const refusal = await channels.setActive(channel.id as number, on);
    if (refusal) messageBar.show(refusal);
  };

  // Inactive channels stay in the list, marked "(nonaktif)", because this switch is also the way
  // to turn them on again.
  return (
    <>
      <SectionTitle>Saluran Penjualan</SectionTitle>
      <Typography variant="bodyMedium" component="p" sx={{ mb: 1 }}>
        Kasir memilih saluran sebelum atau saat transaksi. Tiap saluran punya harga, biaya layanan, PB1,
        komisi, dan metode pembayaran sendiri.
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0 }}>
        {channels.channels.map((channel) => (
          <Box component="li" key={channel.id}>
            <ActionRow
              icon={keepsCommission(channel) ? <DeliveryDiningOutlinedIcon /> : <StorefrontOutlinedIcon />}
              title={channel.isActive ? channel.name : `${channel.name} (nonaktif)`}
              subtitle={channelSummary(channel)}
              onClick={() => open(channel)}
              end={
                // The label around it makes the whole 48 px beside the row take the tap.
                <Box
                  component="label"
                  sx={{ display: "flex", alignItems: "center", minHeight: 48, cursor: "pointer" }}
                >
                  <Switch
                    checked={channel.isActive}
                    onChange={(e) => void flip(channel, e.target.checked)}
                    slotProps={{ input: { "aria-label": `${channel.name} aktif` } }}
                  />
                </Box>
              }
            />
          </Box>
        ))}
      </Box>
      <Button startIcon={<AddIcon />} onClick={() => open(null)} sx={{ minHeight: 44, mt: 1, mb: 1 }}>
        Tambah Saluran
      </Button>
    </>
  );
}
