import { useState, type CSSProperties } from 'react';
import { DeviceImage, hasDeviceImage } from '../assets/device/device_images';

/** A picture by its asset name: a drawn picture when one exists, else the file; nothing when missing. */
export function AssetImage(props: { name: string; width?: number; height?: number; style?: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  if (props.name === '') return <span style={{ width: props.width, height: props.height, ...props.style }} />;
  if (hasDeviceImage(props.name)) {
    return <DeviceImage name={props.name} width={props.width} height={props.height} style={props.style} />;
  }
  if (failed) return <span style={{ width: props.width, height: props.height, ...props.style }} />;
  return (
    <img
      src={props.name}
      alt=""
      width={props.width}
      height={props.height}
      onError={() => setFailed(true)}
      style={{ objectFit: 'contain', ...props.style }}
    />
  );
}
