import { Category } from "../../shared/records";
import { Repository } from "./RepoContext";

export class CategoryRepository extends Repository {
  /** Name order is SQLite's byte order: capitals before small letters. */
  getAllCategories(): Category[] {
    return this.db.all("SELECT * FROM categories ORDER BY name ASC").map(Category.fromMap);
  }

  /** Only the name is taken from the record; gives the new row id. */
  insertCategory(category: Category): number {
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
