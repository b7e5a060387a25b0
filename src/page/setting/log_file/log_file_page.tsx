import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppColors } from '../../../color/app_colors';
import { argbToCss } from '../../../color_kit/app_base_colors';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { NavView } from '../../../view/nav_view';
import { fire } from '../../mine/mine_nav';
import { LogFileLogic } from './log_file_logic';

function LogFileView(_props: { route: RouteEntry }) {
  const [logic] = useState(() => Registry.find(LogFileLogic));
  return (
    <div data-testid="log-file-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView title="日志列表">
        <div
          data-testid="log-file-list"
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 15px' }}
        >
          {logic.logFiles.map((entry, i) => (
            <div
              key={entry.path}
              data-testid={`log-row-${i}`}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 10,
                minHeight: 50,
                marginBottom: 10,
                padding: '0 10px 0 15px',
                borderRadius: 10,
                background: argbToCss(AppColors.instance.itemBg),
              }}
            >
              <span style={{ flex: 1, color: '#fff', fontSize: 14, wordBreak: 'break-all' }}>
                {entry.path.substring(entry.path.lastIndexOf('/') + 1)}
              </span>
              {!entry.isDirectory && (
                <button
                  type="button"
                  data-testid={`log-upload-${i}`}
                  onClick={() => fire('upload log', logic.onTapUpload(entry))}
                  style={{
                    width: 80,
                    height: 34,
                    border: 'none',
                    borderRadius: 8,
                    background: argbToCss(AppColors.instance.theme),
                    color: '#fff',
                    fontSize: 14,
                    cursor: 'pointer',
                    fontFamily: 'inherit',
                  }}
                >
                  上传
                </button>
              )}
            </div>
          ))}
        </div>
      </NavView>
    </div>
  );
}

/** The log directory's entries, newest day first, each file with its upload button. */
export const LogFilePage = observer(LogFileView);
