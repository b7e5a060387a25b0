import { useState } from 'react';
import { autoSp, autoWidth } from '../../../base_kit/physical_device_type';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { FactoryPage } from '../factory_views';
import { SelectTestTypeLogic } from './select_test_type_logic';

function TypeButton(props: { text: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        fontSize: autoSp(40, 40),
        padding: '10px 16px',
        borderRadius: 10,
        border: 'none',
        color: '#fff',
        background: argbToCss(AppColors.instance.theme),
        cursor: 'pointer',
        fontFamily: 'inherit',
      }}
    >
      {props.text}
    </button>
  );
}

/** The factory-test selector. */
export function SelectTestTypePage(_props: { route?: RouteEntry }) {
  const [logic] = useState(() => {
    if (!Registry.isRegistered(SelectTestTypeLogic))
      Registry.put(SelectTestTypeLogic, new SelectTestTypeLogic());
    return Registry.find(SelectTestTypeLogic);
  });
  return (
    <FactoryPage
      testId="select-test-type"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ fontSize: autoSp(80, 80), color: '#fff' }}>Velmo智能-测试APP</div>
        <div style={{ height: autoWidth(240, 240) }} />
        <div style={{ display: 'flex', gap: autoWidth(40, 40) }}>
          <TypeButton
            text="PCBA产测"
            testId="select-board-test"
            onTap={() => logic.gotoTestPage().catch((e: unknown) => console.error('gotoTestPage', e))}
          />
          <TypeButton text="老化测试" testId="select-ageing-test" onTap={() => logic.gotoOldPage()} />
        </div>
      </div>
    </FactoryPage>
  );
}
