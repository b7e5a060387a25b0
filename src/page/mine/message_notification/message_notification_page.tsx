import { useState } from 'react';
import type { RouteEntry } from '../../../platform/nav/nav';
import { Registry } from '../../../platform/registry/registry';
import { NavView } from '../../../view/nav_view';
import { MessageNotificationLogic } from './message_notification_logic';

function itemBuilder(index: number) {
  return (
    <div
      key={index}
      data-testid={`message-row-${index}`}
      style={{
        height: 60,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 4,
        borderBottom: '0.5px solid rgba(255,255,255,0.1)',
      }}
    >
      <span style={{ color: '#fff', fontSize: 15 }}>消息</span>
      <span
        style={{
          color: 'rgba(255,255,255,0.4)',
          fontSize: 13,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        消息详情消息详情消息详情消息详情消息详消...
      </span>
    </div>
  );
}

/** The message screen: four fixed sample rows. */
export function MessageNotificationPage(_props: { route: RouteEntry }) {
  // the route looks its controller up; the rows need nothing of it
  useState(() => Registry.find(MessageNotificationLogic));
  return (
    <div data-testid="message-page" style={{ position: 'absolute', inset: 0 }}>
      <NavView title="消息通知">
        <div style={{ position: 'absolute', inset: 0, padding: '0 20px', overflowY: 'auto' }}>
          {[0, 1, 2, 3].map(itemBuilder)}
        </div>
      </NavView>
    </div>
  );
}
