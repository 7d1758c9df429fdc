/**
 * The greeting for the hour of `now` in the device's local time: up to the noon hour (12:59
 * included) "Good Morning", from 13 to 17 "Good Afternoon", from 18 "Good Evening".
 */
export function greetings(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour <= 12) return 'Good Morning';
  if (hour <= 17) return 'Good Afternoon';
  return 'Good Evening';
}
