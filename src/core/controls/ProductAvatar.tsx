import { Avatar } from "@mui/material";
import type { Product } from "../../models/records";
import { useProductImage } from "../platform/imageStore";
import { AppColors } from "../theme/AppTheme";

/** The first character of the name in upper case, or "?" for an empty name. */
export function productInitial(name: string): string {
  const first = [...name][0];
  return first ? first.toUpperCase() : "?";
}

/** A product's picture in a circle of the given radius, or its initial when it has none. */
export function ProductAvatar({
  product,
  radius = 24,
}: {
  product: Pick<Product, "name" | "imagePath">;
  radius?: number;
}) {
  const src = useProductImage(product.imagePath);
  const size = radius * 2;
  return (
    <Avatar
      src={src ?? undefined}
      alt={product.name}
      slotProps={{ img: { draggable: false } }}
      sx={{
        width: size,
        height: size,
        fontSize: Math.round(radius * 0.8),
        fontWeight: 600,
        bgcolor: AppColors.primaryContainer,
        color: AppColors.primary,
      }}
    >
      {productInitial(product.name)}
    </Avatar>
  );
}
