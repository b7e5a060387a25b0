import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { autoSp, autoWidth } from '../../../base_kit/physical_device_type';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { DeviceListPanel, FactoryPage, panelColor } from '../factory_views';
import { ProductHeatingPage } from './product_heating/product_heating_view';
import { ProductInflatePage } from './product_inflate/product_inflate_view';
import { ProductOldHomeLogic } from './product_old_home_logic';
import { ProductSleepPage } from './product_sleep/product_sleep_view';

const modulePages = [ProductInflatePage, ProductHeatingPage, ProductSleepPage];

/** The ageing test: the scan list at the left, the module tabs and the selected module at the right. */
export const ProductOldHomePage = observer(function ProductOldHomePage(_props: { route?: RouteEntry }) {
  const [logic] = useState(() => Registry.find(ProductOldHomeLogic));
  void logic.revision;
  const Module = modulePages[logic.moduleIndex];
  return (
    <FactoryPage testId="product-old-home">
      <div style={{ display: 'flex', gap: 6, height: '100%', padding: 6, boxSizing: 'border-box' }}>
        <DeviceListPanel owner={logic} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', gap: 6, overflowX: 'auto', flexShrink: 0 }}>
            {logic.moduleNames.map((name, i) => (
              <button
                key={name}
                type="button"
                data-testid={`ageing-tab-${i}`}
                data-selected={i === logic.moduleIndex}
                onClick={() => logic.onTapModule(i)}
                style={{
                  width: autoWidth(400, 400),
                  height: autoWidth(150, 150),
                  flexShrink: 0,
                  border: 'none',
                  borderRadius: 8,
                  color: '#fff',
                  fontSize: autoSp(30, 28),
                  background: i === logic.moduleIndex ? argbToCss(AppColors.instance.theme) : panelColor,
                  cursor: 'pointer',
                  fontFamily: 'inherit',
                }}
              >
                {name}
              </button>
            ))}
          </div>
          <div style={{ flex: 1, minHeight: 0 }}>{Module ? <Module /> : null}</div>
        </div>
      </div>
    </FactoryPage>
  );
});
