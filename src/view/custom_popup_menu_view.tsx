/*
 * Shows a menu of icon-and-title rows that opens from an anchor. PopupMenuView does the menu
 * itself and works by index: it asks for the row at an index and reports the index tapped, and
 * both are answered from the same `items`.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../color/app_colors';
import { argbToCss } from '../color_kit/app_base_colors';
import type { GlobalItemModel } from '../base_kit/global_item_model';
import { PopupMenuView } from '../view_kit/popup_menu_view';
import { AssetImage } from './asset_image';

/** The app's icon-and-title menu on an anchor image. */
export function CustomPopupMenuView(props: {
  /**
   * The index is the sole link between a row and its action, so the order must match what is
   * displayed.
   */
  items: readonly GlobalItemModel[];
  child: ReactNode;
  testId?: string;
  label?: string;
}) {
  const { items } = props;
  return (
    <PopupMenuView
      child={props.child}
      testId={props.testId}
      label={props.label}
      itemCount={items.length}
      itemWidth={150}
      physics="never"
      separatorBuilder={() => <div style={{ height: 0 }} />}
      onItemTap={(i) => items[i]?.onTap?.()}
      itemBuilder={(i) => {
        // An item without an icon gets an empty 20 by 20 box from AssetImage, which keeps the
        // titles aligned.
        const item = items[i];
        return (
          <div style={{ display: 'flex', height: '100%', background: argbToCss(AppColors.instance.navBg) }}>
            <div style={{ padding: '0 10px', display: 'flex', alignItems: 'center' }}>
              <AssetImage name={item.icon ?? ''} width={20} height={20} />
            </div>
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <div style={{ flex: 1, display: 'flex', alignItems: 'center', color: '#fff', fontSize: 14 }}>
                {item.title ?? ''}
              </div>
              <div style={{ height: 0.5, background: 'rgba(255,255,255,0.078)' }} />
            </div>
          </div>
        );
      }}
    />
  );
}
