import type { RemoteApi, StockReceipt } from "../worker/api";
import { PRODUCT_TABLES } from "../shared/choices";
import { AppException, errorText } from "../shared/errors";
import type { DataChanges } from "../shared/changes";
import { LocalDateTime } from "../shared/LocalDateTime";
import type { Category, Product, StockMovement } from "../shared/records";
import { type GatedAct, NEEDS_OWNER } from "../shared/staff";
import { ChangeNotifier } from "./ChangeNotifier";

/** Asks an owner's approval when a cashier is at the till (see StaffState.approve). */
export type AskApproval = (
  act: GatedAct,
  subject: number | null,
  detail: string | null,
) => Promise<string | null | undefined>;

const noApproval: AskApproval = async () => undefined;

/** The catalogue as the product, category and inventory screens see it. */
export class ProductState extends ChangeNotifier {
  products: Product[] = [];
  availableProducts: Product[] = [];
  categories: Category[] = [];
  lowStockProducts: Product[] = [];
  isLoading = false;
  errorMessage: string | null = null;

  constructor(
    protected readonly api: RemoteApi,
    private readonly approve: AskApproval = noApproval,
  ) {
    super();
  }

  /** Product writes of this object under way: it shows their outcome itself. */
  private ownWrites = 0;

  /**
   * Reads the catalogue again after writes by others. Its own product writes are shown as they
   * are made, so a new product stands first until the next reload.
   */
  watch(changes: DataChanges): this {
    this.readAgainOn(changes, PRODUCT_TABLES, () => {
      if (this.ownWrites === 0) void this.loadProducts();
    });
    return this;
  }

  async loadProducts(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      this.products = await this.api.products.getAllProducts();
      this.availableProducts = await this.api.products.getAvailableProducts();
      this.lowStockProducts = await this.api.stock.getProductsLowStock();
      this.categories = await this.api.categories.getAllCategories();
    } catch (error) {
      this.errorMessage = errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadCategories(): Promise<void> {
    try {
      this.categories = await this.api.categories.getAllCategories();
    } catch (error) {
      this.errorMessage = errorText(error);
    }
    this.notifyListeners();
  }

  addProduct(product: Product): Promise<void> {
    return this.changeProducts(async () => {
      const id = await this.api.products.insertProduct(product);
      // Read back: a product sold by its variants takes their price and stock from the worker.
      const stored = product.variants?.length ? await this.api.products.getProductById(id) : null;
      this.products = [stored ?? { ...product, id }, ...this.products];
    });
  }

  updateProduct(product: Product): Promise<void> {
    return this.changeProducts(async () => {
      const before = this.products.find((p) => p.id === product.id);
      const repriced =
        before && (before.price !== product.price || (before.cost ?? null) !== (product.cost ?? null));
      // The worker asks for one approval per save: the price's, else the stock's.
      const act = repriced ? "editPrice" : before && before.stock !== product.stock ? "stock" : null;
      const approval = act ? await this.approve(act, product.id, product.name) : undefined;
      if (approval === null) throw new AppException(NEEDS_OWNER);
      await this.api.products.updateProduct(product, approval);
      const stored =
        product.variants !== undefined ? await this.api.products.getProductById(product.id as number) : null;
      const index = this.products.findIndex((p) => p.id === product.id);
      if (index >= 0) this.products = this.products.with(index, stored ?? product);
    });
  }

  /**
   * Deletes the product; the refusal's text, or null. A refusal is the screen's to show: the
   * list stays as it was, not replaced by the error state of a failed load.
   */
  async deleteProduct(id: number): Promise<string | null> {
    this.isLoading = true;
    this.notifyListeners();
    let refusal: string | null = null;
    try {
      const name = this.products.find((p) => p.id === id)?.name ?? null;
      const approval = await this.approve("deleteProduct", id, name);
      if (approval === null) throw new AppException(NEEDS_OWNER);
      this.ownWrites++;
      try {
        await this.api.products.deleteProduct(id, approval);
      } finally {
        this.ownWrites--;
      }
      this.products = this.products.filter((p) => p.id !== id);
      this.availableProducts = await this.api.products.getAvailableProducts();
    } catch (error) {
      refusal = errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
    return refusal;
  }

  addCategory(name: string): Promise<boolean> {
    const now = LocalDateTime.now().toString();
    return this.changeCategories(() =>
      this.api.categories.insertCategory({ id: null, name, createdAt: now, updatedAt: now }),
    );
  }

  updateCategory(category: Category): Promise<boolean> {
    const copy: Category = {
      id: category.id,
      name: category.name,
      createdAt: category.createdAt,
      updatedAt: category.updatedAt,
    };
    return this.changeCategories(() => this.api.categories.updateCategory(copy));
  }

  removeCategory(id: number): Promise<boolean> {
    return this.changeCategories(() => this.api.categories.deleteCategory(id));
  }

  isCategoryUsed(id: number): Promise<boolean> {
    return this.api.categories.isCategoryUsed(id);
  }

  /** The product a barcode or SKU names, or null. */
  findByCode(code: string) {
    return this.api.products.findByCode(code);
  }

  getMovements(productId: number): Promise<StockMovement[]> {
    return this.api.stock.getStockMovementsByProduct(productId);
  }

  addStock(productId: number, quantity: number, variantId: number | null = null): Promise<boolean> {
    return this.changeStock(productId, (approval) =>
      this.api.stock.addStock(productId, quantity, variantId, approval),
    );
  }

  /** Stock in at its cost; the product's cost becomes the moving average. */
  receiveStock(receipt: StockReceipt): Promise<boolean> {
    return this.changeStock(receipt.productId, (approval) => this.api.stock.receiveStock(receipt, approval));
  }

  getSuppliers(): Promise<string[]> {
    return this.api.stock.getSuppliers();
  }

  reduceStock(productId: number, quantity: number, variantId: number | null = null): Promise<boolean> {
    return this.changeStock(productId, (approval) =>
      this.api.stock.reduceStock(productId, quantity, variantId, approval),
    );
  }

  adjustStock(productId: number, difference: number, variantId: number | null = null): Promise<boolean> {
    return this.changeStock(productId, (approval) =>
      this.api.stock.adjustStock(productId, difference, variantId, approval),
    );
  }

  /** The shape shared by the three product writes: three notifications, whatever happens. */
  private async changeProducts(write: () => Promise<void>): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      this.ownWrites++;
      try {
        await write();
      } finally {
        this.ownWrites--;
      }
      this.availableProducts = await this.api.products.getAvailableProducts();
      // A product added, changed or deleted can start or end a low-stock warning.
      this.lowStockProducts = await this.api.stock.getProductsLowStock();
      this.notifyListeners();
    } catch (error) {
      this.errorMessage = errorText(error);
      this.notifyListeners();
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async changeCategories(write: () => Promise<unknown>): Promise<boolean> {
    try {
      await write();
    } catch (error) {
      this.errorMessage = errorText(error);
      this.notifyListeners();
      return false;
    }
    await this.loadCategories();
    return true;
  }

  private async changeStock(
    productId: number,
    operation: (approval: string | undefined) => Promise<unknown>,
  ): Promise<boolean> {
    try {
      const name = this.products.find((p) => p.id === productId)?.name ?? null;
      const approval = await this.approve("stock", productId, name);
      if (approval === null) throw new AppException(NEEDS_OWNER);
      await operation(approval);
    } catch (error) {
      this.errorMessage = errorText(error);
      this.notifyListeners();
      return false;
    }
    await this.loadProducts();
    return true;
  }
}
