/** One time button of the time dialog; a selected run of buttons reads as one rounded bar. */
export function TimeButtonWidget({
  label,
  index,
  selected,
  end,
  disabled,
  onTap,
}: {
  label: string;
  index: number;
  selected: boolean;
  end: boolean;
  disabled: boolean;
  onTap: (index: number) => void;
}) {
  const classes = ['kit-time-button'];
  if (selected) classes.push('kit-time-button--selected');
  if (selected && index === 0) classes.push('kit-time-button--first');
  if (selected && end) classes.push('kit-time-button--end');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-testid={`timeButton${index}`}
      aria-pressed={selected}
      disabled={disabled}
      onClick={() => {
        // The first button is the start; tapping it again while it is not the end changes nothing.
        if (index === 0 && selected && !end) return;
        onTap(index);
      }}
    >
      {label}
    </button>
  );
}
