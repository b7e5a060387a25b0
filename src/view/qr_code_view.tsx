import { create } from 'qrcode';
import { useMemo } from 'react';

/** The QR code of `text` as it stands, drawn from its module matrix with a quiet zone. */
export function QrCodeView(props: { text: string; size: number; testId?: string }) {
  const path = useMemo(() => {
    const { modules } = create(props.text, { errorCorrectionLevel: 'M' });
    const n = modules.size;
    const parts: string[] = [];
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) if (modules.get(y, x)) parts.push(`M${x + 2} ${y + 2}h1v1h-1z`);
    }
    return { d: parts.join(''), n: n + 4 };
  }, [props.text]);
  return (
    <svg
      data-testid={props.testId}
      data-qr={props.text}
      width={props.size}
      height={props.size}
      viewBox={`0 0 ${path.n} ${path.n}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label="QR"
    >
      <rect width={path.n} height={path.n} fill="#fff" />
      <path d={path.d} fill="#000" />
    </svg>
  );
}
