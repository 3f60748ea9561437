import { useState } from "react";
import type { Product } from "../../shared/records";
import { useProductImage } from "../platform/imageUrls";
import "./controls.css";

/** The first character of the name in upper case, or "?" for an empty name. */
export function productInitial(name: string): string {
  const first = [...name][0];
  return first ? first.toUpperCase() : "?";
}

/**
 * A product's picture in a circle of the given radius, or its initial when it has none or the
 * picture cannot be shown. Plain elements: the till draws many of these at every scroll and tap.
 */
export function ProductAvatar({
  product,
  radius = 24,
  fill,
}: {
  product: Pick<Product, "name" | "imagePath">;
  radius?: number;
  /** The circle's colour where the default pink would not stand out. */
  fill?: string;
}) {
  const src = useProductImage(product.imagePath);
  const [failed, setFailed] = useState<string | null>(null);
  const size = radius * 2;
  const shown = src !== null && failed !== src;
  return (
    <span
      className="lumirak-avatar"
      style={{ width: size, height: size, fontSize: Math.round(radius * 0.8), backgroundColor: fill }}
    >
      {shown ? (
        <img src={src} alt={product.name} draggable={false} onError={() => setFailed(src)} />
      ) : (
        productInitial(product.name)
      )}
    </span>
  );
}
