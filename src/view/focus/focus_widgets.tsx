// The views of the TV layout's focus registry: a scope that names the enclosing
// container, a row container and a focusable item with its highlight border.
import { observer } from 'mobx-react-lite';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { FocusNode } from './focus_item';
import { GlobalFocusLogicCenter } from './global_focus_logic_center';

/** A focus node bound to one DOM element. */
export class DomFocusNode implements FocusNode {
  element: HTMLElement | null = null;

  requestFocus(): void {
    const el = this.element;
    if (!el) return;
    el.focus({ preventScroll: true });
    el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }

  unfocus(): void {
    const el = this.element;
    if (el && el.ownerDocument.activeElement === el) el.blur();
  }
}

const ScopeContext = createContext<{ id: string } | undefined>(undefined);

/** Carries the id of the enclosing container to everything inside it. */
export const FocusContainerScope = Object.assign(
  function FocusContainerScope(props: { id: string; children: ReactNode }): ReactElement {
    // a new value object whenever the id changes, so dependants update
    const [value, setValue] = useState(() => ({ id: props.id }));
    if (value.id !== props.id) setValue({ id: props.id });
    return <ScopeContext.Provider value={value}>{props.children}</ScopeContext.Provider>;
  },
  {
    /** The nearest enclosing scope, or none; the caller depends on it. */
    of: function useFocusContainerScope(): { id: string } | undefined {
      return useContext(ScopeContext);
    },
  },
);

/** A row of focusable views with an id and the ids of its neighbours ("" for none). */
export function FocusHorizontalContainer(props: {
  id: string;
  /** Infinity takes all the width available */
  width: number;
  /** absent: as high as the row's content */
  height?: number;
  minHeight?: number;
  upKey?: string;
  downKey?: string;
  leftKey?: string;
  rightKey?: string;
  children: ReactNode;
  /** gap between the children */
  gap?: number;
}): ReactElement {
  const [node] = useState(() => new DomFocusNode());
  const ref = useRef<HTMLDivElement>(null);
  const { id } = props;
  // a layout effect, so the container exists before its items register after the frame
  useLayoutEffect(() => {
    node.element = ref.current;
    GlobalFocusLogicCenter.registerContainer(id, {
      upKey: props.upKey ?? '',
      downKey: props.downKey ?? '',
      leftKey: props.leftKey ?? '',
      rightKey: props.rightKey ?? '',
    });
    return () => GlobalFocusLogicCenter.unregisterContainer(id);
    // registered once per id; the neighbours are fixed for a container
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  return (
    <FocusContainerScope id={id}>
      <div
        ref={ref}
        tabIndex={-1}
        data-focus-container={id}
        style={{
          width: Number.isFinite(props.width) ? props.width : '100%',
          height: props.height,
          minHeight: props.minHeight,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          gap: props.gap,
          outline: 'none',
          boxSizing: 'border-box',
        }}
      >
        {props.children}
      </div>
    </FocusContainerScope>
  );
}

/** Views inside a focus item that take their own taps. */
const innerControl = 'button, input, select, textarea, a[href], [role="button"], [role="switch"]';

function hexWithAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Math.max(0, Math.min(255, alpha)) / 255})`;
}

/**
 * One focusable item. It registers with the enclosing container after its first frame and
 * shows its highlight while the registry's current item is this one. The remote's Enter
 * runs `onTap` through the registry; a tap runs it here, unless a control inside the
 * item took the tap itself (so one tap never runs two actions).
 */
export const FocusWidget = observer(function FocusWidget(props: {
  child: ReactNode;
  onTap?: () => void;
  showBorder?: boolean;
  highlightRadius?: number;
  /** 0 to 255 */
  highlightAlpha?: number;
  /** "#rrggbb" */
  highlightColor?: string;
  testId?: string;
  /** fills the space its parent gives it */
  grow?: boolean;
}): ReactElement {
  const [state] = useState(() => ({ node: new DomFocusNode(), element: {} }));
  const ref = useRef<HTMLDivElement>(null);
  const onTap = useRef(props.onTap);
  onTap.current = props.onTap;
  const [tap] = useState(() => () => onTap.current?.());
  const scope = FocusContainerScope.of();
  const scopeId = useRef(scope?.id);
  scopeId.current = scope?.id;

  useEffect(() => {
    state.node.element = ref.current;
    GlobalFocusLogicCenter.registerFocusItem(state.element, state.node, tap, scopeId.current ?? '');
    return () => GlobalFocusLogicCenter.unregisterFocusItem(state.node);
  }, [state, tap]);

  const current = GlobalFocusLogicCenter.currentFocusItem?.focusNode === state.node;
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const inner = (e.target as Element).closest?.(innerControl);
    if (inner && inner !== e.currentTarget && e.currentTarget.contains(inner)) return;
    tap();
  };
  const border = current
    ? hexWithAlpha(props.highlightColor ?? '#ffffff', props.highlightAlpha ?? 255)
    : 'transparent';
  return (
    <div
      ref={ref}
      tabIndex={0}
      data-focus-widget=""
      data-focused={current ? 'true' : 'false'}
      data-testid={props.testId}
      // the browser's own focus moves (a click, Tab) carry the highlight along
      onFocus={(e) => {
        if (e.target === e.currentTarget) GlobalFocusLogicCenter.takeFocus(state.node);
      }}
      onClick={onClick}
      style={{
        outline: 'none',
        cursor: 'pointer',
        flex: props.grow ? '1 1 0' : undefined,
        minWidth: 0,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {props.showBorder ? (
        <div
          style={{
            border: `2px solid ${border}`,
            borderRadius: props.highlightRadius ?? 0,
            boxSizing: 'border-box',
          }}
        >
          {props.child}
        </div>
      ) : (
        props.child
      )}
    </div>
  );
});
