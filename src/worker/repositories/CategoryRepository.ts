import { AppException } from "../../shared/errors";
import { Category } from "../../shared/records";
import { Repository } from "./RepoContext";

export class CategoryRepository extends Repository {
  /** In name order without regard to case: "makanan" beside "Makanan", both before "Snack". */
  getAllCategories(): Category[] {
    return this.db
      .all("SELECT * FROM categories ORDER BY name COLLATE NOCASE ASC, id ASC")
      .map(Category.fromMap);
  }

  /** Two categories whose names differ only in case would be one category to the owner. */
  #refuseTakenName(name: string, id: number | null): void {
    const taken = this.db.get(
      "SELECT name FROM categories WHERE name = ? COLLATE NOCASE AND id IS NOT ? LIMIT 1",
      [name.trim(), id],
    );
    if (taken) throw new AppException(`Kategori "${String(taken.name)}" sudah ada`);
  }

  /** Only the name is taken from the record; gives the new row id. */
  insertCategory(category: Category): number {
    this.#refuseTakenName(category.name, null);
    const now = this.clock().toString();
    return this.db.run("INSERT INTO categories (name, created_at, updated_at) VALUES (?, ?, ?)", [
      category.name,
      now,
      now,
    ]).lastInsertRowid;
  }

  /** Writes the name and a fresh update time; gives the number of rows changed. */
  updateCategory(category: Category): number {
    if (category.id === null) throw new Error("CategoryRepository.updateCategory: the category has no id");
    this.#refuseTakenName(category.name, category.id);
    return this.db.run("UPDATE categories SET name = ?, updated_at = ? WHERE id = ?", [
      category.name,
      this.clock().toString(),
      category.id,
    ]).changes;
  }

  deleteCategory(id: number): number {
    return this.db.run("DELETE FROM categories WHERE id = ?", [id]).changes;
  }

  /** True as soon as one product, available or not, refers to the category. */
  isCategoryUsed(id: number): boolean {
    return this.db.all("SELECT id FROM products WHERE category_id = ?", [id]).length > 0;
  }
}
