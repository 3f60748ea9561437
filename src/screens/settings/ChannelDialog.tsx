/*
 * Shows the form for one sales channel and saves it through the remote API. Fields start from the
 * given channel or from the defaults, and live as local state until submit. Own prices per product
 * are fetched only once that price rule is chosen, and are held twice, as loaded and as typed, so
 * that saving sends just the differences. Submit saves the channel first, then its changed prices,
 * then reloads the shared channel state and closes. A failure while loading or saving appears in
 * the dialog, which stays open.
 */
import {
  Alert,
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  FormGroup,
  FormLabel,
  MenuItem,
  TextField,
  Typography,
} from "@mui/material";
import { type FormEvent, useEffect, useId, useState } from "react";
import { RupiahInputFormatter } from "../../core/utils/RupiahInputFormatter";
import type { ChannelState } from "../../state/ChannelState";
import {
  type Channel,
  MARKUP_ROUNDING_STEPS,
  type MarkupRounding,
  MAX_CHANNEL_NAME,
  MAX_COMMISSION_RATE,
  MAX_MARKUP_RATE,
  PRICE_RULE_LABELS,
  PRICE_RULES,
  type PriceRule,
} from "../../shared/channels";
import { parseRate, rateText } from "../../shared/charges";
import { errorText } from "../../shared/errors";
import { rupiah } from "../../shared/money";
import { PAYMENT_METHODS, type PaymentMethod } from "../../shared/paymentMethods";
import type { Product } from "../../shared/records";
import type { RemoteApi } from "../../worker/api";
import { SwitchRow } from "./SettingsSections";

/** A new channel starts as a till channel: the product's price, every charge, paid at the till. */
const NEW_CHANNEL: Omit<Channel, "id" | "position"> = {
  name: "",
  isActive: true,
  priceRule: "product",
  markupRate: 0,
  markupRounding: 1000,
  serviceCharge: true,
  tax: true,
  commissionRate: 0,
  paymentMethods: ["cash", "transfer", "qris", "kasbon"],
};

// Twelve digits are past any menu price and well inside what money can hold.
const digits = (text: string) => text.replace(/\D/g, "").slice(0, 12);

/** Adds or changes one channel, with its own prices per product when its rule asks for them. */
export function ChannelDialog({
  api,
  channels,
  channel,
  onClose,
}: {
  api: RemoteApi;
  /**
   * Reloaded after a save, before the dialog reports that it is done.
   */
  channels: ChannelState;
  /** The channel to change; null adds one. */
  channel: Channel | null;
  /**
   * Gets true once everything is saved and reloaded, and false when the user cancels or dismisses
   * the dialog.
   */
  onClose: (saved: boolean) => void;
}) {
  const titleId = useId();
  // Only seeds the fields: useState reads its initial value on the first render, so passing
  // another channel to a mounted dialog would not refill them. It is also the base that submit
  // spreads its input from.
  const start = channel ?? NEW_CHANNEL;
  const [name, setName] = useState(start.name);
  const [rule, setRule] = useState<PriceRule>(start.priceRule);
  // Both rates are kept as typed text, so a half-finished entry is not rewritten under the user's
  // fingers; the numbers are derived on each render.
  const [markup, setMarkup] = useState(rateText(start.markupRate));
  const [rounding, setRounding] = useState<MarkupRounding>(start.markupRounding);
  const [service, setService] = useState(start.serviceCharge);
  const [tax, setTax] = useState(start.tax);
  const [commission, setCommission] = useState(rateText(start.commissionRate));
  const [methods, setMethods] = useState<readonly PaymentMethod[]>(start.paymentMethods);
  const [products, setProducts] = useState<readonly Product[]>([]);
  // The field texts by product id. Blank or absent means the channel has no own price for that
  // product.
  const [prices, setPrices] = useState<ReadonlyMap<number, string>>(new Map());
  // The prices as they were loaded, never touched by typing; submit compares against them.
  const [keptPrices, setKeptPrices] = useState<ReadonlyMap<number, number>>(new Map());
  const [refusal, setRefusal] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Once products are there the fetch is not repeated, so switching to another rule and back
    // keeps the prices already typed.
    if (rule !== "own" || products.length > 0) return;
    let live = true;
    void (async () => {
      const all = await api.products.getAllProducts();
      // A channel still being added has no id and so no stored prices to ask for.
      const own = channel?.id ? await api.channels.getChannelPrices(channel.id) : [];
      // The answer may arrive after the dialog has closed or the rule has changed; it is then
      // dropped.
      if (!live) return;
      const kept = new Map(own.map((p) => [p.productId, p.price]));
      // Copied first because sort works in place. Here "id" is the language tag for Indonesian,
      // which sets the sorting rules.
      setProducts([...all].sort((a, b) => a.name.localeCompare(b.name, "id")));
      setKeptPrices(kept);
      setPrices(new Map([...kept].map(([id, price]) => [id, RupiahInputFormatter.format(price)])));
    })().catch((error: unknown) => live && setRefusal(errorText(error)));
    // Runs on unmount and whenever a dependency changes, silencing both the result and the error
    // of a fetch still under way.
    return () => {
      live = false;
    };
  }, [api, channel, rule, products.length]);

  // An emptied field counts as 0. A null marks text that parseRate refuses; it turns the field red
  // and disables saving. Rates are in hundredths of a percent, as the helper text's division by
  // 100 shows: 1250 is 12,5%.
  const markupRate = parseRate(markup === "" ? "0" : markup, MAX_MARKUP_RATE);
  const commissionRate = parseRate(commission === "" ? "0" : commission, MAX_COMMISSION_RATE);

  // Saves in a fixed order: channel, prices, reload, close. Requests go one after another, so the
  // first failure stops the rest.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Also narrows both rates to numbers for the input below.
    if (markupRate === null || commissionRate === null) return;
    setSaving(true);
    // The spread carries over what the form does not edit, such as isActive and an existing
    // channel's position. A null id asks for a new channel. The markup rate is stored as 0 under
    // any other rule. Payment methods are listed in the order of PAYMENT_METHODS, whatever order
    // they were ticked in.
    const input = {
      ...start,
      id: channel?.id ?? null,
      name,
      priceRule: rule,
      markupRate: rule === "markup" ? markupRate : 0,
      markupRounding: rounding,
      serviceCharge: service,
      tax,
      commissionRate,
      paymentMethods: PAYMENT_METHODS.map((m) => m.code).filter((code) => methods.includes(code)),
    };
    try {
      // Has to come before the prices, since a new channel's id is first known from this answer.
      const saved = await api.channels.saveChannel(input);
      if (rule === "own" && saved.id !== null) {
        for (const product of products) {
          const id = product.id as number;
          const text = digits(prices.get(id) ?? "");
          // Blank becomes null, meaning the product's own price applies, and is not the same as a
          // price of 0.
          const price = text === "" ? null : Number(text);
          // Sends changed prices only. With 15000 loaded, "15.000" reads back as 15000 and is
          // skipped, "16.000" sends 16000 and a blank sends null. A product that had no price and
          // is still blank compares null with null and is skipped too.
          if (price !== (keptPrices.get(id) ?? null)) await api.channels.setChannelPrice(saved.id, id, price);
        }
      }
      await channels.load();
      onClose(true);
    } catch (error) {
      setRefusal(errorText(error));
      // Reset only on failure, so that the user can try again; after success the dialog closes.
      setSaving(false);
    }
  };

  // Builds on the latest state rather than the rendered one, so quick successive ticks do not
  // overwrite each other. Added codes go to the end, which is harmless because submit sorts them
  // out.
  const toggle = (code: PaymentMethod, on: boolean) =>
    setMethods((now) => (on ? [...now, code] : now.filter((c) => c !== code)));

  // With display set to contents the form makes no box of its own, so title, content and actions
  // are laid out as direct children of the dialog's paper and the content can scroll between the
  // other two.
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="sm"
      scroll="paper"
    >
      <form onSubmit={(e) => void submit(e)} style={{ display: "contents" }}>
        <DialogTitle id={titleId}>{channel ? "Ubah Saluran" : "Tambah Saluran"}</DialogTitle>
        <DialogContent dividers>
          <TextField
            autoFocus={!channel}
            label="Nama saluran"
            value={name}
            onChange={(e) => setName(e.target.value)}
            fullWidth
            required
            sx={{ mt: 1, mb: 2 }}
            slotProps={{ htmlInput: { maxLength: MAX_CHANNEL_NAME, autoComplete: "off" } }}
          />
          <TextField
            select
            label="Harga"
            value={rule}
            onChange={(e) => setRule(e.target.value as PriceRule)}
            fullWidth
            sx={{ mb: 2 }}
          >
            {PRICE_RULES.map((r) => (
              <MenuItem key={r} value={r}>
                {PRICE_RULE_LABELS[r]}
              </MenuItem>
            ))}
          </TextField>
          {rule === "markup" && (
            <Box sx={{ display: "flex", gap: 2, flexWrap: "wrap", mb: 2 }}>
              <TextField
                label="Kenaikan harga (%)"
                value={markup}
                onChange={(e) => setMarkup(e.target.value)}
                error={markupRate === null}
                helperText={markupRate === null ? `Isi angka 0 sampai ${MAX_MARKUP_RATE / 100}` : " "}
                sx={{ flex: "1 1 160px" }}
                slotProps={{ htmlInput: { inputMode: "decimal", autoComplete: "off" } }}
              />
              <TextField
                select
                label="Dibulatkan ke atas"
                value={String(rounding)}
                onChange={(e) => setRounding(Number(e.target.value) as MarkupRounding)}
                helperText=" "
                sx={{ flex: "1 1 160px" }}
              >
                {MARKUP_ROUNDING_STEPS.map((step) => (
                  <MenuItem key={step} value={String(step)}>
                    {`Kelipatan ${rupiah(step)}`}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          )}
          <SwitchRow
            title="Biaya layanan berlaku"
            subtitle="Biaya layanan toko ditambahkan pada penjualan saluran ini"
            checked={service}
            onChange={setService}
          />
          <SwitchRow
            title="Pajak (PB1) berlaku"
            subtitle="PB1 toko dihitung pada penjualan saluran ini"
            checked={tax}
            onChange={setTax}
          />
          <TextField
            label="Komisi (%)"
            value={commission}
            onChange={(e) => setCommission(e.target.value)}
            error={commissionRate === null}
            helperText={
              commissionRate === null
                ? "Isi angka 0 sampai 100, boleh dengan koma"
                : "Potongan aplikasi dari total; 0 bila tidak ada"
            }
            fullWidth
            sx={{ mb: 2 }}
            slotProps={{ htmlInput: { inputMode: "decimal", autoComplete: "off" } }}
          />
          <FormLabel component="legend" sx={{ mb: 0.5 }}>
            Metode pembayaran
          </FormLabel>
          <FormGroup sx={{ mb: 2 }}>
            {PAYMENT_METHODS.map((m) => (
              <FormControlLabel
                key={m.code}
                control={
                  <Checkbox
                    checked={methods.includes(m.code)}
                    onChange={(e) => toggle(m.code, e.target.checked)}
                  />
                }
                label={m.buttonLabel}
              />
            ))}
          </FormGroup>
          {rule === "own" && (
            <>
              <Typography variant="titleMedium" component="h3" sx={{ mb: 0.5 }}>
                Harga per produk
              </Typography>
              <Typography variant="bodyMedium" component="p" sx={{ mb: 1.5 }}>
                Kosongkan untuk memakai harga produk.
              </Typography>
              {products.map((product) => {
                // The same id keys the typed text here and the lookup in submit, so the two must
                // stay in step.
                const id = product.id as number;
                return (
                  <TextField
                    key={id}
                    label={product.name}
                    value={prices.get(id) ?? ""}
                    placeholder={RupiahInputFormatter.format(product.price)}
                    onChange={(e) => {
                      // Each keystroke is reduced to digits and formatted anew: adding a 0 to
                      // "1.500" gives "1.5000", read as 15000 and grouped again. Blank stays blank
                      // instead of turning into a formatted 0.
                      const text = digits(e.target.value);
                      // Works on a copy, because React skips the update when it is handed the same
                      // Map.
                      setPrices((now) =>
                        new Map(now).set(id, text === "" ? "" : RupiahInputFormatter.format(Number(text))),
                      );
                    }}
                    fullWidth
                    sx={{ mb: 1.5 }}
                    slotProps={{
                      input: { startAdornment: <Box sx={{ mr: 1 }}>Rp</Box> },
                      htmlInput: { inputMode: "numeric", autoComplete: "off" },
                    }}
                  />
                );
              })}
            </>
          )}
          {refusal && (
            <Alert severity="error" sx={{ mt: 1 }}>
              {refusal}
            </Alert>
          )}
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => onClose(false)} sx={{ minHeight: 44 }}>
            Batal
          </Button>
          <Button
            type="submit"
            variant="contained"
            disabled={saving || markupRate === null || commissionRate === null}
            sx={{ minHeight: 44 }}
          >
            Simpan
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
