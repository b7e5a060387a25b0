import { NameText } from '../../view_kit/name_text';

/** A room's name in a list row: isolated, one line, cut with an ellipsis. */
export function RoomRowName({ name, testId }: { name: string; testId: string }) {
  return <NameText name={name} testId={testId} style={{ flex: 1, color: '#fff', fontSize: 15 }} />;
}
