export type DayPickerProps = {
  /** Text above the field ("Start Date", "End Date"). */
  label: string;
  value: Date;
  min: Date;
  max: Date;
  /** Called with the picked day; closing the picker without a day calls nothing. */
  onPick: (day: Date) => void;
  testID?: string;
};
