// The app's only locale is English (United States): "3:05 PM", or "15:05" where the device keeps 24-hour time.
const deviceCycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions()
  .hourCycle;
const twentyFour = deviceCycle === 'h23' || deviceCycle === 'h24';

const format = new Intl.DateTimeFormat('en-US', {
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: twentyFour ? 'h23' : 'h12',
});

/** The hour and minute of a message, in local time. */
export const messageTime = (date: Date): string => format.format(date);
