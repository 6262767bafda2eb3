// Choices of the radio group and the rule for a tap on one.

export interface RadioItem {
  value: number;
  title: string;
  img: string;
  disabled?: boolean;
}

export const radioChosenColour = '#f7c035';
export const radioTitleColour = '#333333';

/** The value a tap chooses, or undefined when the item ignores taps. */
export function radioTapValue(item: RadioItem): number | undefined {
  return item.disabled ? undefined : item.value;
}
