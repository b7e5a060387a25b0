import { useState, type ReactNode } from 'react';
import { AppColors } from '../../color/app_colors';
import { argbToCss } from '../../color_kit/app_base_colors';
import { Registry } from '../../platform/registry/registry';
import { AppPicture } from '../tab/app_pictures';
import { ProductLogic } from './product_logic';

export const productImages: readonly string[] = [
  'assets/images/product_1.png',
  'assets/images/product_2.png',
  'assets/images/product_3.png',
  'assets/images/product_4.png',
  'assets/images/product_6.png',
  'assets/images/product_5.png',
];

/**
 * The gallery rows: every third picture takes the full width, the two after it
 * share a row two parts to one; the last row is mirrored.
 */
export function productRows(images: readonly string[]): ReactNode[] {
  const out: ReactNode[] = [];
  for (let i = 0; i < images.length; i++) {
    const name = images[i];
    if (i % 3 === 0) {
      out.push(
        <div key={name} style={{ aspectRatio: '83 / 69', marginBottom: 10 }}>
          <AppPicture name={name} />
        </div>,
      );
    } else if (i % 3 === 2) {
      const wide = (
        <div key={images[i - 1]} style={{ flex: 2, height: '100%', display: 'flex' }}>
          <div style={{ flex: 1 }}>
            <AppPicture name={images[i - 1]} />
          </div>
          <div style={{ width: 10 }} />
        </div>
      );
      const narrow = (
        <div key={name} style={{ flex: 1, height: '100%' }}>
          <AppPicture name={name} />
        </div>
      );
      out.push(
        <div
          key={`row${i}`}
          data-testid={`product-row-${i}`}
          style={{ display: 'flex', aspectRatio: '2.202', marginBottom: 10 }}
        >
          {i === 5 ? [narrow, wide] : [wide, narrow]}
        </div>,
      );
    }
  }
  return out;
}

/** The product tab: a static gallery of the product pictures. */
export function ProductPage(props: { owner?: string }) {
  useState(() => {
    if (!Registry.isRegistered(ProductLogic)) {
      Registry.withOwner(props.owner, () => Registry.put(ProductLogic, new ProductLogic()));
    }
    return true;
  });
  const bg = AppColors.instance.bgColors.map(argbToCss);
  return (
    <div
      data-testid="product-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: `linear-gradient(to bottom, ${bg.join(', ')})`,
        padding: '0 15px',
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      {productRows(productImages)}
    </div>
  );
}
