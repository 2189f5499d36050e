/** The mark at the end of a row of a single choice: filled on the chosen row, empty on the others. */
export function ChoiceMark({ chosen, className }: { chosen: boolean; className?: string }) {
  return (
    <img
      className={className}
      src={chosen ? 'images/choosed.png' : 'images/unchoose.png'}
      alt=""
      draggable={false}
    />
  );
}
