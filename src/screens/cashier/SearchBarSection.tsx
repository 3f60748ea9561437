import { useRef, useState } from "react";
import { RippleButton } from "../../core/controls/focusRipple";
import { useMessageBar } from "../../core/controls/MessageBar";
import { errorText } from "../../shared/errors";
import type { CategoryChoice } from "../../state/CashierState";
import { useNotifierValue } from "../../state/ChangeNotifier";
import { useRegistry } from "../../state/registry";
import { CategorySheet } from "./CategorySheet";
import { useMounted } from "../../core/controls/useMounted";
import { categoryIcon, searchIcon } from "../shared/tillIcons";

/** The search field and the category filter. */
export function SearchBarSection() {
  const cashier = useRegistry().cashierState;
  const selectedCategoryId = useNotifierValue(cashier, (c) => c.selectedCategoryId);
  const messages = useMessageBar();
  const mounted = useMounted();
  // The field shows what the list is filtered by, also on coming back to the till.
  const [text, setText] = useState(() => cashier.searchQuery);
  const categoryName = useNotifierValue(cashier, (c) => c.selectedCategoryName);
  const [categories, setCategories] = useState<CategoryChoice[] | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // The sheet is drawn from the first touch of its button on, not with the till's first screen;
  // drawn before it opens, it still slides in.
  const [sheetDrawn, setSheetDrawn] = useState(false);
  const drawSheet = () => setSheetDrawn(true);

  const openCategories = async () => {
    try {
      const list = await cashier.categories;
      if (mounted.current) setCategories(list);
    } catch (error) {
      if (mounted.current) messages.show(`Gagal memuat kategori: ${errorText(error)}`);
    }
  };

  return (
    <div className="lumirak-till-search-bar">
      {/* A click on the field's own box, as on its edge, puts the caret in it. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the input inside is the keyboard's way in */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the input inside is the keyboard's way in */}
      <div
        className="lumirak-search-field"
        onClick={(e) => {
          if (e.target === e.currentTarget) input.current?.focus();
        }}
      >
        <span className="lumirak-search-field-icon">{searchIcon}</span>
        <input
          ref={input}
          className="lumirak-search-field-input"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            cashier.setSearchQuery(e.target.value);
          }}
          placeholder="Cari produk..."
          aria-label="Cari produk"
          type="search"
          enterKeyHint="search"
        />
        <fieldset aria-hidden="true" className="lumirak-search-field-outline">
          <legend>
            <span>{"\u200b"}</span>
          </legend>
        </fieldset>
      </div>
      <RippleButton
        className="lumirak-till-filter"
        icon={categoryIcon}
        onPointerDown={drawSheet}
        onClick={() => {
          drawSheet();
          void openCategories();
        }}
        onFocus={drawSheet}
        aria-label={categoryName ? `Kategori: ${categoryName}` : "Kategori"}
      >
        <span className="lumirak-filter-label">{categoryName ?? "Kategori"}</span>
      </RippleButton>
      {sheetDrawn && (
        <CategorySheet
          categories={categories}
          selectedId={selectedCategoryId}
          onClose={() => setCategories(null)}
          onSelect={(choice) => {
            cashier.selectCategory(choice);
            setCategories(null);
          }}
        />
      )}
    </div>
  );
}
