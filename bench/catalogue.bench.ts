// A catalogue of 2,000 products: loading it through the data API, and the per-keystroke filtering
// that the product screen runs on every change of the search text or the category chip.
import { createTestDatabase } from "../src/worker/testing/testDatabase";
import { ProductState } from "../src/state/ProductState";
import { filterProducts } from "../src/screens/products/productFilter";
import { mulberry32 } from "./generate";
import { BenchReport } from "./report";
import { heapMb, time } from "./support";

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 2000);
const WORDS = [
  "Nasi",
  "Mie",
  "Ayam",
  "Es",
  "Teh",
  "Kopi",
  "Soto",
  "Bakso",
  "Sate",
  "Jus",
  "goreng",
  "bakar",
  "manis",
  "pedas",
];

const { api, local, db } = await createTestDatabase();
const random = mulberry32(7);
const pick = () => WORDS[Math.floor(random() * WORDS.length)];
const categories = Array.from({ length: 12 }, (_, i) =>
  local.categories.insertCategory({ id: null, name: `Kategori ${i + 1}`, createdAt: "", updatedAt: "" }),
);
const t0 = performance.now();
db.transaction(() => {
  for (let i = 0; i < PRODUCTS; i++) {
    local.products.insertProduct({
      id: null,
      categoryId: categories[i % categories.length],
      name: `${pick()} ${pick()} ${i}`,
      description: random() < 0.5 ? `${pick()} ${pick()}` : null,
      price: 1000 + Math.floor(random() * 50) * 500,
      stock: Math.floor(random() * 40),
      minStock: 5,
      imagePath: null,
      barcode: null,
      isAvailable: random() > 0.1,
      createdAt: "",
      updatedAt: "",
    });
  }
});
const generated = performance.now() - t0;

const state = new ProductState(api);
await state.loadProducts();
const { products } = state;
const firstId = products[0].id as number;

new BenchReport("catalogue")
  .say(`${products.length} products loaded`)
  .figure(`insert the products`, generated, { note: `${PRODUCTS}` })
  .figure("loadProducts (4 reads through the API)", await time(() => state.loadProducts()))
  .figure("getAllProducts through the API", await time(() => api.products.getAllProducts()))
  .figure("search keystroke 'n'", await time(() => filterProducts(products, "n", null), 21))
  .figure("search keystroke 'nasi g'", await time(() => filterProducts(products, "nasi g", null), 21))
  .figure(
    "search 'PEDAS' (name or description)",
    await time(() => filterProducts(products, "PEDAS", null), 21),
  )
  .figure("category chip", await time(() => filterProducts(products, "", categories[3]), 21))
  .figure("search + category chip", await time(() => filterProducts(products, "ayam", categories[3]), 21))
  .figure("addStock + full reload", await time(() => state.addStock(firstId, 1)))
  .figure("getProductsLowStock", await time(() => api.stock.getProductsLowStock()))
  .figure("heap after", heapMb(), { unit: "MB" })
  .print();
