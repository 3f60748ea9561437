import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from "@mui/material";
import { useEffect, useId, useMemo, useRef, useState } from "react";
import {
  choiceRefusal,
  groupRule,
  type LineChoice,
  type ModifierGroup,
  orderedOptions,
  optionsLabel,
  type ProductChoices,
  type ProductVariant,
} from "../../shared/choices";
import { errorText } from "../../shared/errors";
import { rupiah } from "../../shared/money";
import { lineUnitPrice } from "../../shared/pricing";
import type { Product } from "../../shared/records";
import type { PickedChoice } from "../../state/CashierState";
import { useRegistry } from "../../state/registry";

/** A thumb's target, and a long name wraps inside its chip instead of running out of it. */
const CHIP_SX = {
  minHeight: 44,
  height: "auto",
  maxWidth: "100%",
  "& .MuiChip-label": { whiteSpace: "normal", py: 0.75 },
} as const;

/** "+Rp 5.000" for an add-on, nothing for an option at no charge. */
const addOn = (price: number) => (price > 0 ? ` +${rupiah(price)}` : "");

/** A product needs the picker before its first unit when it has variants or a required group. */
export const needsPicker = (product: Product): boolean =>
  (product.variants?.length ?? 0) > 0 || (product.modifierGroups ?? []).some((g) => g.required);

/**
 * The choice of a variant and options for a product. The choice last sold with it comes first
 * and adds with one tap; where there is only one thing to choose (the variant, or one group of
 * one), a tap on it adds too. Otherwise the choices are ticked and "Tambah" adds them; the
 * group rules are the worker's own, said under the button until they are met.
 */
export function ChoicePicker({
  product,
  initial,
  action = "Tambah",
  onCancel,
  onPick,
}: {
  product: Product;
  /** The line's own choice when the picker changes a line; else the last choice is offered. */
  initial?: LineChoice | null;
  action?: string;
  onCancel: () => void;
  onPick: (picked: PickedChoice) => void;
}) {
  const { api, cashierState: cashier } = useRegistry();
  const titleId = useId();
  const [choices, setChoices] = useState<ProductChoices | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [variantId, setVariantId] = useState<number | null>(null);
  const [optionIds, setOptionIds] = useState<number[]>([]);
  // The line's choice as the picker opened on it: a redraw behind the dialog does not reset the chips.
  const initialChoice = useRef(initial ?? null);

  useEffect(() => {
    let live = true;
    api.choices
      .choicesOf(product.id as number)
      .then((found) => {
        if (!live) return;
        setChoices(found);
        const start = initialChoice.current;
        setVariantId(start?.variantId ?? (found.variants.length === 1 ? found.variants[0].id : null));
        setOptionIds([...(start?.optionIds ?? [])]);
      })
      .catch((error: unknown) => live && setFailure(errorText(error)));
    return () => {
      live = false;
    };
  }, [api, product.id]);

  const pick = (choice: LineChoice) => {
    if (!choices) return;
    const variant = choices.variants.find((v) => v.id === choice.variantId) ?? null;
    onPick({ variant, options: orderedOptions(choices.groups, choice.optionIds) });
  };

  const variant = choices?.variants.find((v) => v.id === variantId) ?? null;
  const refusal = useMemo(() => {
    if (!choices) return null;
    if (choices.variants.length > 0 && !variant) return "Pilih varian dulu";
    return choiceRefusal(product.name, choices.groups, optionIds);
  }, [choices, variant, optionIds, product.name]);

  // One thing to choose, and nothing optional beside it: the tap on it is the choice.
  const single =
    choices !== null &&
    ((choices.variants.length > 0 && choices.groups.length === 0) ||
      (choices.variants.length === 0 &&
        choices.groups.length === 1 &&
        choices.groups[0].required &&
        choices.groups[0].maxChoices === 1));

  const unitOf = (v: ProductVariant | null, ids: readonly number[]) =>
    lineUnitPrice(
      v?.price ?? product.price,
      orderedOptions(choices?.groups ?? [], ids).map((o) => o.price),
    ) ?? 0;

  const toggle = (group: ModifierGroup, id: number) => {
    const inGroup = new Set(group.options.map((o) => o.id));
    if (single && group.options.some((o) => o.id === id)) return pick({ variantId: null, optionIds: [id] });
    setOptionIds((ids) => {
      if (ids.includes(id)) return ids.filter((x) => x !== id);
      // A group of one swaps its choice; a fuller group takes no more than its maximum.
      if (group.maxChoices === 1) return [...ids.filter((x) => !inGroup.has(x)), id];
      if (ids.filter((x) => inGroup.has(x)).length >= group.maxChoices) return ids;
      return [...ids, id];
    });
  };

  // What this till picked last comes before what was last sold; either only while it can be made.
  const last = useMemo(() => {
    if (initial || !choices) return null;
    const candidate = cashier.lastChoiceOf(product.id as number) ?? choices.last;
    if (!candidate) return null;
    const variantOk =
      choices.variants.length === 0
        ? candidate.variantId === null
        : choices.variants.some((v) => v.id === candidate.variantId);
    return variantOk && choiceRefusal(product.name, choices.groups, candidate.optionIds) === null
      ? candidate
      : null;
  }, [initial, choices, cashier, product]);
  const lastVariant = last ? (choices?.variants.find((v) => v.id === last.variantId) ?? null) : null;
  const lastText = last
    ? [lastVariant?.name, optionsLabel(orderedOptions(choices?.groups ?? [], last.optionIds))]
        .filter(Boolean)
        .join(" · ")
    : "";

  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{product.name}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        {failure && <Typography color="error">{failure}</Typography>}
        {!choices && !failure && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
            <CircularProgress size={28} aria-label="Memuat pilihan" />
          </Box>
        )}
        {last && lastText && (
          <Button
            variant="outlined"
            onClick={() => pick(last)}
            sx={{ justifyContent: "space-between", textAlign: "left", gap: 1 }}
          >
            <span>Seperti terakhir: {lastText}</span>
            <span style={{ whiteSpace: "nowrap" }}>{rupiah(unitOf(lastVariant, last.optionIds))}</span>
          </Button>
        )}
        {choices && choices.variants.length > 0 && (
          <section aria-label="Varian">
            <Typography variant="subtitle2">Varian</Typography>
            <Typography variant="caption" color="text.secondary">
              Wajib, pilih 1
            </Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 0.5 }}>
              {choices.variants.map((v) => (
                <Chip
                  key={v.id}
                  label={`${v.name} · ${rupiah(v.price)}`}
                  color={v.id === variantId ? "primary" : "default"}
                  variant={v.id === variantId ? "filled" : "outlined"}
                  aria-pressed={v.id === variantId}
                  sx={CHIP_SX}
                  onClick={() => (single ? pick({ variantId: v.id, optionIds: [] }) : setVariantId(v.id))}
                />
              ))}
            </Box>
          </section>
        )}
        {choices?.groups.map((group) => (
          <section key={group.id} aria-label={group.name}>
            <Typography variant="subtitle2">{group.name}</Typography>
            <Typography variant="caption" color="text.secondary">
              {groupRule(group)}
            </Typography>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 0.5 }}>
              {group.options.map((o) => {
                const on = optionIds.includes(o.id as number);
                return (
                  <Chip
                    key={o.id}
                    label={`${o.name}${addOn(o.price)}`}
                    color={on ? "primary" : "default"}
                    variant={on ? "filled" : "outlined"}
                    aria-pressed={on}
                    sx={CHIP_SX}
                    onClick={() => toggle(group, o.id as number)}
                  />
                );
              })}
            </Box>
          </section>
        ))}
        {choices && !single && refusal && (
          <Typography variant="body2" color="text.secondary" role="status">
            {refusal}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Batal</Button>
        {choices && !single && (
          <Button
            variant="contained"
            disabled={refusal !== null}
            onClick={() => pick({ variantId, optionIds })}
          >
            {action} · {rupiah(unitOf(variant, optionIds))}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
