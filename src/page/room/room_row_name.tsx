/** A room's name in a list row: one line, cut with an ellipsis. */
export function RoomRowName({ name, testId }: { name: string; testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        flex: 1,
        color: '#fff',
        fontSize: 15,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {name}
    </span>
  );
}
