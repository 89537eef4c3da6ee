// The placeholder pictures of the game pages, drawn pixel by pixel and written by the art tools' PNG
// writer (8-bit RGBA, no filtering).
import { encodePng as encodeRaster, Raster } from "./raster";

/** Encodes a picture whose pixel (x, y) is `pixel(x, y)` as [r, g, b, a]. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly [number, number, number, number],
): Buffer {
  const picture = new Raster(width, height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) picture.data.set(pixel(x, y), (y * width + x) * 4);
  return encodeRaster(picture);
}
